// The recorder: the web form asks for the microphone first, drops a recording let go of while asking, stops by
// itself at its longest duration and hands over mp3; the encoder writes the frames the chat's voice settings ask.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePermissions, setPermissionsImpl, type FakePermissions } from '@/platform/permissions'
import { createWebRecorder, type RecordOptions, type RecordedFile, type RecorderError } from '@/platform/recorder'
import { encodeMp3 } from '@/platform/recorder/mp3'

const OPTIONS: RecordOptions = { format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, frameSize: 50 }

/** The fields of the first MPEG audio frame header. */
function firstFrame(bytes: Uint8Array) {
  // A frame starts with eleven set bits: a full 0xff byte and the top three bits of the next.
  // Where there is no such pair the index is -1.
  const i = bytes.findIndex((b, k) => b === 0xff && (bytes[k + 1] & 0xe0) === 0xe0)
  // For the bytes ff fb b0 c4, fb gives version 3 and layer 1, the high half of b0 is 11 and picks
  // 192 from the table, its next two bits are 0 and pick 44100, and c4 shifted by six is 3, which
  // means mono.
  const [b1, b2, b3] = [bytes[i + 1], bytes[i + 2], bytes[i + 3]]
  // The order matters, since the header holds an index and not a rate. This table and the sample
  // rates below apply to MPEG-1 layer III only, so version and layer have to be right for the
  // other fields to mean anything.
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  return {
    at: i,
    version: (b1 >> 3) & 3, // 3: MPEG-1
    layer: (b1 >> 1) & 3, // 1: layer III
    kbps: BITRATES[b2 >> 4],
    sampleRate: [44100, 48000, 32000][(b2 >> 2) & 3],
    mono: (b3 >> 6) === 3,
  }
}

describe('mp3 encoding', () => {
  it('one second of one channel: MPEG-1 layer III frames at 192 kbit/s, 44100 Hz, mono', async () => {
    // A 440 Hz sine at half of full scale, 44100 samples long, which is one second at this rate.
    const tone = Float32Array.from({ length: 44100 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 44100))
    const parts = await encodeMp3([tone], 44100, 192000)
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer())
    // Position 0 means the output begins with a frame, with no bytes before it.
    expect(firstFrame(bytes)).toEqual({ at: 0, version: 3, layer: 1, kbps: 192, sampleRate: 44100, mono: true })
    // 192 kbit/s for one second, give or take the encoder's padding frames
    expect(bytes.length).toBeGreaterThan(22000)
    // 192000 bits are 24000 bytes, so the window allows 2000 bytes less and 3000 more.
    expect(bytes.length).toBeLessThan(27000)
  })

  it('refuses no channels', async () => {
    await expect(encodeMp3([], 44100, 192000)).rejects.toThrow('mp3: one or two channels')
  })
})

/**
 * Plays the browser's MediaRecorder without recording anything. The instances made and the mp3
 * switch are static, so the tests can reach a recorder that is built inside the code under test;
 * beforeEach has to reset both.
 */
class StubMediaRecorder extends EventTarget {
  static made: StubMediaRecorder[] = []
  static mp3 = true
  /**
   * Reads the switch through the class name and not through this, so it also works when the
   * function is called detached.
   */
  static isTypeSupported = (type: string) => StubMediaRecorder.mp3 && type === 'audio/mpeg'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    super()
    this.mimeType = options?.mimeType ?? 'audio/webm'
    StubMediaRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // The data goes out before the stop event, as in a browser, so whoever collects the pieces has
    // them when stop arrives. Both events are dispatched synchronously inside stop().
    const e = new Event('dataavailable') as Event & { data: Blob }
    // Four bytes, which is where the expected fileSize of 4 comes from.
    e.data = new Blob([new Uint8Array([0xff, 0xfb, 0xb0, 0xc4])], { type: this.mimeType })
    this.dispatchEvent(e)
    this.dispatchEvent(new Event('stop'))
  }
}

describe('the web recorder', () => {
  let permissions: FakePermissions
  const tracks: { stopped: boolean }[] = []
  let getUserMedia: ReturnType<typeof vi.fn>
  const seen: string[] = []
  let files: RecordedFile[]
  let errors: RecorderError[]

  beforeEach(() => {
    // The fake clock covers Date as well as the timers, so measured lengths come out exact, such
    // as 2500 and 60000.
    vi.useFakeTimers()
    StubMediaRecorder.made = []
    StubMediaRecorder.mp3 = true
    // Emptied in place, because both arrays are constants shared with the closures below.
    tracks.length = 0
    seen.length = 0
    files = []
    errors = []
    permissions = createFakePermissions()
    setPermissionsImpl(permissions)
    vi.stubGlobal('MediaRecorder', StubMediaRecorder)
    getUserMedia = vi.fn(async (constraints: unknown) => {
      // Kept as JSON text, a snapshot that later changes to the object can't alter.
      seen.push(JSON.stringify(constraints))
      // Each opening of the microphone gets a track of its own, which remembers whether it was
      // stopped.
      const track = { stopped: false, stop: () => void (track.stopped = true) }
      tracks.push(track)
      return { getTracks: () => [track] }
    })
    // Has to be configurable, or the next beforeEach could not define the property again.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  })
  afterEach(() => {
    setPermissionsImpl(null)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // Builds a recorder whose files and errors land in the shared arrays. It must run inside a case,
  // after beforeEach has put the fake permissions and the stubs in place.
  function recorder() {
    const r = createWebRecorder()
    r.onStop((f) => files.push(f))
    r.onError((e) => errors.push(e))
    const started = vi.fn()
    r.onStart(started)
    return { r, started }
  }
  // Moves the clock by nothing but lets waiting promises and timers already due run, which start()
  // needs between its asynchronous steps.
  const flush = () => vi.advanceTimersByTimeAsync(0)

  it('asks for the microphone first; a grant starts a one-channel 44100 Hz recording that stops by itself at 60000 ms', async () => {
    const { r, started } = recorder()
    r.start(OPTIONS)
    await flush()
    expect(permissions.asked).toEqual(['RECORD_AUDIO'])
    // The question is still unanswered, so the microphone must not have been opened yet.
    expect(getUserMedia).not.toHaveBeenCalled()
    permissions.answer('granted')
    await flush()
    expect(started).toHaveBeenCalledTimes(1)
    expect(JSON.parse(seen[0])).toMatchObject({ audio: { channelCount: 1, sampleRate: 44100 } })
    expect(StubMediaRecorder.made[0].options).toEqual({ mimeType: 'audio/mpeg', audioBitsPerSecond: 192000 })
    // a second start while one runs changes nothing
    r.start(OPTIONS)
    // One millisecond short of the limit there is no file; the next one brings it, with no call to
    // stop(). The count is from the first start, which the second must not reset.
    await vi.advanceTimersByTimeAsync(59999)
    expect(files).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ duration: 60000, fileSize: 4 })
    expect(files[0].tempFilePath).toMatch(/^blob:/)
    expect(tracks.every((t) => t.stopped)).toBe(true)
    // One instance in total shows that the second start made no recorder of its own.
    expect(StubMediaRecorder.made).toHaveLength(1)
  })

  it('a permission already held is not asked again; stop ends the recording with its length', async () => {
    permissions.held.add('RECORD_AUDIO')
    const { r, started } = recorder()
    r.start(OPTIONS)
    await flush()
    expect(permissions.asked).toEqual([])
    expect(started).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2500)
    r.stop()
    await flush()
    expect(files.map((f) => f.duration)).toEqual([2500])
  })

  it('let go while the question is open: nothing is recorded and the microphone is closed again', async () => {
    const { r, started } = recorder()
    r.start(OPTIONS)
    await flush()
    r.stop()
    // The grant arrives after the release, so the recorder has to remember the stop across the
    // open question.
    permissions.answer('granted')
    await flush()
    expect(started).not.toHaveBeenCalled()
    expect(StubMediaRecorder.made).toHaveLength(0)
    // Also true for an empty list, so it holds whether the microphone was opened and closed or not
    // opened at all.
    expect(tracks.every((t) => t.stopped)).toBe(true)
    expect([files, errors]).toEqual([[], []])
    // and the next hold records
    r.start(OPTIONS)
    await flush()
    // No second answer is given, so this start relies on the earlier grant still counting.
    expect(started).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused now', 'denied' as const],
    ['refused for good', 'deniedAlways' as const],
  ])('a microphone %s is "operateRecorder:fail auth deny"', async (_label, outcome) => {
    const { r, started } = recorder()
    r.start(OPTIONS)
    await flush()
    permissions.answer(outcome)
    await flush()
    // Both refusals end in the same message, so a listener can't tell them apart by it.
    expect(errors).toEqual([{ errMsg: 'operateRecorder:fail auth deny' }])
    expect(started).not.toHaveBeenCalled()
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('a browser without a recorder reports so', async () => {
    // Replaces the stub that beforeEach set. No permission is answered here, so the error must
    // come without waiting for one.
    vi.stubGlobal('MediaRecorder', undefined)
    const { r } = recorder()
    r.start(OPTIONS)
    await flush()
    expect(errors).toEqual([{ errMsg: 'operateRecorder:fail no recorder in this browser' }])
  })
})
