// Reading the track query's answer: the number 1000 asks for four phone digits (or says the digits given
// were wrong); a record carries the courier's name and its stations, newest first as the server gives them.
export interface TrackEntry {
  context: string
  time: string
}

export interface TrackReading {
  kdName: string
  track: TrackEntry[]
}

export const NEEDS_PHONE = 1000

/** The track, or null when the courier wants the phone digits (or the reply held nothing). */
export function readTrack(data: unknown): TrackReading | null {
  if (data === undefined || data === null || data === '' || Number(data) === NEEDS_PHONE) return null
  if (typeof data !== 'object' || Array.isArray(data)) return null
  const rec = data as Record<string, unknown>
  const track = Array.isArray(rec.track) ? rec.track : []
  return {
    kdName: typeof rec.kdName === 'string' ? rec.kdName : '',
    track: track
      .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
      .map((t) => ({ context: String(t.context ?? ''), time: String(t.time ?? '') })),
  }
}
