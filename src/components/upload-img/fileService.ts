// One file to the file service as a form, the way its upload expects it: the file in "file", the bucket,
// the bearer token. Resolves with the HTTP status and, on 200, the stored object's name and address.
import { courtConfig } from '@/config'
import { uploadFile } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { TOKEN_KEY } from '@/shared/storageKeys'

export const BUCKET_NAME = 'amber-kite'

export interface FileServiceReply {
  statusCode: number
  /** the stored object's name; empty when the reply did not carry one */
  name: string
  url: string
}

/** No HTTP answer came (no network, a time-out). */
export class UploadTransportError extends Error {
  constructor() {
    super('upload failed in transport')
    this.name = 'UploadTransportError'
  }
}

export async function sendFile(filePath: string): Promise<FileServiceReply> {
  const token = getStorageSync(TOKEN_KEY)
  let res: { statusCode: number; data: string }
  try {
    res = await uploadFile({
      url: `${courtConfig.queryUrl}/api/query/file/uploadFile`,
      filePath,
      name: 'file',
      formData: { bucketName: BUCKET_NAME },
      header: { 'Access-Control-Allow-Origin': '*', Authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
    })
  } catch {
    throw new UploadTransportError()
  }
  if (res.statusCode !== 200) return { statusCode: res.statusCode, name: '', url: '' }
  let body: unknown = null
  try {
    body = JSON.parse(res.data)
  } catch {
    body = null
  }
  const envelope = (body ?? {}) as { code?: unknown; data?: { name?: unknown; url?: unknown } | null }
  const stored = Number(envelope.code) === 0 ? envelope.data : null
  if (!stored || typeof stored.name !== 'string') return { statusCode: 200, name: '', url: '' }
  return { statusCode: 200, name: stored.name, url: String(stored.url ?? '') }
}
