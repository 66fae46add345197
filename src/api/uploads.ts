// Files kept by the server.
import type { UploadFile } from '@/platform'
import { uploading } from './client'

/** The stored files, in the order of the parts. */
export interface StoredFiles {
  /** Paths that the app sends back to the server in later calls. */
  path?: string[]
  /** Addresses at which the files can be shown. */
  url?: string[]
}

export function uploads(files: UploadFile[]): Promise<StoredFiles> {
  return uploading(files, {}, 'storage/uploads')
}
