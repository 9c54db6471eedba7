// Files of the file service.
import request from '@/utils/request'
import { call } from './shared'

export const FILE_BUCKET = 'amber-kite'

/** The address of a stored object. */
export const getFileUrl = (objectName: string) =>
  call<string>(() =>
    request({ url: '/api/query/file/getUrl', method: 'POST', data: { objectName, bucketName: FILE_BUCKET }, params: true }),
  )
