// The voice recorder: one recording at a time, ended by `stop` or by its longest duration. The microphone
// permission is asked before the first recording; a recording that the user let go of while the question
// was open never starts. The web form records with the browser's MediaRecorder and hands over an mp3 file;
// a native build and tests put their own form in place.
import { isPermissionAuthorized, requestPermission } from '@/platform/permissions'
import { encodeMp3 } from './mp3'

export interface RecordOptions {
  format: 'mp3'
  /** longest recording in ms: the recorder stops by itself then */
  duration: number
  sampleRate: number
  numberOfChannels: number
  /** bits per second */
  encodeBitRate: number
  /** frames are not handed out one by one; kept for recorders that need it */
  frameSize?: number
}

export interface RecordedFile {
  /** temporary path of the file (an object URL on the web) */
  tempFilePath: string
  /** recorded time in ms */
  duration: number
  fileSize: number
}

export interface RecorderError {
  /** "operateRecorder:fail auth deny" when the microphone is refused */
  errMsg: string
}

export const RECORDER_AUTH_DENY = 'operateRecorder:fail auth deny'

type Off = () => void

export interface Recorder {
  start(options: RecordOptions): void
  stop(): void
  onStart(fn: () => void): Off
  onStop(fn: (file: RecordedFile) => void): Off
  onError(fn: (err: RecorderError) => void): Off
}

/** Listener lists shared by the web form and the fake. */
export function recorderHub() {
  const starts = new Set<() => void>()
  const stops = new Set<(file: RecordedFile) => void>()
  const errors = new Set<(err: RecorderError) => void>()
  const add =
    <F>(set: Set<F>) =>
    (fn: F): Off => {
      set.add(fn)
      return () => void set.delete(fn)
    }
  return {
    on: { onStart: add(starts), onStop: add(stops), onError: add(errors) },
    started: () => [...starts].forEach((f) => f()),
    stopped: (file: RecordedFile) => [...stops].forEach((f) => f(file)),
    failed: (err: RecorderError) => [...errors].forEach((f) => f(err)),
  }
}

export const MICROPHONE = 'RECORD_AUDIO'

/** A failure as the recorder reports it: a refused microphone is "auth deny". */
export function recorderFailure(err: unknown): RecorderError {
  const e = err as { name?: string; message?: string } | null
  if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') return { errMsg: RECORDER_AUTH_DENY }
  return { errMsg: `operateRecorder:fail ${e?.message || e?.name || 'unknown'}` }
}

export type RecorderState = { kind: 'idle' } | { kind: 'asking'; cancelled: boolean } | { kind: 'recording'; stop: () => void } | { kind: 'finishing' }
type State = RecorderState

/** The recorder's face over its state: one recording at a time, and a stop while asking drops the recording. */
export function recorderControls(hub: ReturnType<typeof recorderHub>, state: () => RecorderState, begin: (options: RecordOptions) => Promise<void>): Recorder {
  return {
    ...hub.on,
    start(options) {
      // one recording at a time: a second start while one runs is ignored
      if (state().kind !== 'idle') return
      void begin(options)
    },
    stop() {
      const s = state()
      if (s.kind === 'asking') s.cancelled = true
      else if (s.kind === 'recording') s.stop()
    },
  }
}

/** Whether the microphone may be used, asking for it when it is not held yet. */
export async function microphonePermitted(): Promise<boolean> {
  if (await isPermissionAuthorized(MICROPHONE)) return true
  const answer = await requestPermission(MICROPHONE)
  return answer.granted.includes(MICROPHONE)
}

export function createWebRecorder(): Recorder {
  const hub = recorderHub()
  let state: State = { kind: 'idle' }


  async function start(options: RecordOptions) {
    const asking: State = { kind: 'asking', cancelled: false }
    state = asking
    let stream: MediaStream | null = null
    try {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no recorder in this browser')
      if (!(await microphonePermitted())) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' })
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate, echoCancellation: true, noiseSuppression: true },
      })
    } catch (err) {
      stream?.getTracks().forEach((t) => t.stop())
      state = { kind: 'idle' }
      hub.failed(recorderFailure(err))
      return
    }
    if (asking.cancelled) {
      stream.getTracks().forEach((t) => t.stop())
      state = { kind: 'idle' }
      return
    }
    const direct = MediaRecorder.isTypeSupported?.('audio/mpeg') ?? false
    const recorder = new MediaRecorder(stream, direct ? { mimeType: 'audio/mpeg', audioBitsPerSecond: options.encodeBitRate } : undefined)
    const chunks: Blob[] = []
    let startedAt = 0
    let limit: ReturnType<typeof setTimeout> | undefined = undefined
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size) chunks.push(e.data)
    })
    recorder.addEventListener('stop', () => {
      clearTimeout(limit)
      stream?.getTracks().forEach((t) => t.stop())
      const duration = Math.min(Date.now() - startedAt, options.duration)
      const recorded = new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || '' })
      state = { kind: 'finishing' }
      ;(direct ? Promise.resolve(recorded) : toMp3(recorded, options))
        .then((mp3) => {
          state = { kind: 'idle' }
          hub.stopped({ tempFilePath: URL.createObjectURL(mp3), duration, fileSize: mp3.size })
        })
        .catch((err: unknown) => {
          state = { kind: 'idle' }
          hub.failed(recorderFailure(err))
        })
    })
    recorder.addEventListener('error', (e) => {
      clearTimeout(limit)
      stream?.getTracks().forEach((t) => t.stop())
      state = { kind: 'idle' }
      hub.failed(recorderFailure((e as Event & { error?: unknown }).error ?? e))
    })
    const stop = () => {
      if (recorder.state !== 'inactive') recorder.stop()
    }
    try {
      recorder.start()
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop())
      state = { kind: 'idle' }
      hub.failed(recorderFailure(err))
      return
    }
    startedAt = Date.now()
    state = { kind: 'recording', stop }
    limit = setTimeout(stop, options.duration)
    hub.started()
  }

  return recorderControls(hub, () => state, start)
}

/** A recording (webm, ogg, mp4 or aac audio) decoded, mixed and resampled, then encoded as mp3. */
export async function toMp3(recorded: Blob, options: RecordOptions): Promise<Blob> {
  const data = await recorded.arrayBuffer()
  const decoder = new AudioContext()
  let decoded: AudioBuffer
  try {
    decoded = await decoder.decodeAudioData(data)
  } finally {
    void decoder.close()
  }
  const frames = Math.max(1, Math.ceil(decoded.duration * options.sampleRate))
  const offline = new OfflineAudioContext(options.numberOfChannels, frames, options.sampleRate)
  const source = offline.createBufferSource()
  source.buffer = decoded
  source.connect(offline.destination)
  source.start()
  const mixed = await offline.startRendering()
  const channels = Array.from({ length: mixed.numberOfChannels }, (_, i) => mixed.getChannelData(i))
  const bytes = await encodeMp3(channels, options.sampleRate, options.encodeBitRate)
  return new Blob(bytes, { type: 'audio/mpeg' })
}

export interface FakeRecorder extends Recorder {
  /** the options of each start, in order */
  readonly starts: RecordOptions[]
  readonly recording: boolean
  /** the recorder reports an error (the recording, if any, ends) */
  fail(errMsg?: string): void
}

/**
 * A recorder for tests: it starts at once, stops by itself after the longest duration (fake timers drive
 * it), and hands over a file whose duration is the time it ran.
 */
export function createFakeRecorder(): FakeRecorder {
  const hub = recorderHub()
  const starts: RecordOptions[] = []
  let running: { at: number; limit: ReturnType<typeof setTimeout> } | null = null
  let count = 0
  const finish = () => {
    if (!running) return
    clearTimeout(running.limit)
    const duration = Date.now() - running.at
    running = null
    hub.stopped({ tempFilePath: `blob:fake-recording-${++count}`, duration, fileSize: duration * 24 })
  }
  return {
    ...hub.on,
    starts,
    get recording() {
      return !!running
    },
    start(options) {
      if (running) return
      starts.push(options)
      running = { at: Date.now(), limit: setTimeout(finish, options.duration) }
      hub.started()
    },
    stop: finish,
    fail(errMsg = 'operateRecorder:fail') {
      if (running) clearTimeout(running.limit)
      running = null
      hub.failed({ errMsg })
    },
  }
}

let current: Recorder | null = null

/** The one recorder of the app. */
export function getRecorder(): Recorder {
  return (current ??= createWebRecorder())
}

/** Tests and a native build put their own recorder in place; null brings the web form back. */
export function setRecorder(next: Recorder | null): void {
  current = next
}
