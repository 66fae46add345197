// Files that exist only in this page (picked pictures, downloads, captures) are handed around as
// blob: or data: addresses. The page's Content-Security-Policy lets `fetch` reach only the API,
// so they are read back from this registry or decoded here, never fetched.

const kept = new Map<string, { blob: Blob; name: string }>()

/** Keeps a file of this page and returns a blob: address for it. */
export function keepLocal(blob: Blob, name: string): string {
  const uri = URL.createObjectURL(blob)
  kept.set(uri, { blob, name })
  return uri
}

/** Frees a kept file: its blob: address stops working and its memory can go. */
export function releaseLocal(uri: string): void {
  if (kept.delete(uri)) URL.revokeObjectURL(uri)
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

function decodeDataUri(uri: string): Blob {
  const comma = uri.indexOf(',')
  if (!uri.startsWith('data:') || comma < 0) throw new Error('not a data address')
  const meta = uri.slice(5, comma)
  const type = meta.split(';')[0] || 'text/plain'
  const payload = uri.slice(comma + 1)
  if (!meta.endsWith(';base64')) return new Blob([decodeURIComponent(payload)], { type })
  const text = atob(payload)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Reads a local file back: a kept blob: address or a data: address. */
export async function readLocal(uri: string): Promise<{ blob: Blob; name: string }> {
  const known = kept.get(uri)
  if (known) return known
  if (uri.startsWith('data:')) {
    const blob = decodeDataUri(uri)
    return { blob, name: `file.${EXTENSIONS[blob.type] ?? 'bin'}` }
  }
  if (uri.startsWith('blob:')) {
    // A blob: address made elsewhere in this page; allowed where the policy permits it.
    const blob = await (await fetch(uri)).blob()
    return { blob, name: `file.${EXTENSIONS[blob.type] ?? 'bin'}` }
  }
  throw new Error(`not a local file: ${uri.slice(0, 40)}`)
}
