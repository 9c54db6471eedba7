// Reading the document in component tests (popups are teleported to the body, out of the wrapper).

/** The text of the elements a selector finds anywhere in the document. */
export const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim())
export const el = (selector: string) => document.querySelector(selector) as HTMLElement | null
