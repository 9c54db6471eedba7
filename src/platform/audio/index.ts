// A player for one audio address at a time: HTML audio on the web; the phone shell may set its own.
export interface AudioPlayer {
  play(): void
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onStop(fn: () => void): void
  onError(fn: (err: unknown) => void): void
}

export type AudioPlayerFactory = (src: string) => AudioPlayer

const webPlayer: AudioPlayerFactory = (src) => {
  const el = new Audio(src)
  const stops: (() => void)[] = []
  const plays: (() => void)[] = []
  const errors: ((err: unknown) => void)[] = []
  // Runs for a natural end as well as a pause, so an onStop listener cannot tell the two apart.
  const stopped = () => stops.forEach((f) => f())
  el.addEventListener('playing', () => plays.forEach((f) => f()))
  el.addEventListener('ended', stopped)
  el.addEventListener('pause', stopped)
  el.addEventListener('error', () => errors.forEach((f) => f(el.error)))
  return {
    play() {
      // stop() only pauses and keeps the position, so each play rewinds first.
      el.currentTime = 0
      // A refused start, such as blocked autoplay, rejects this promise; it reaches the onError
      // listeners instead of going unhandled.
      el.play().catch((err: unknown) => errors.forEach((f) => f(err)))
    },
    stop() {
      el.pause()
    },
    destroy() {
      el.pause()
      el.removeAttribute('src')
      // Removing src alone does not unload the media; load() makes the element let go of it.
      el.load()
    },
    onPlay: (fn) => plays.push(fn),
    onStop: (fn) => stops.push(fn),
    onError: (fn) => errors.push(fn),
  }
}

let factory: AudioPlayerFactory = webPlayer

/**
 * Affects only players created afterwards; null brings the web player back.
 */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? webPlayer
}

export function createAudioPlayer(src: string): AudioPlayer {
  return factory(src)
}
