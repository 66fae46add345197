// Files kept for the member: operation `uploads` (a multipart POST to storage/uploads). The parts
// are named "uploads" followed by their position from 0, or (feedback screenshots) "file" followed
// by the file's size in bytes, a name that may repeat; each must be a picture of at most 5 MB.
// The answer lists, in the order of the parts, the `path` under which the server keeps each file
// and the `url` at which it can be shown (the picture itself as a data address: the stand-in
// keeps files in memory only).
import { randomBytes } from 'node:crypto'
import { ok, refuse, requireMember, type Router, type UploadedFile } from '../router'
import { moduleState } from '../state'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

export interface StoredFile {
  path: string
  owner: number
  type: string
  size: number
  url: string
}

const stored = moduleState('uploads.files', () => new Map<string, StoredFile>())

/** Why a picture part cannot be kept, or undefined when it can. */
export function pictureProblem(file: UploadedFile | undefined): string | undefined {
  if (!file || file.size === 0) return '请选择图片'
  if (!TYPES[file.type]) return '仅支持 JPG、PNG、GIF、WEBP 格式的图片'
  if (file.size > MAX_UPLOAD_BYTES) return '图片不能超过5MB'
  return undefined
}

export const dataAddress = (file: UploadedFile): string => `data:${file.type};base64,${Buffer.from(file.data).toString('base64')}`

export default (r: Router) => {
  r.post(
    'storage/uploads',
    requireMember(({ member, files, state }) => {
      // "uploads0", "uploads1", ... in the order of their numbers; feedback screenshots come as
      // "file" followed by each file's size (a name may repeat) and are kept in the order sent.
      const numbered = files
        .filter((file) => /^uploads\d+$/.test(file.field))
        .sort((a, b) => Number(a.field.slice('uploads'.length)) - Number(b.field.slice('uploads'.length)))
      const parts = [...numbered, ...files.filter((file) => /^file\d+$/.test(file.field))]
      if (!parts.length) return refuse('请选择图片')
      for (const part of parts) {
        const problem = pictureProblem(part)
        if (problem) return refuse(problem)
      }
      const kept = parts.map((part) => {
        const file: StoredFile = { path: `uploads/${randomBytes(8).toString('hex')}.${TYPES[part.type]}`, owner: member.id, type: part.type, size: part.size, url: dataAddress(part) }
        stored(state).set(file.path, file)
        return file
      })
      return ok({ path: kept.map((file) => file.path), url: kept.map((file) => file.url) }, '上传成功')
    }),
  )
}
