// One picture from the phone to the file service: compress, upload as a form, then ask the API for its URL.
import { courtConfig } from '@/config'
import { uploadFile } from '@/platform/http'
import { getImageInfo } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { getFileUrl } from '@/utils/api/file'
import { compressImg } from './compressImg'

export const BUCKET_NAME = 'amber-kite'

export interface UploadedImage {
  url: string
  /** the object name under which the file service keeps the picture */
  extname: string
  /** the picked file's name */
  name: string
}

/** Why a picture did not make it; `shown` is true when the user has already been told (by request). */
export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly shown = false,
  ) {
    super(message)
  }
}

function parseJson(data: unknown): any {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

/** Sends one compressed file; resolves with the stored object's name (HTTP 200 and code 0 only). */
export async function sendToFileService(filePath: string): Promise<string> {
  const token = getStorageSync('token')
  let res: { statusCode?: number; data?: unknown }
  try {
    res = await uploadFile({
      url: `${courtConfig.queryUrl}/api/query/file/uploadFile`,
      filePath,
      name: 'file',
      formData: { bucketName: BUCKET_NAME },
      header: {
        Authorization: `Bearer ${token}`,
        'Access-Control-Allow-Origin': '*',
      },
    })
  } catch {
    throw new UploadFailure('transfer')
  }
  const body = parseJson(res?.data)
  const ok = res?.statusCode === 200 && body && Number(body.code) === 0 && body.data?.name
  if (!ok) throw new UploadFailure('refused')
  return String(body.data.name)
}

export async function uploadPicture(path: string, name: string): Promise<UploadedImage> {
  let compressed: string
  try {
    const info = await getImageInfo(path)
    compressed = (await compressImg({ ...info, location: path }, 0.8)).tempFilePath
  } catch {
    throw new UploadFailure('compress')
  }
  const objectName = await sendToFileService(compressed)
  let url: unknown
  try {
    const res: any = await getFileUrl(objectName)
    url = res?.data
  } catch (err) {
    // a refusal has been shown by the request function; a lost connection has not
    throw new UploadFailure('url', err !== undefined && err !== null && err !== '')
  }
  if (typeof url !== 'string' || !url) throw new UploadFailure('url')
  return { url, extname: objectName, name }
}
