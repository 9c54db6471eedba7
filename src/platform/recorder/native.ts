// The voice recorder in the phone app: the voice-recorder plugin records with the phone's own recorder (AAC),
// and the recording is turned into the same mp3 as on the web. One recording at a time, ended by `stop` or
// by its longest duration; a recording let go of while the microphone was being asked for never starts.
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder'
import { microphonePermitted, recorderControls, recorderFailure, recorderHub, RECORDER_AUTH_DENY, toMp3, type Recorder, type RecorderState, type RecordOptions } from './index'

/** The plugin names a refused microphone so; anything else is the plugin's own message. */
function failureOf(err: unknown) {
  const msg = err instanceof Error ? err.message : String(err)
  return /MISSING_PERMISSION/.test(msg) ? { errMsg: RECORDER_AUTH_DENY } : recorderFailure(err)
}

function fromBase64(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

export function createNativeRecorder(p: { VoiceRecorder: VoiceRecorderPlugin }, encode: typeof toMp3 = toMp3): Recorder {
  const hub = recorderHub()
  let state: RecorderState = { kind: 'idle' }

  async function finish(options: RecordOptions): Promise<void> {
    state = { kind: 'finishing' }
    try {
      const { value } = await p.VoiceRecorder.stopRecording()
      if (!value.recordDataBase64) throw new Error('EMPTY_RECORDING')
      const mp3 = await encode(fromBase64(value.recordDataBase64, value.mimeType), options)
      state = { kind: 'idle' }
      hub.stopped({ tempFilePath: URL.createObjectURL(mp3), duration: Math.min(Math.round(value.msDuration), options.duration), fileSize: mp3.size })
    } catch (err) {
      state = { kind: 'idle' }
      hub.failed(failureOf(err))
    }
  }

  async function start(options: RecordOptions): Promise<void> {
    // "asking" lasts until the plugin has started, so a stop in between drops the recording
    const starting: RecorderState = { kind: 'asking', cancelled: false }
    state = starting
    try {
      if (!(await microphonePermitted())) throw new Error('MISSING_PERMISSION')
      if (starting.cancelled) {
        state = { kind: 'idle' }
        return
      }
      await p.VoiceRecorder.startRecording()
    } catch (err) {
      state = { kind: 'idle' }
      hub.failed(failureOf(err))
      return
    }
    if (starting.cancelled) {
      // let go while the recorder was starting: nothing is kept
      state = { kind: 'idle' }
      void p.VoiceRecorder.stopRecording().catch(() => {})
      return
    }
    const limit = setTimeout(() => void stop(), options.duration)
    const stop = () => {
      clearTimeout(limit)
      return finish(options)
    }
    state = { kind: 'recording', stop: () => void stop() }
    hub.started()
  }

  return recorderControls(hub, () => state, start)
}
