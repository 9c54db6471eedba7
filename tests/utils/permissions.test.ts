// The web form of the device permissions (lives with the store's permission request it serves).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPermissions } from '@/platform/permissions'
import { simulateAppHide, simulateAppShow } from '@/platform/nav'

/**
 * Replaces the global navigator. A null state leaves out the Permissions API, while getUserMedia
 * is always there: by default it resolves to a stream without tracks, and ask can make it fail
 * instead.
 */
function browser(state: PermissionState | null, ask?: () => Promise<unknown>) {
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    permissions: state ? { query: vi.fn(async () => ({ state })) } : undefined,
    mediaDevices: { getUserMedia: vi.fn(ask ?? (async () => ({ getTracks: () => [] }))) },
  })
}

/**
 * The error name is what marks a refusal by the user; the NotFoundError case below rejects instead
 * of counting as a denial.
 */
const refusal = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))

afterEach(() => vi.unstubAllGlobals())

describe('web permissions', () => {
  // Without a Permissions API the answer is true, as no state can be queried. CALL_PHONE is also
  // true although the stubbed query would say denied, so that state does not decide the result.
  it.each([
    ['granted in the browser', 'granted', 'CAMERA', true],
    ['still to be asked', 'prompt', 'CAMERA', false],
    ['no Permissions API', null, 'CAMERA', true],
    ['nothing a browser asks for', 'denied', 'CALL_PHONE', true],
  ] as const)('%s: authorized is %s', async (_, state, name, held) => {
    browser(state)
    expect(await createWebPermissions().isAuthorized(name)).toBe(held)
  })

  // The last column tells whether the listener callbacks run: a remembered refusal is answered
  // without a prompt, so neither confirm nor complete fires.
  it.each([
    ['the user allows', 'prompt', undefined, { granted: ['CAMERA'] }, true],
    ['the user refuses in the prompt', 'prompt', refusal, { deniedPresent: ['CAMERA'] }, true],
    ['the browser remembers a refusal', 'denied', undefined, { deniedAlways: ['CAMERA'] }, false],
  ] as const)('%s', async (_, state, ask, answer, prompted) => {
    browser(state, ask)
    const perms = createWebPermissions()
    const seen: string[] = []
    const l = perms.createRequestListener()
    l.onConfirm(() => seen.push('confirm'))
    l.onComplete(() => seen.push('complete'))
    expect(await perms.ask('CAMERA')).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], ...answer })
    expect(seen).toEqual(prompted ? ['confirm', 'complete'] : [])
  })

  it('a failure other than a refusal rejects and still completes the listener', async () => {
    browser('prompt', () => Promise.reject(Object.assign(new Error('no camera'), { name: 'NotFoundError' })))
    const perms = createWebPermissions()
    const done = vi.fn()
    perms.createRequestListener().onComplete(done)
    await expect(perms.ask('CAMERA')).rejects.toThrow('no camera')
    expect(done).toHaveBeenCalledOnce()
  })

  it('cannot open a settings page, and notices the app coming back to the front', async () => {
    const perms = createWebPermissions()
    expect(await perms.openAppSettings()).toBe(false)
    const back = vi.fn()
    perms.watchAppReturn().returned.then(back)
    const cancelled = vi.fn()
    const other = perms.watchAppReturn()
    other.returned.then(cancelled)
    other.cancel()
    simulateAppHide()
    // Promise callbacks run as microtasks, so this pause gives a return reported too early, on the
    // hide, the chance to show up before the check.
    await Promise.resolve()
    expect(back).not.toHaveBeenCalled()
    simulateAppShow()
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce())
    expect(cancelled).not.toHaveBeenCalled()
  })
})
