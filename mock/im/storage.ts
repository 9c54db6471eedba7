// Files uploaded through the IM links, served back by the server interface.
import { V2NIMErrorCode as E } from '../../src/im/types'
import { limits, fail, asString, type StoredFile } from './model'
import type { ImService } from './service'
import type { Handlers } from './session'

export class FileStore {
  private files = new Map<string, StoredFile>()
  private fileSeq = 0

  constructor(private readonly im: ImService) {}

  upload(arg: any): string {
    const data = typeof arg?.data === 'string' ? arg.data : ''
    if (!data || data.length > Math.ceil((limits.uploadBytes * 4) / 3) + 4) fail(E.INVALID_PARAMETER, 'file missing or too large')
    const bytes = Uint8Array.from(Buffer.from(data, 'base64'))
    if (bytes.length > limits.uploadBytes) fail(E.INVALID_PARAMETER, 'file too large')
    const name = (asString(arg?.name, 128, 'name') || 'file').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_')
    const mime = /^[\w.+-]+\/[\w.+-]+$/.test(String(arg?.mime ?? '')) ? String(arg.mime) : 'application/octet-stream'
    const id = `${Date.now().toString(36)}${(++this.fileSeq).toString(36)}`
    this.files.set(id, { name, mime, data: bytes })
    return `${this.im.settings.serverApiBase.replace(/\/$/, '')}/files/${id}/${encodeURIComponent(name)}`
  }

  file(id: string): StoredFile | undefined {
    return this.files.get(id)
  }

  handlers(): Handlers {
    return {
      'storage.upload': (_s, arg) => this.upload(arg),
    }
  }
}
