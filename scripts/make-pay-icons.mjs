// Draws the payment method pictures of public/static/pay/ (96x96 PNG: a coloured disc with a
// white glyph), with nothing but node's zlib. Run again after changing a picture:
//   node scripts/make-pay-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 96
const SAMPLES = 4 // per axis, for smooth edges

// Shapes: functions of a point telling whether it lies inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * Compares squared distances, so no root is needed; both edges count as inside.
 */
const ring = (cx, cy, inner, outer) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d <= outer * outer && d >= inner * inner
}
/** A stroke from (x1, y1) to (x2, y2) with round ends. */
const stroke = (x1, y1, x2, y2, r) => (x, y) => {
  const dx = x2 - x1
  const dy = y2 - y1
  // t is the point's projection onto the segment, clamped to 0..1 so that points beyond an end
  // measure to that end, which makes the round caps. The two ends must differ: a zero length gives
  // NaN and the stroke holds no point.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r
}
/**
 * Even-odd test: a ray towards larger x flips `inside` at each edge it crosses. j starts at the
 * last point, so the outline closes itself.
 */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    // The first comparison passes only edges with ends on different sides of y, so yj - yi is
    // never zero here and a horizontal edge is skipped.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * Ten corners 36° apart, alternating outer and inner radius. The first points up because y grows
 * downwards: star(48, 50, 17, 7.5) starts at (48, 33).
 */
const star = (cx, cy, outer, inner) =>
  polygon(
    Array.from({ length: 10 }, (_, k) => {
      const r = k % 2 ? inner : outer
      const a = -Math.PI / 2 + (k * Math.PI) / 5
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
  )
const any = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y))

const WHITE = [255, 255, 255]
/**
 * Needs the full `#rrggbb` form: '#07c160' gives [7, 193, 96].
 */
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16))
const disc = circle(48, 48, 47.5)

/** Each picture: layers painted in order, the last that holds a point wins. */
const icons = {
  // The second green ellipse is 3.5 larger in each radius than the white one painted over it,
  // which leaves a green gap between the two bubbles.
  wechat: (green = hex('#07c160')) => [
    [green, disc],
    [WHITE, any(ellipse(40, 42, 23, 19), polygon([[26, 52], [22, 65], [37, 57]]))],
    [green, ellipse(60, 58, 21.5, 18.5)],
    [WHITE, any(ellipse(60, 58, 18, 15), polygon([[68, 70], [74, 79], [61, 72]]))],
    [green, any(circle(32, 36, 3.2), circle(47, 36, 3.2), circle(54, 54, 2.6), circle(66, 54, 2.6))],
  ],
  alipay: (blue = hex('#1677ff')) => [
    [blue, disc],
    [
      WHITE,
      any(
        stroke(28, 32, 68, 32, 3.6),
        stroke(48, 19, 48, 45, 3.6),
        stroke(33, 49, 62, 49, 3.6),
        stroke(62, 49, 31, 77, 3.6),
        stroke(39, 58, 68, 77, 3.6),
      ),
    ],
  ],
  rights: (blue = hex('#1d61df')) => [
    [blue, disc],
    [WHITE, polygon([[48, 19], [71, 27], [71, 47], [66, 61], [48, 77], [30, 61], [25, 47], [25, 27]])],
    [blue, any(stroke(37, 48, 45, 56, 3.6), stroke(45, 56, 60, 40, 3.6))],
  ],
  qhcoin: (gold = hex('#f5a623')) => [
    [gold, disc],
    [WHITE, any(ring(48, 48, 26, 31), star(48, 50, 17, 7.5))],
  ],
  // 消费分 (consumption points)
  coins: (orange = hex('#ff7a45')) => [
    [orange, disc],
    [WHITE, circle(48, 48, 27)],
    [
      orange,
      any(
        stroke(39, 32, 48, 44, 3.2),
        stroke(57, 32, 48, 44, 3.2),
        stroke(48, 44, 48, 65, 3.2),
        stroke(39, 48, 57, 48, 3),
        stroke(39, 56, 57, 56, 3),
      ),
    ],
  ],
  // 兑换分 (exchange points)
  points: (purple = hex('#7b61ff')) => [
    [purple, disc],
    [
      WHITE,
      any(
        stroke(27, 38, 60, 38, 3.8),
        polygon([[58, 28], [71, 38], [58, 48]]),
        stroke(36, 58, 69, 58, 3.8),
        polygon([[38, 48], [25, 58], [38, 68]]),
      ),
    ],
  ],
}

/**
 * Returns straight (not premultiplied) RGBA, row by row from the top. Pixels that no layer touches
 * keep the buffer's zeros and stay transparent.
 */
function render(layers) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 × 4 grid: offsets 0.125, 0.375, 0.625 and 0.875.
          const x = px + (sx + 0.5) / SAMPLES
          const y = py + (sy + 0.5) / SAMPLES
          let colour
          // No early exit: a later layer must be able to replace the colour of an earlier one.
          for (const [c, shape] of layers) if (shape(x, y)) colour = c
          if (!colour) continue
          r += colour[0]
          g += colour[1]
          b += colour[2]
          a += 1
        }
      }
      const o = (py * SIZE + px) * 4
      // Colour is averaged over the covered samples only, so edges don't darken; coverage goes
      // into alpha. With 8 of 16 samples covered, alpha is 128.
      if (a > 0) {
        rgba[o] = Math.round(r / a)
        rgba[o + 1] = Math.round(g / a)
        rgba[o + 2] = Math.round(b / a)
        rgba[o + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES))
      }
    }
  }
  return rgba
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The closing >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. The type must be four
 * ASCII characters to fill bytes 4 to 7.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/**
 * Header bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
 */
function png(rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bits per channel
  header[9] = 6 // RGBA
  // Every row is 385 bytes: a filter byte, left at 0 for "no filter", then 96 × 4 bytes of pixels.
  // The + 1 in the copy target skips that byte.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Resolved from the script's own location, so the working directory doesn't matter. The trailing
 * slash is needed because file names are appended directly.
 */
const out = fileURLToPath(new URL('../public/static/pay/', import.meta.url))
mkdirSync(out, { recursive: true })
// Each key of `icons` becomes a file name, and calling layers() without an argument picks its
// default colour.
for (const [name, layers] of Object.entries(icons)) {
  writeFileSync(`${out}${name}.png`, png(render(layers())))
  console.log(`public/static/pay/${name}.png`)
}
