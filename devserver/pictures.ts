// Seed pictures drawn on request: `/seed/pic.svg?w=&h=&hue=&text=` gives a soft gradient card with
// a short text, so every module can have goods covers, banners and avatars without shipping files.

export interface PictureSpec {
  w: number
  h: number
  /** Colour wheel angle, 0-359. */
  hue?: number
  /** A few characters drawn in the middle. */
  text?: string
}

const clamp = (value: number, min: number, max: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback

/** The site path of a drawn picture; hand it to `ctx.link` for an absolute address. */
export function picturePath(spec: PictureSpec): string {
  const query = new URLSearchParams({ w: String(spec.w), h: String(spec.h), hue: String(spec.hue ?? 215) })
  if (spec.text) query.set('text', spec.text)
  return `/seed/pic.svg?${query.toString()}`
}

const escapeXml = (value: string) =>
  value.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

/** Draws the picture for the query of `/seed/pic.svg`. */
export function drawPicture(query: { w?: string; h?: string; hue?: string; text?: string }): string {
  const w = clamp(Number(query.w), 16, 2000, 400)
  const h = clamp(Number(query.h), 16, 2000, 400)
  const hue = clamp(Number(query.hue), 0, 359, 215)
  const text = escapeXml([...(query.text ?? '')].slice(0, 16).join(''))
  const short = Math.min(w, h)
  const size = Math.max(12, Math.round(Math.min(short * 0.3, (w * 0.7) / Math.max(1, [...(query.text ?? '')].length))))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 70% 62%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 40) % 360} 65% 45%)"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${short * 0.45}" fill="#fff" opacity="0.12"/>
  <circle cx="${w * 0.1}" cy="${h * 0.95}" r="${short * 0.35}" fill="#fff" opacity="0.1"/>
  ${text ? `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="600" fill="#fff">${text}</text>` : ''}
</svg>
`
}
