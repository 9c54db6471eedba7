// Pictures: choose, measure, compress and keep in the album. The web form works on object URLs of blobs it keeps itself, so a
// "temporary path" can later be read back as a Blob for an upload.

export type ImageSource = 'album' | 'camera'

export interface ChosenFile {
  /** temporary path (an object URL on the web) */
  path: string
  name: string
  size: number
  type: string
}

export interface ChooseImageOptions {
  /** most pictures to take (default 9) */
  count?: number
  sourceType?: ImageSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ImageInfo {
  width: number
  height: number
  /** the local path, as the picker fills it */
  location: string
  path: string
  [key: string]: unknown
}

export interface CompressImageOptions {
  src: string
  width: number
  height: number
  /** 0 to 100 */
  quality: number
  /** cut the middle of the picture to the target's proportions instead of squeezing it */
  crop?: boolean
}

export interface CompressImageResult {
  tempFilePath: string
  width: number
  height: number
  size: number
}

export interface MediaImpl {
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
  getImageInfo(src: string): Promise<ImageInfo>
  compressImage(opts: CompressImageOptions): Promise<CompressImageResult>
  /** the Blob behind a temporary path, when it is one of ours */
  readTempFile(path: string): Promise<Blob>
  /** keeps a picture (a temporary path, a web address or a data URL) in the phone's album */
  saveImageToPhotosAlbum(o: { filePath: string }): Promise<void>
}

const blobs = new Map<string, Blob>()

function keep(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  blobs.set(url, blob)
  return url
}

function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files.slice(0, count))
      else reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = src
  })
}

export const webMedia: MediaImpl = {
  async chooseImage(opts = {}) {
    const count = Math.max(1, Math.floor(opts.count ?? 9))
    const files = await pickFiles(count, opts.sourceType ?? ['album', 'camera'])
    const tempFiles = files.map((f) => ({ path: keep(f), name: f.name, size: f.size, type: f.type }))
    return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
  },
  async getImageInfo(src) {
    const img = await loadImage(src)
    return { width: img.naturalWidth, height: img.naturalHeight, location: src, path: src }
  },
  async compressImage({ src, width, height, quality, crop }) {
    const img = await loadImage(src)
    const w = Math.max(1, Math.round(width))
    const h = Math.max(1, Math.round(height))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('compressImage:fail no canvas')
    if (crop) {
      const iw = img.naturalWidth || w
      const ih = img.naturalHeight || h
      const scale = Math.min(iw / w, ih / h)
      const sw = w * scale
      const sh = h * scale
      ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, 0, 0, w, h)
    } else {
      ctx.drawImage(img, 0, 0, w, h)
    }
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    )
    if (!blob) throw new Error('compressImage:fail')
    return { tempFilePath: keep(blob), width: w, height: h, size: blob.size }
  },
  async readTempFile(path) {
    const kept = blobs.get(path)
    if (kept) return kept
    const res = await fetch(path)
    if (!res.ok) throw new Error('readTempFile:fail')
    return res.blob()
  },
  async saveImageToPhotosAlbum({ filePath }) {
    // a browser has no album: the picture is downloaded, which a phone browser offers to keep in the album
    let blob: Blob
    try {
      blob = await webMedia.readTempFile(filePath)
    } catch {
      throw new Error('saveImageToPhotosAlbum:fail cannot read the picture')
    }
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = `墨钞苑-${Date.now()}.${blob.type === 'image/png' ? 'png' : 'jpg'}`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  },
}

let impl: MediaImpl = webMedia

/** Tests (and a native build) put their own implementation in place. */
export function setMediaImpl(next: MediaImpl | null): void {
  impl = next ?? webMedia
}

export const chooseImage = (opts?: ChooseImageOptions) => impl.chooseImage(opts)
export const getImageInfo = (src: string) => impl.getImageInfo(src)
export const compressImage = (opts: CompressImageOptions) => impl.compressImage(opts)
export const readTempFile = (path: string) => impl.readTempFile(path)
export const saveImageToPhotosAlbum = (o: { filePath: string }) => impl.saveImageToPhotosAlbum(o)

// ---------- pictures made in the web view ----------
// The result pictures the app draws itself are built here on every platform, as Blobs behind temporary
// paths like the picked ones: the album save and the upload read them back from there.

const BASE64_PNG = /^(?:data:image\/png;base64,)?([A-Za-z0-9+/]+={0,2})$/

/** A PNG file made from base64 data (with or without its data: prefix); resolves with its temporary path. */
export async function saveBase64Image(data: string): Promise<string> {
  const m = BASE64_PNG.exec(data.replace(/\s+/g, ''))
  if (!m) throw new Error('saveBase64Image:fail not base64 PNG data')
  const text = atob(m[1])
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return keep(new Blob([bytes], { type: 'image/png' }))
}

/** Lets go of a temporary file kept here (its Blob and its address); other paths are left alone. */
export function releaseTempFile(path: string): void {
  if (blobs.delete(path)) URL.revokeObjectURL(path)
}

/** A picture (a temporary path or an address of the app) as base64 data, "data:<type>;base64,...". */
export async function readFileAsBase64(path: string): Promise<string> {
  const blob = await readTempFile(path)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('readFileAsBase64:fail')))
    reader.onerror = () => reject(new Error('readFileAsBase64:fail'))
    reader.readAsDataURL(blob)
  })
}
