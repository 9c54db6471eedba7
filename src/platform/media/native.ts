// Pictures in the phone app: the camera and the album through the camera plugin, the album save through the
// media plugin (into the app's own album). Measuring, compressing and the pictures the app draws itself stay
// the web view's work: the pictures the plugins hand back are served to the web view from the app's own origin.
import { CameraResultType, CameraSource, type CameraPlugin, type ImageOptions } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import { showActionSheet } from '@/platform/ui'
import { readFileAsBase64, webMedia, type ChooseImageResult, type ChosenFile, type ImageSource, type MediaImpl } from './index'

export interface MediaPlugins {
  Camera: CameraPlugin
  Media: MediaPlugin
}

/** The album the app keeps its pictures in (Android saves only into a named album). */
export const ALBUM_NAME = '墨钞苑'

const QUALITY = 90

/** The pick's failure as the screens know it: a cancel, a refused permission, or the plugin's message. */
export function pickFailure(err: unknown): Error {
  const msg = err instanceof Error ? err.message : String(err)
  if (/cancel|no image picked/i.test(msg)) return new Error('chooseImage:fail cancel')
  if (/denied|permission/i.test(msg)) return new Error('chooseImage:fail No Permission')
  return new Error(`chooseImage:fail ${msg}`)
}

export function createNativeMedia(p: MediaPlugins, platform: 'android' | 'ios'): MediaImpl {
  async function described(webPath: string, format: string): Promise<ChosenFile> {
    const blob = await webMedia.readTempFile(webPath)
    const ext = (format || 'jpeg').toLowerCase()
    return { path: webPath, name: `image.${ext === 'jpeg' ? 'jpg' : ext}`, size: blob.size, type: blob.type || `image/${ext}` }
  }

  async function one(source: CameraSource): Promise<{ webPath: string; format: string }[]> {
    const o: ImageOptions = {
      source,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelCancel: '取消',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍摄',
    }
    const photo = await p.Camera.getPhoto(o)
    if (!photo.webPath) throw new Error('no image picked')
    return [{ webPath: photo.webPath, format: photo.format }]
  }

  async function fromAlbum(count: number) {
    if (count <= 1) return one(CameraSource.Photos)
    const { photos } = await p.Camera.pickImages({ quality: QUALITY, correctOrientation: true, limit: count })
    if (!photos.length) throw new Error('no image picked')
    return photos.slice(0, count).map((ph) => ({ webPath: ph.webPath, format: ph.format }))
  }

  async function pick(count: number, sources: ImageSource[]) {
    const camera = sources.includes('camera')
    const album = sources.includes('album')
    if (camera && !album) return one(CameraSource.Camera)
    if (album && !camera) return fromAlbum(count)
    // both: the system's own prompt takes one picture; for more the album needs its own pick
    if (count <= 1) return one(CameraSource.Prompt)
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] }))
    } catch {
      throw new Error('cancel')
    }
    return tapIndex === 0 ? one(CameraSource.Camera) : fromAlbum(count)
  }

  let albumId: string | null = null
  async function appAlbum(): Promise<string | undefined> {
    // iOS keeps pictures in the camera roll
    if (platform === 'ios') return undefined
    if (albumId) return albumId
    const find = async () => (await p.Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    albumId = (await find()) ?? null
    if (!albumId) {
      await p.Media.createAlbum({ name: ALBUM_NAME })
      albumId = (await find()) ?? null
    }
    if (!albumId) throw new Error('no album')
    return albumId
  }

  return {
    async chooseImage(opts = {}): Promise<ChooseImageResult> {
      const count = Math.max(1, Math.floor(opts.count ?? 9))
      let picked: { webPath: string; format: string }[]
      try {
        picked = await pick(count, opts.sourceType ?? ['album', 'camera'])
      } catch (err) {
        throw pickFailure(err)
      }
      const tempFiles = await Promise.all(picked.map((ph) => described(ph.webPath, ph.format)))
      return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
    },
    getImageInfo: (src) => webMedia.getImageInfo(src),
    compressImage: (o) => webMedia.compressImage(o),
    readTempFile: (path) => webMedia.readTempFile(path),
    async saveImageToPhotosAlbum({ filePath }) {
      // the plugin reads files, web addresses and data URLs, but not the web view's own blob URLs
      let path = filePath
      if (/^blob:/i.test(filePath)) {
        try {
          path = await readFileAsBase64(filePath)
        } catch {
          throw new Error('saveImageToPhotosAlbum:fail cannot read the picture')
        }
      }
      try {
        await p.Media.savePhoto({ path, albumIdentifier: await appAlbum() })
      } catch (err) {
        const msg = err instanceof Error ? err.message : String(err)
        throw new Error(/denied|permission|access/i.test(msg) ? 'saveImageToPhotosAlbum:fail auth deny' : `saveImageToPhotosAlbum:fail ${msg}`)
      }
    },
  }
}
