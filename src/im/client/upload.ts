// Files to the service's storage: read here, sent over the link, answered with their address.
import { imError, newClientId } from '../protocol'
import { V2NIMErrorCode, type ImClient, type V2NIMUploadFileTask } from '../types'
import type { ClientCore } from './core'
import { fileName } from './messageCreator'

/**
 * Reads a file into memory, encodes it as base64 and sends it in one `storage` call that answers
 * with the url. `createUpload` makes an `Upload`, the kind of function that the message and
 * storage services are given. The encoder works in slices of 32768 bytes because spreading a large
 * array into one call can exceed the engine's argument limit: 70000 bytes go as 32768, 32768 and
 * 4464.
 */
async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

async function readLocalFile(params: V2NIMUploadFileTask['uploadParams']): Promise<Blob> {
  // A given file object wins over a path, and no fetch is made.
  if (params.fileObj) return params.fileObj
  if (!params.filePath) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'no file')
  const res = await fetch(params.filePath)
  if (!res.ok) throw imError(V2NIMErrorCode.RESOURCE_NOT_EXIST, 'file not readable')
  return res.blob()
}

export type Upload = (task: V2NIMUploadFileTask, progress?: (p: number) => void) => Promise<string>

export function createUpload(core: ClientCore): Upload {
  return async (task, progress) => {
    const blob = await readLocalFile(task.uploadParams)
    // Progress has two steps, 0 once the file is read and 100 once the service has answered; a
    // failure leaves it short of 100.
    progress?.(0)
    const name = task.uploadParams.filePath ? fileName(task.uploadParams.filePath) : (blob as File).name || ''
    const url = await core.call<string>('storage', 'upload', {
      name: name || 'file',
      mime: blob.type || 'application/octet-stream',
      data: await blobToBase64(blob),
      sceneName: task.uploadParams.sceneName,
    })
    progress?.(100)
    return url
  }
}

export function storageService(upload: Upload): ImClient['V2NIMStorageService'] {
  return {
    createUploadFileTask: (params) => ({ taskId: newClientId(), uploadParams: { ...params } }),
    uploadFile: (task, progress) => upload(task, progress),
    cancelUploadFile: async () => {},
  }
}
