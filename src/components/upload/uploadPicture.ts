// One picture from the phone to the file service: compress, upload as a form, then ask the API for its URL.
import { getImageInfo } from '@/platform/media'
import { getFileUrl } from '@/utils/api/file'
import { sendFile, type FileServiceReply } from '../upload-img/fileService'
import { compressImg } from './compressImg'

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

/** Sends one compressed file; resolves with the stored object's name (HTTP 200 and code 0 only). */
export async function sendToFileService(filePath: string): Promise<string> {
  let reply: FileServiceReply
  try {
    reply = await sendFile(filePath)
  } catch {
    throw new UploadFailure('transfer')
  }
  if (reply.statusCode !== 200 || !reply.name) throw new UploadFailure('refused')
  return reply.name
}

/** The URL the API gives for a stored object. */
export async function getimgUrl(objectName: string): Promise<string> {
  let url: unknown
  try {
    const res = await getFileUrl(objectName)
    url = res?.data
  } catch (err) {
    // a refusal has been shown by the request function; a lost connection has not
    throw new UploadFailure('url', err !== undefined && err !== null && err !== '')
  }
  if (typeof url !== 'string' || !url) throw new UploadFailure('url')
  return url
}

export async function uploaderfilefun(path: string, name: string): Promise<UploadedImage> {
  let compressed: string
  try {
    const info = await getImageInfo(path)
    compressed = (await compressImg({ ...info, location: path }, 0.8)).tempFilePath
  } catch {
    throw new UploadFailure('compress')
  }
  const objectName = await sendToFileService(compressed)
  return { url: await getimgUrl(objectName), extname: objectName, name }
}
