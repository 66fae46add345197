// Draws the phone projects' launcher icons and launch screens from the app's mark,
// public/favicon.svg (a blue rounded square with the golden leaf and its white stem):
//   android/app/src/main/res/mipmap-*/ic_launcher.png, ic_launcher_round.png  (before Android 8)
//   android/app/src/main/res/drawable/ic_launcher_foreground.xml, splash_icon.xml  (vectors)
//   ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png  (1024, opaque)
//   ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732*.png  (opaque)
// The pictures are committed; run this again only after the mark changes. It needs rsvg-convert
// (Debian: apt-get install -y librsvg2-bin):
//   node scripts/make-phone-icons.mjs
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const res = join(root, 'android/app/src/main/res')
const assets = join(root, 'ios/App/App/Assets.xcassets')

// --- the mark ---------------------------------------------------------------------------------

const svg = readFileSync(join(root, 'public/favicon.svg'), 'utf8')
const attributes = (tag) => Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
const background = attributes(/<rect\b[^>]*>/.exec(svg)[0]).fill
/** The leaf and the stem, in the 64-unit box of the favicon, centred on (32, 32). */
const paths = [...svg.matchAll(/<path\b[^>]*>/g)].map((m) => attributes(m[0]))
const UNITS = 64

const markSvg = (scale, cx, cy) =>
  `<g transform="translate(${cx - 32 * scale} ${cy - 32 * scale}) scale(${scale})">${paths
    .map((p) => `<path ${Object.entries(p).map(([k, v]) => `${k}="${v}"`).join(' ')}/>`)
    .join('')}</g>`

// --- pictures through rsvg-convert ------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'phone-icons-'))
function render(size, body, out, opaque = false) {
  const file = join(work, 'picture.svg')
  writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`)
  const png = execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), file])
  writeFileSync(out, opaque ? withoutAlpha(png) : png)
}

/** The App Store takes no icon with an alpha channel: RGBA (8 bit, not interlaced) to RGB. A fully
 * opaque picture may come out of rsvg-convert as RGB already. */
function withoutAlpha(png) {
  let offset = 8
  let width = 0
  let height = 0
  const data = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] === 8 && body[9] === 2) return png // already RGB
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('expected 8-bit RGBA, not interlaced')
    } else if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const rgba = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]
      rgba[y * stride + x] = (line[x] + predicted) & 0xff
    }
  }
  const rgb = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = y * stride + x * 4
      const alpha = rgba[from + 3] / 255
      for (let k = 0; k < 3; k++) rgb[y * (width * 3 + 1) + 1 + x * 3 + k] = Math.round(rgba[from + k] * alpha + 255 * (1 - alpha))
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', deflateSync(rgb, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function chunk(type, body) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  let crc = 0xffffffff
  for (const byte of Buffer.concat([head.subarray(4), body])) crc = CRC[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0)
  return Buffer.concat([head, body, tail])
}

// --- Android ----------------------------------------------------------------------------------

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, factor] of Object.entries(densities)) {
  const size = 48 * factor
  const unit = size / UNITS
  render(size, `<rect width="${size}" height="${size}" rx="${14 * unit}" fill="${background}"/>${markSvg(unit, size / 2, size / 2)}`, join(res, `mipmap-${density}/ic_launcher.png`))
  render(size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${background}"/>${markSvg(unit * 0.9, size / 2, size / 2)}`, join(res, `mipmap-${density}/ic_launcher_round.png`))
}

/** A vector drawable of the mark: `size` dp square, the mark `scale` dp per favicon unit. */
function vector(size, scale, note) {
  const group = paths
    .map((p) => {
      const fill = p.fill ? `\n            android:fillColor="${p.fill}"` : ''
      const stroke = p.stroke
        ? `\n            android:strokeColor="${p.stroke}"\n            android:strokeWidth="${p['stroke-width'] ?? 1}"` +
          (p['stroke-linecap'] ? `\n            android:strokeLineCap="${p['stroke-linecap']}"` : '')
        : ''
      return `        <path\n            android:pathData="${p.d}"${fill}${stroke} />`
    })
    .join('\n')
  const shift = size / 2 - 32 * scale
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${note} Drawn by scripts/make-phone-icons.mjs from public/favicon.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${size}"
    android:viewportHeight="${size}">
    <group
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${shift}"
        android:translateY="${shift}">
${group}
    </group>
</vector>
`
}
// The mark reaches 22.4 units from its centre: inside the adaptive icon's 33 dp safe circle at
// 1.4 dp a unit, and inside the launch screen's 96 dp icon circle at 4.
writeFileSync(join(res, 'drawable/ic_launcher_foreground.xml'), vector(108, 1.4, 'The adaptive launcher icon, on @color/ic_launcher_background.'))
writeFileSync(join(res, 'drawable/splash_icon.xml'), vector(288, 4, 'The launch screen icon, on @color/splash_background.'))

// --- iOS --------------------------------------------------------------------------------------

render(1024, `<rect width="1024" height="1024" fill="${background}"/>${markSvg(1024 / UNITS, 512, 512)}`, join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), true)
// One launch picture for every scale; it is filled to the screen, so the mark stays small.
const splash = join(assets, 'Splash.imageset/splash-2732x2732.png')
render(2732, `<rect width="2732" height="2732" fill="${background}"/>${markSvg(9, 1366, 1366)}`, splash, true)
for (const name of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png']) copyFileSync(splash, join(assets, `Splash.imageset/${name}`))

rmSync(work, { recursive: true, force: true })
console.log('phone icons drawn')
