// Shrinks a picture before upload: at most 1920 wide, then at most 1024 high, keeping the aspect.
import { compressImage, type CompressImageResult } from '@/platform/media'

export const MAX_WIDTH = 1920
export const MAX_HEIGHT = 1024

export function compressSize(width: number, height: number): { width: number; height: number } {
  let w = width
  let h = height
  if (w > MAX_WIDTH) {
    h = h * (MAX_WIDTH / w)
    w = MAX_WIDTH
  }
  if (h > MAX_HEIGHT) {
    w = w * (MAX_HEIGHT / h)
    h = MAX_HEIGHT
  }
  return { width: w, height: h }
}

/**
 * `info` carries width, height and the local path under `pathKey` ("location" as the picker fills it;
 * callers that measured the picture themselves pass "path"). `ratio` is the quality between 0 and 1.
 */
export async function compressImg(
  info: { width: number; height: number; [key: string]: unknown },
  ratio: number,
  pathKey = 'location',
): Promise<CompressImageResult> {
  const { width, height } = compressSize(Number(info.width), Number(info.height))
  try {
    return await compressImage({ src: String(info[pathKey] ?? ''), width, height, quality: ratio * 100 })
  } catch (err) {
    console.error('compressImg', err)
    throw err
  }
}
