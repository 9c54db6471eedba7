/*
 * Checks how a picked picture is shrunk before upload: `compressSize` fits it into 1920 × 1024
 * with its proportions kept, and `compressImg` passes that size, the path and the quality to the
 * platform. The platform's media functions are replaced per test and put back after each, so no
 * real picture is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setMediaImpl, webMedia, type MediaImpl } from '@/platform/media'
import { compressImg, compressSize } from '@/components/upload/compressImg'

afterEach(() => setMediaImpl(null))

describe('compressImg', () => {
  // 4000 × 3000 cut to the width cap would still be 1440 high, so the height cap decides: 1024
  // high and 1024 × 4/3 wide. Pictures within both caps are never enlarged.
  it.each([
    ['wide photo over both caps', 4000, 3000, 1024 * (4 / 3), 1024],
    ['tall photo', 3000, 4000, 768, 1024],
    ['only too wide', 2000, 1000, 1920, 960],
    ['only too high', 1000, 2048, 500, 1024],
    ['small enough', 1000, 800, 1000, 800],
    ['exactly at the caps', 1920, 1024, 1920, 1024],
  ])('%s: %i × %i', (_name, w, h, ew, eh) => {
    const size = compressSize(w, h)
    expect(size.width).toBeCloseTo(ew, 9)
    expect(size.height).toBeCloseTo(eh, 9)
  })

  it('asks the platform for the capped size at 100 × the ratio, reading the path from the named field', async () => {
    const compressImage = vi.fn(async () => ({ tempFilePath: 'blob:small', width: 1920, height: 960, size: 10 }))
    setMediaImpl({ ...webMedia, compressImage } as MediaImpl)

    await expect(compressImg({ width: 2000, height: 1000, location: 'blob:picked' }, 0.8)).resolves.toMatchObject({
      tempFilePath: 'blob:small',
    })
    expect(compressImage).toHaveBeenLastCalledWith({ src: 'blob:picked', width: 1920, height: 960, quality: 80 })

    // The third argument names the field that holds the path. With 'path' given, the value in
    // `location` is ignored.
    await compressImg({ width: 10, height: 10, path: 'file:measured', location: 'nope' }, 0.7, 'path')
    expect(compressImage).toHaveBeenLastCalledWith({ src: 'file:measured', width: 10, height: 10, quality: 70 })
  })

  it('rejects with the platform error and logs it', async () => {
    const failure = new Error('decode failed')
    setMediaImpl({ ...webMedia, compressImage: async () => Promise.reject(failure) })
    // Silences the expected log line while still recording that it was written.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The caller gets the very same error object, not a wrapped one.
    await expect(compressImg({ width: 1, height: 1, location: 'x' }, 0.8)).rejects.toBe(failure)
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})
