/**
 * Builds the app's icon font from @vant/icons: the font file, one CSS class per icon name of
 * src/common/icons.ts, and a copy of the font's licence. Run: npx tsx scripts/build-iconfont.ts
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'
import { ICON_FONT_FAMILY, ICON_NAMES, type IconName } from '../src/common/icons'

/**
 * Paths start from this script's own folder, one level below the project root, so the build gives
 * the same result whatever directory it is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const VANT_ICONS = join(ROOT, 'node_modules', '@vant', 'icons')
const STATIC_DIR = join(ROOT, 'src', 'static')

/** Our icon name → the Vant glyph that draws it best. */
const VANT_GLYPH_FOR: Record<IconName, string> = {
  shop: 'shop-o',
  user: 'user-o',
  phone: 'phone-o',
  location: 'location-o',
  search: 'search',
  'arrow-down': 'arrow-down',
  'arrow-right': 'arrow',
  'arrow-left': 'arrow-left',
  'arrow-up': 'arrow-up',
  add: 'add-o',
  delete: 'delete-o',
  edit: 'edit',
  eye: 'eye-o',
  star: 'star',
  'star-o': 'star-o',
  home: 'home-o',
  scan: 'scan',
  close: 'cross',
  clear: 'clear',
  camera: 'photograph',
  picture: 'photo-o',
  chat: 'chat-o',
  message: 'comment-o',
  calendar: 'calendar-o',
  car: 'logistics',
  sell: 'gold-coin-o',
  buy: 'cart-o',
  clue: 'bulb-o',
  rank: 'bar-chart-o',
  team: 'friends-o',
  service: 'service-o',
  wechat: 'wechat',
  share: 'share-o',
  menu: 'wap-nav',
  setting: 'setting-o',
  check: 'success',
  clock: 'clock-o',
  fire: 'fire-o',
  gift: 'gift-o',
  shield: 'shield-o',
  voice: 'volume-o',
  bell: 'bell',
  'id-card': 'idcard',
  valuation: 'balance-o',
  more: 'ellipsis',
  filter: 'filter-o',
  sort: 'sort',
  refresh: 'replay',
  success: 'passed',
  warning: 'warning-o',
  info: 'info-o',
  question: 'question-o',
  link: 'link-o',
  copy: 'description-o',
  lock: 'lock',
  mobile: 'phone-circle-o',
}

// ---------------------------------------------------------------- reading a WOFF2 font's character map

/** WOFF2 numbers its well-known table tags; index 0 is 'cmap', 10 and 11 are 'glyf' and 'loca'. */
const CMAP_TAG_INDEX = 0
const GLYF_TAG_INDEX = 10
const LOCA_TAG_INDEX = 11
/**
 * A table's tag index has six bits, and the all-ones value 63 is kept for tags outside the
 * well-known list. The four-byte tag is then spelled out in the directory entry.
 */
const ARBITRARY_TAG = 63
const HEADER_LENGTH = 48

/**
 * Reads one variable-length number: seven bits per byte, most significant group first, with the
 * high bit set on every byte but the last. The bytes 0x81 0x00 give 1 × 128 + 0 = 128, and next is
 * two bytes further on. It multiplies instead of shifting because five groups make 35 bits, more
 * than JavaScript's 32-bit operators hold.
 */
function readBase128(font: Buffer, at: number): { value: number; next: number } {
  let value = 0
  for (let i = 0; i < 5; i++) {
    const byte = font[at + i]
    // A first byte of 0x80 adds nothing but length; the format forbids it so that each number has
    // a single spelling.
    if (i === 0 && byte === 0x80) throw new Error('WOFF2: base-128 number with a leading zero')
    value = value * 128 + (byte & 0x7f)
    if ((byte & 0x80) === 0) return { value, next: at + i + 1 }
  }
  throw new Error('WOFF2: base-128 number longer than 5 bytes')
}

/** The raw bytes of the font's 'cmap' table (WOFF2 never transforms it). */
function woff2CmapTable(font: Buffer): Buffer {
  if (font.toString('ascii', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font')
  if (font.toString('ascii', 4, 8) === 'ttcf') throw new Error('WOFF2 font collections are not supported')
  const tableCount = font.readUInt16BE(12)
  const compressedSize = font.readUInt32BE(20)
  // Directory entries vary in length, so they can't be indexed: each one must be read in full, in
  // order, to find where the next begins.
  let at = HEADER_LENGTH
  // The directory stores no offsets. A table's place in the decompressed data is the sum of the
  // lengths before it, so the tables ahead of cmap must be measured too.
  let offset = 0
  let cmap: { offset: number; length: number } | null = null
  for (let i = 0; i < tableCount; i++) {
    const flags = font[at++]
    // One byte holds two values: the low six bits are the tag index and the top two the transform
    // version. 0xCA, for instance, is index 10 with version 3.
    const tagIndex = flags & 0x3f
    const transformVersion = flags >> 6
    if (tagIndex === ARBITRARY_TAG) at += 4
    const original = readBase128(font, at)
    at = original.next
    let length = original.value
    const isGlyphTable = tagIndex === GLYF_TAG_INDEX || tagIndex === LOCA_TAG_INDEX
    // Version 3 means "stored as is" for glyf and loca, while for other tables that is version 0.
    // Only a transformed table has a second length, and that one counts here because it is the
    // size in the decompressed data. Reading it wrongly would shift every later entry.
    if (isGlyphTable ? transformVersion !== 3 : transformVersion !== 0) {
      const transformed = readBase128(font, at)
      at = transformed.next
      length = transformed.value
    }
    if (tagIndex === CMAP_TAG_INDEX) cmap = { offset, length }
    offset += length
  }
  if (!cmap) throw new Error('WOFF2: no cmap table')
  // After the last entry, at stands on the first compressed byte. All tables share one Brotli
  // stream, so the whole of it is unpacked even though only cmap is wanted.
  const tables = brotliDecompressSync(font.subarray(at, at + compressedSize))
  if (tables.length < offset) throw new Error('WOFF2: table data shorter than its directory')
  return tables.subarray(cmap.offset, cmap.offset + cmap.length)
}

/**
 * Reads a format 4 subtable: four parallel arrays of 16-bit values, one entry per segment, with
 * two padding bytes after the end codes. With 3 segments they begin at table + 14, 22, 28 and 34.
 */
function addSegmentMapping(cmap: Buffer, table: number, codepoints: Set<number>): void {
  // The field holds twice the segment count, hence the division.
  const segments = cmap.readUInt16BE(table + 6) / 2
  const ends = table + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  for (let s = 0; s < segments; s++) {
    const start = cmap.readUInt16BE(starts + s * 2)
    const end = cmap.readUInt16BE(ends + s * 2)
    const delta = cmap.readInt16BE(deltas + s * 2)
    const rangeOffsetAt = rangeOffsets + s * 2
    const rangeOffset = cmap.readUInt16BE(rangeOffsetAt)
    // The last segment of this format is a closing marker at 0xFFFF and no real character, so the
    // loop stops short of it.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = c
      // A range offset is counted in bytes from the position of the offset itself, not from the
      // start of the table. The third character of a segment (c - start = 2) has its glyph 4 bytes
      // after the first one's.
      if (rangeOffset !== 0) glyph = cmap.readUInt16BE(rangeOffsetAt + rangeOffset + (c - start) * 2)
      // The sum wraps at 65536: character 61440 with delta 4106 gives 65546, which becomes glyph
      // 10. A zero read from the glyph array means "missing" and must not get the delta, or it
      // would pass for a real glyph.
      if (rangeOffset === 0 || glyph !== 0) glyph = (glyph + delta) & 0xffff
      if (glyph !== 0) codepoints.add(c)
    }
  }
}

/**
 * Reads a format 12 subtable: 12-byte groups after a 16-byte header, each mapping a run of
 * characters to consecutive glyphs. Its 32-bit fields also reach characters above U+FFFF. Only a
 * character that lands on glyph 0 is left out.
 */
function addSegmentedCoverage(cmap: Buffer, table: number, codepoints: Set<number>): void {
  const groups = cmap.readUInt32BE(table + 12)
  for (let g = 0; g < groups; g++) {
    const group = table + 16 + g * 12
    const first = cmap.readUInt32BE(group)
    const last = cmap.readUInt32BE(group + 4)
    const firstGlyph = cmap.readUInt32BE(group + 8)
    for (let c = first; c <= last; c++) if (firstGlyph + (c - first) !== 0) codepoints.add(c)
  }
}

/** Every character the font draws (mapped to a glyph other than the missing-glyph box). */
export function woff2Codepoints(font: Buffer): Set<number> {
  const cmap = woff2CmapTable(font)
  const codepoints = new Set<number>()
  const subtables = cmap.readUInt16BE(2)
  for (let i = 0; i < subtables; i++) {
    // Each eight-byte record ends with its subtable's offset, counted from the start of the cmap
    // table. Several subtables may list the same character; the set keeps it once.
    const table = cmap.readUInt32BE(4 + i * 8 + 4)
    const format = cmap.readUInt16BE(table)
    if (format === 4) addSegmentMapping(cmap, table, codepoints)
    else if (format === 12) addSegmentedCoverage(cmap, table, codepoints)
  }
  return codepoints
}

// ---------------------------------------------------------------- the Vant sources

/** The font file embedded as base64 in encode-woff2.less. */
function vantFont(): Buffer {
  const less = readFileSync(join(VANT_ICONS, 'src', 'encode-woff2.less'), 'utf8')
  const match = /data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(less)
  if (!match) throw new Error('@vant/icons: no embedded woff2 font found')
  return Buffer.from(match[1], 'base64')
}

/** Vant glyph name → codepoint, from the `.van-icon-<name>:before { content: '\eXXX' }` rules. */
function vantCodepoints(): Map<string, number> {
  const less = readFileSync(join(VANT_ICONS, 'src', 'common.less'), 'utf8')
  // matchAll needs the g flag. A rule written in another shape is not picked up, and main then
  // stops with an error if one of our icons needs it.
  const rules = less.matchAll(/\.van-icon-([\w-]+):before\s*\{\s*content:\s*'\\([0-9a-f]+)'/gi)
  return new Map([...rules].map(([, name, hex]) => [name, parseInt(hex, 16)]))
}

// ---------------------------------------------------------------- output

function iconfontCss(codepointFor: (name: IconName) => number): string {
  const head =
    `/* Generated by scripts/build-iconfont.ts from @vant/icons (MIT, see LICENSE-vant-icons.txt).\n` +
    `   The font file is registered at launch under the family '${ICON_FONT_FAMILY}'. */\n` +
    `.iconfont {\n  font-family: '${ICON_FONT_FAMILY}';\n  font-style: normal;\n  font-weight: normal;\n` +
    `  -webkit-font-smoothing: antialiased;\n  -moz-osx-font-smoothing: grayscale;\n}\n`
  // The doubled backslash leaves a single one in the CSS, so codepoint 0xf000 is written as
  // content: '\f000'.
  const rules = ICON_NAMES.map(
    (name) => `\n.icon-${name}::before {\n  content: '\\${codepointFor(name).toString(16)}';\n}\n`,
  )
  return head + rules.join('')
}

function main(): void {
  const font = vantFont()
  const drawn = woff2Codepoints(font)
  const vant = vantCodepoints()
  // Checks the glyph twice: the stylesheet must name it, and the font's own character map must
  // draw its codepoint. The second check catches a stylesheet and a font that have drifted apart,
  // which would otherwise show as an empty box in the app.
  const codepointFor = (name: IconName): number => {
    const glyph = VANT_GLYPH_FOR[name]
    const codepoint = vant.get(glyph)
    if (codepoint === undefined) throw new Error(`@vant/icons has no glyph '${glyph}' (for '${name}')`)
    if (!drawn.has(codepoint))
      throw new Error(`the font does not draw '${glyph}' (U+${codepoint.toString(16)})`)
    return codepoint
  }
  // The CSS is built before anything is written, so an unknown or undrawn glyph ends the run with
  // the previous output files untouched.
  const css = iconfontCss(codepointFor)
  mkdirSync(join(STATIC_DIR, 'fonts'), { recursive: true })
  writeFileSync(join(STATIC_DIR, 'fonts', `${ICON_FONT_FAMILY}.woff2`), font)
  writeFileSync(join(STATIC_DIR, 'iconfont.css'), css)
  copyFileSync(join(VANT_ICONS, 'LICENSE'), join(STATIC_DIR, 'LICENSE-vant-icons.txt'))
  console.log(`${ICON_NAMES.length} icons, font ${font.length} bytes`)
}

// Runs the build only when this script is the program started. Importing woff2Codepoints from
// elsewhere then writes no files.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
