// Samples to mp3 with the LAME encoder, loaded only when a recording needs it.

// the encoder takes this many samples per channel at a time (one MPEG-1 frame)
const BLOCK = 1152

function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** One or two channels of samples (-1 … 1) as mp3 at the given rate and bits per second. */
export async function encodeMp3(channels: readonly Float32Array[], sampleRate: number, bitRate: number): Promise<Uint8Array<ArrayBuffer>[]> {
  if (!channels.length || channels.length > 2) throw new Error('mp3: one or two channels')
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const pcm = channels.map(toPcm16)
  const encoder = new Mp3Encoder(pcm.length, sampleRate, Math.round(bitRate / 1000))
  const parts: Uint8Array<ArrayBuffer>[] = []
  const keep = (bytes: Uint8Array) => {
    if (bytes.length) parts.push(new Uint8Array(bytes))
  }
  for (let i = 0; i < pcm[0].length; i += BLOCK) {
    const left = pcm[0].subarray(i, i + BLOCK)
    keep(pcm.length === 2 ? encoder.encodeBuffer(left, pcm[1].subarray(i, i + BLOCK)) : encoder.encodeBuffer(left))
  }
  keep(encoder.flush())
  return parts
}
