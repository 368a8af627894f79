/**
 * Draws the app's pictures (logo, default avatar, level badges, tab icons, home banners, the empty
 * list) as SVG and rasterises them with Chromium into src/static/.
 *
 *   npx tsx scripts/draw-assets.ts                 every picture
 *   npx tsx scripts/draw-assets.ts logo.png lv/3.png   only those (paths under src/static)
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { chromium } from '@playwright/test'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const BRAND_BLUE = '#4568ff'
const TAB_GREY = '#6B7374'
const LATIN_FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif"

/**
 * One picture to render. Width and height are the pixels of the finished PNG and also the size of
 * the SVG root, so the two must agree.
 */
interface Picture {
  /** Path under src/static. */
  file: string
  width: number
  height: number
  svg: string
}

/**
 * Wraps shapes in an SVG root. Without a viewBox one drawing unit is one pixel; with one, the
 * drawing is scaled to fit, as when the 512-unit logo is shown at 200 pixels.
 */
function svgDocument(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

// ---------------------------------------------------------------- the car, side view, facing right
// Drawn in a 320 × 112 box with the wheels standing on y = 112.

const CAR_BODY =
  'M16 92c-6 0-10-4-10-10V66c0-8 5-14 13-16l44-9 34-28c6-5 13-8 21-8h76c9 0 17 3 23 9l32 29 45 7' +
  'c10 2 17 9 17 19v13c0 6-4 10-10 10z'
/**
 * Both car drawings share the window outlines: the glyph cuts them out as holes, the painted car
 * fills them with glass.
 */
const CAR_REAR_WINDOW = 'M103 41l23-19c3-2 6-3 9-3h24v22z'
const CAR_FRONT_WINDOW = 'M172 41V19h30c5 0 9 2 12 5l19 17z'
/**
 * The x positions of the wheel centres. Both drawings put the centres at y = 88, so a tyre of
 * radius 24 just touches the ground line at 112.
 */
const CAR_WHEELS = [76, 250]

/** The car as a single-colour glyph: windows and wheel gaps are cut out so the background shows through. */
function carGlyph(id: string, fill: string): string {
  // Later circles cover earlier ones within the mask: a black disc of radius 27 clears a gap in
  // the body, a white one of 20 brings back the tyre, and a black one of 7 opens the hub.
  const wheels = CAR_WHEELS.map(
    (x) =>
      `<circle cx="${x}" cy="88" r="27" fill="#000"/><circle cx="${x}" cy="88" r="20" fill="#fff"/>` +
      `<circle cx="${x}" cy="88" r="7" fill="#000"/>`,
  ).join('')
  // The mask decides where the coloured rectangle shows: white keeps it, black hides it. The
  // caller's id names the mask and must be unique within its SVG, since url(#id) looks it up
  // across the whole document.
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="320" height="112">` +
    `<path d="${CAR_BODY}" fill="#fff"/>` +
    `<path d="${CAR_REAR_WINDOW}" fill="#000"/><path d="${CAR_FRONT_WINDOW}" fill="#000"/>${wheels}</mask>` +
    `<rect width="320" height="112" fill="${fill}" mask="url(#${id})"/>`
  )
}

/** The car in colour, for the banners: white paint, tinted glass, dark tyres and a soft shadow. */
function carPainted(id: string): string {
  // The wheels are filled from the rim gradient defined below. SVG resolves such references by id,
  // so it doesn't matter that this string is made first.
  const wheels = CAR_WHEELS.map(
    (x) =>
      `<circle cx="${x}" cy="88" r="24" fill="#262b36"/><circle cx="${x}" cy="88" r="14" fill="url(#${id}-rim)"/>` +
      `<circle cx="${x}" cy="88" r="4.5" fill="#5b6272"/>`,
  ).join('')
  // Shapes are painted in the order they are listed: shadow, body, crease, windows, lamps and
  // handle, then the wheels over the body's lower edge. The gradient ids carry the caller's prefix
  // to keep them apart from the banner's own "bg". The shadow reaches y = 121, nine units below
  // the car's box, so the caller has to leave room there.
  return (
    `<defs>` +
    `<linearGradient id="${id}-paint" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="#f2f5fb"/>` +
    `<stop offset="1" stop-color="#cdd6e8"/></linearGradient>` +
    `<linearGradient id="${id}-glass" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#9fb6ff"/><stop offset="1" stop-color="#3c5bd8"/></linearGradient>` +
    `<radialGradient id="${id}-rim"><stop offset="0" stop-color="#f4f6fa"/>` +
    `<stop offset="1" stop-color="#a9b1c2"/></radialGradient>` +
    `</defs>` +
    `<ellipse cx="163" cy="112" rx="160" ry="9" fill="#0b1f73" opacity="0.28"/>` +
    `<path d="${CAR_BODY}" fill="url(#${id}-paint)"/>` +
    `<path d="M20 70h282" stroke="#c3cde0" stroke-width="2"/>` +
    `<path d="${CAR_REAR_WINDOW}" fill="url(#${id}-glass)"/>` +
    `<path d="${CAR_FRONT_WINDOW}" fill="url(#${id}-glass)"/>` +
    `<rect x="296" y="57" width="16" height="7" rx="3.5" fill="#ffd66b"/>` +
    `<rect x="6" y="58" width="10" height="7" rx="3.5" fill="#ff6b6b"/>` +
    `<rect x="176" y="48" width="14" height="3.5" rx="1.75" fill="#b7c2d8"/>` +
    wheels
  )
}

// ---------------------------------------------------------------- logo and default avatar

function logo(): Picture {
  // The car is 320 × 1.02 ≈ 326 units wide and starts at x = 122, which matches the 326-unit
  // ground bar under it. Its wheels end at y ≈ 292 and the bar lies at 318. The three short bars
  // on the left stop at x = 106, clear of the car.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#6a86ff"/><stop offset="1" stop-color="#2f4ff0"/></linearGradient></defs>` +
    `<rect width="512" height="512" rx="112" fill="url(#bg)"/>` +
    `<path d="M0 112A112 112 0 0 1 112 0h288a112 112 0 0 1 112 112v40C380 230 160 250 0 200z" fill="#fff" opacity="0.07"/>` +
    `<g transform="translate(122 178) scale(1.02)">${carGlyph('car', '#fff')}</g>` +
    `<g fill="#fff" opacity="0.6"><rect x="62" y="222" width="44" height="12" rx="6"/>` +
    `<rect x="44" y="252" width="62" height="12" rx="6"/><rect x="74" y="282" width="32" height="12" rx="6"/></g>` +
    `<rect x="122" y="318" width="326" height="10" rx="5" fill="#fff" opacity="0.45"/>`
  // Drawn on a 512 grid; shipped at 200 px, twice the 100 px it shows at on the launch screen.
  return { file: 'logo.png', width: 200, height: 200, svg: svgDocument(200, 200, body, '0 0 512 512') }
}

function unloggedAvatar(): Picture {
  // The shoulders run down to y = 206, past the 200-unit canvas, and the round clip trims them
  // together with the grey square. The corners outside the circle stay transparent because the
  // screenshot is taken without a background.
  const body =
    `<clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath>` +
    `<g clip-path="url(#round)"><rect width="200" height="200" fill="#e6e9ef"/>` +
    `<circle cx="100" cy="80" r="36" fill="#bcc3ce"/>` +
    `<path d="M30 206c0-46 31-76 70-76s70 30 70 76z" fill="#bcc3ce"/></g>`
  return { file: 'user-unlogin.png', width: 200, height: 200, svg: svgDocument(200, 200, body) }
}

// ---------------------------------------------------------------- level badges 1…9

interface BadgeTier {
  /**
   * The pill runs from dark to light, left to right, and the shield from light to dark, top to
   * bottom, so the two stay distinguishable where they overlap. The text colour is used for the
   * outline of the level number; its fill is white.
   */
  light: string
  dark: string
  text: string
}

/**
 * The keys must cover each level that allPictures asks for. A level without a tier would make
 * levelBadge fail on reading its colours.
 */
const BADGE_TIERS: Record<number, BadgeTier> = {
  1: { light: '#ebc39e', dark: '#b57a4f', text: '#7a4724' },
  2: { light: '#e6a877', dark: '#a35b2c', text: '#6e3612' },
  3: { light: '#dfe5ec', dark: '#8693a3', text: '#4f5a68' },
  4: { light: '#cbd5e1', dark: '#5f7189', text: '#374352' },
  5: { light: '#ffe08a', dark: '#e3a21a', text: '#8a5a00' },
  6: { light: '#ffcf4d', dark: '#d27a00', text: '#7d4300' },
  7: { light: '#7fa9ff', dark: '#2f5bea', text: '#1a3596' },
  8: { light: '#9c98ff', dark: '#4a3cd6', text: '#2a1f8c' },
  9: { light: '#d08cff', dark: '#7526d9', text: '#44107f' },
}

/**
 * The star is drawn around the origin, so a plain translate puts its centre where it is wanted.
 */
const STAR = 'M0-7.2 2.1-2.6 7.1-2.2 3.3 1.1 4.4 6 0 3.4-4.4 6-3.3 1.1-7.1-2.2-2.1-2.6z'

function levelBadge(level: number): Picture {
  const tier = BADGE_TIERS[level]
  // Only the highest level gets a gold star; the others have a white one.
  const starFill = level === 9 ? '#ffd66b' : '#fff'
  // The order matters: the pill and its gloss come first, then the shield, which covers the pill's
  // left end, then the star on the shield. The number is stroked before it is filled
  // (paint-order), so the thick outline grows outwards and does not eat into the white digits.
  const body =
    `<defs><linearGradient id="pill" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${tier.dark}"/><stop offset="1" stop-color="${tier.light}"/></linearGradient>` +
    `<linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${tier.light}"/><stop offset="1" stop-color="${tier.dark}"/></linearGradient>` +
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>` +
    `</linearGradient></defs>` +
    `<rect x="16" y="9" width="78" height="22" rx="11" fill="url(#pill)"/>` +
    `<rect x="18" y="10" width="74" height="10" rx="5" fill="url(#gloss)"/>` +
    `<path d="M19 2 33 7v11c0 9.5-6 16-14 20C11 34 5 27.5 5 18V7z" fill="url(#shield)" stroke="#fff" stroke-width="2.5"/>` +
    `<g transform="translate(19 18.5)"><path d="${STAR}" fill="${starFill}"/></g>` +
    `<text x="62" y="26.5" text-anchor="middle" font-family="${LATIN_FONT}" font-size="17" font-weight="700" ` +
    `font-style="italic" fill="#fff" stroke="${tier.text}" stroke-width="2.4" stroke-linejoin="round" ` +
    `paint-order="stroke">V${level}</text>`
  return { file: `lv/${level}.png`, width: 96, height: 40, svg: svgDocument(96, 40, body) }
}

// ---------------------------------------------------------------- tab icons
// Drawn on a 24 × 24 grid. The plain icon is a grey outline; the selected one is a solid blue
// shape with its details cut out (a mask: white keeps, black cuts).

interface TabIcon {
  /**
   * The two names become the PNG file names under menu_imgs, so no two icons may share one.
   */
  name: string
  selectedName: string
  /**
   * Bare shapes without colours of their own: tabIconPictures wraps them in a group that sets
   * stroke and fill.
   */
  outline: string
  solid: string
  /**
   * Drawn after the solid shape inside the same mask, so black parts remove what is already there.
   * A white part on top of a cut brings a piece back, as the small clasp in the third icon does.
   */
  cuts: string
}

/**
 * The fourth icon needs no cuts, because its solid part separates the two figures itself. The
 * front figure is first stroked in black at width 4.2, then drawn again in white at 1.6. The black
 * reaches 2.1 units out and the white 0.8, which leaves a gap of 1.3 units between the figures.
 */
const TAB_ICONS: TabIcon[] = [
  {
    name: 'shouye',
    selectedName: 'shouyea',
    outline:
      '<path d="M3 10.8 12 3.6l9 7.2"/><path d="M5 9.3V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V9.3"/>' +
      '<path d="M9.8 20.5v-4.2a2.2 2.2 0 0 1 4.4 0v4.2"/>',
    solid: '<path d="M3.8 10.4 12 3.9l8.2 6.5V19a1.5 1.5 0 0 1-1.5 1.5H5.3A1.5 1.5 0 0 1 3.8 19z"/>',
    cuts: '<path d="M10 22v-5.6a2 2 0 0 1 4 0V22z" fill="#000" stroke="none"/>',
  },
  {
    name: 'maiche',
    selectedName: 'maichea',
    outline:
      '<path d="M3 17v-3.6c0-.9.5-1.6 1.3-1.9l1.5-.6 1.9-4.3A2 2 0 0 1 9.5 5.4h5a2 2 0 0 1 1.8 1.2l1.9 4.3 1.5.6' +
      'c.8.3 1.3 1 1.3 1.9V17z"/><path d="M5.8 10.9h12.4"/><path d="M5.5 17v1.8a1 1 0 0 0 1 1h1.3a1 1 0 0 0 1-1V17"/>' +
      '<path d="M15.2 17v1.8a1 1 0 0 0 1 1h1.3a1 1 0 0 0 1-1V17"/><path d="M6.6 14.1h1.6M15.8 14.1h1.6"/>',
    solid:
      '<path d="M3 17v-3.6c0-.9.5-1.6 1.3-1.9l1.5-.6 1.9-4.3A2 2 0 0 1 9.5 5.4h5a2 2 0 0 1 1.8 1.2l1.9 4.3 1.5.6' +
      'c.8.3 1.3 1 1.3 1.9V17z"/><path d="M5.5 17v1.8a1 1 0 0 0 1 1h1.3a1 1 0 0 0 1-1V17z"/>' +
      '<path d="M15.2 17v1.8a1 1 0 0 0 1 1h1.3a1 1 0 0 0 1-1V17z"/>',
    cuts:
      '<path d="M8.2 10 9.6 7.1h4.8l1.4 2.9z" fill="#000" stroke="#000" stroke-width="0.8"/>' +
      '<path d="M6.6 14.1h1.6M15.8 14.1h1.6" stroke="#000"/><path d="M2 17.4h20" stroke="#000" stroke-width="1"/>',
  },
  {
    name: 'maicheb',
    selectedName: 'maichec',
    outline:
      '<rect x="3" y="7.2" width="18" height="12.8" rx="2.2"/>' +
      '<path d="M8.6 7.2V5.6A1.6 1.6 0 0 1 10.2 4h3.6a1.6 1.6 0 0 1 1.6 1.6v1.6"/>' +
      '<path d="M3 12.6h7M14 12.6h7"/><rect x="10" y="11.2" width="4" height="3" rx="0.8"/>',
    solid:
      '<rect x="3" y="7.2" width="18" height="12.8" rx="2.2"/>' +
      '<path d="M8.6 7.2V5.6A1.6 1.6 0 0 1 10.2 4h3.6a1.6 1.6 0 0 1 1.6 1.6v1.6" fill="none"/>',
    cuts:
      '<path d="M2 12.6h20" stroke="#000" stroke-width="1.4"/>' +
      '<rect x="9.9" y="10.9" width="4.2" height="3.6" rx="1" fill="#000" stroke="none"/>' +
      '<rect x="10.9" y="11.9" width="2.2" height="1.6" rx="0.5" fill="#fff" stroke="none"/>',
  },
  {
    name: 'tuandui',
    selectedName: 'tuanduia',
    outline:
      '<circle cx="9.5" cy="8" r="3.4"/><path d="M3.2 20c0-3.6 2.8-6.3 6.3-6.3s6.3 2.7 6.3 6.3"/>' +
      '<path d="M15.3 4.8a3.3 3.3 0 0 1 0 6.4"/><path d="M17.6 14.2c2 .8 3.3 2.8 3.3 5.3v.5"/>',
    solid:
      '<circle cx="16" cy="8.2" r="3.2"/><path d="M14 14.2c4 0 7 2.3 7 5.8H14z"/>' +
      '<circle cx="9.5" cy="8" r="3.4" stroke="#000" stroke-width="4.2"/>' +
      '<path d="M3.2 20c0-3.6 2.8-6.3 6.3-6.3s6.3 2.7 6.3 6.3z" stroke="#000" stroke-width="4.2"/>' +
      '<circle cx="9.5" cy="8" r="3.4"/><path d="M3.2 20c0-3.6 2.8-6.3 6.3-6.3s6.3 2.7 6.3 6.3z"/>',
    cuts: '',
  },
  {
    name: 'wode',
    selectedName: 'wodea',
    outline: '<circle cx="12" cy="7.9" r="4"/><path d="M4.5 20.3c0-4 3.4-6.9 7.5-6.9s7.5 2.9 7.5 6.9"/>',
    solid: '<circle cx="12" cy="7.9" r="4"/><path d="M4.5 20.3c0-4 3.4-6.9 7.5-6.9s7.5 2.9 7.5 6.9z"/>',
    cuts: '',
  },
]

/**
 * The 24-unit grid is scaled by 81 / 24 = 3.375, so the 1.6-unit line comes out about 5.4 pixels
 * wide.
 */
const TAB_ICON_SIZE = 81
const LINE = 'stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Makes both states of one tab: the outline stroked in grey, and the solid shape used as a mask
 * over a blue square. Because the blue comes from the square, the holes are truly transparent and
 * show whatever colour the tab bar has.
 */
function tabIconPictures(icon: TabIcon): Picture[] {
  const plain = `<g fill="none" stroke="${TAB_GREY}" ${LINE}>${icon.outline}</g>`
  // The group's white fill and stroke are inherited by each shape that sets none itself, so only
  // the cuts have to name black. The short id "m" can be repeated from icon to icon because each
  // picture is rendered as a page of its own.
  const selected =
    `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
    `<g fill="#fff" stroke="#fff" ${LINE}>${icon.solid}${icon.cuts}</g></mask>` +
    `<rect width="24" height="24" fill="${BRAND_BLUE}" mask="url(#m)"/>`
  const size = TAB_ICON_SIZE
  return [
    {
      file: `menu_imgs/${icon.name}.png`,
      width: size,
      height: size,
      svg: svgDocument(size, size, plain, '0 0 24 24'),
    },
    {
      file: `menu_imgs/${icon.selectedName}.png`,
      width: size,
      height: size,
      svg: svgDocument(size, size, selected, '0 0 24 24'),
    },
  ]
}

// ---------------------------------------------------------------- home banners

/** The first installed font family that covers Chinese, or null: without one the banners carry no text. */
function cjkFontFamily(): string | null {
  // Asks fontconfig for the families that cover Chinese. No match, an error exit and a machine
  // without fc-list all end in null, so the pictures can still be drawn without such a font.
  try {
    const families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
    const first = families.split('\n').find((line) => line.trim() !== '')
    // One line may list several names of the same family, separated by commas; the first is enough
    // for CSS. "Font A,Font B" gives "Font A".
    return first ? first.split(',')[0].trim() : null
  } catch {
    return null
  }
}

/**
 * What differs between banners. The colours from and to are the ends of a diagonal background
 * gradient, and the headline is drawn only when a Chinese font was found.
 */
interface BannerDesign {
  file: string
  from: string
  to: string
  /** Drawn on the left half, in a 220 × 220 box. */
  motif: string
  headline: string
}

/**
 * The motifs use plain colours and no ids, so they can be placed in a banner without clashing with
 * its gradients.
 */
const RISING_CHART =
  '<rect x="20" y="130" width="34" height="70" rx="8" fill="#fff" opacity="0.55"/>' +
  '<rect x="72" y="100" width="34" height="100" rx="8" fill="#fff" opacity="0.7"/>' +
  '<rect x="124" y="64" width="34" height="136" rx="8" fill="#fff" opacity="0.85"/>' +
  '<path d="M18 104 76 56l34 26 62-58" fill="none" stroke="#ffd66b" stroke-width="12" stroke-linecap="round" ' +
  'stroke-linejoin="round"/><path d="M146 18h34v34" fill="none" stroke="#ffd66b" stroke-width="12" ' +
  'stroke-linecap="round" stroke-linejoin="round"/>'

const SHIELD_CHECK =
  '<path d="M110 12 190 42v58c0 52-34 88-80 108-46-20-80-56-80-108V42z" fill="#fff" opacity="0.9"/>' +
  '<path d="M110 34 170 56v44c0 40-25 68-60 84-35-16-60-44-60-84V56z" fill="#dbe6ff"/>' +
  '<path d="M78 108l24 24 44-48" fill="none" stroke="#2f6bff" stroke-width="16" stroke-linecap="round" ' +
  'stroke-linejoin="round"/>'

/**
 * The home tab's configuration refers to these files as /static/banner/1.png and
 * /static/banner/2.png, as server/app.test.ts expects, so renaming one means changing both places.
 */
const BANNERS: BannerDesign[] = [
  { file: 'banner/1.png', from: '#3a5cff', to: '#7b93ff', motif: RISING_CHART, headline: '高效高价卖好车' },
  { file: 'banner/2.png', from: '#1f56e8', to: '#3fb0ff', motif: SHIELD_CHECK, headline: '安心购 放心买' },
]

function banner(design: BannerDesign, cjkFont: string | null): Picture {
  // With a headline, the motif shrinks to 220 × 0.55 = 121 units and moves to x = 500 to 621,
  // which frees the left side for the text. Without one, it is 209 units wide and fills the left
  // from x = 70 to 279.
  const motifAt = cjkFont ? 'translate(500 34) scale(0.55)' : 'translate(70 44) scale(0.95)'
  // The car moves with the motif: 304 units wide from x = 418 to 722 beside a headline, or 400
  // units from x = 332 to 732 without one. In both layouts its wheels stand near y = 257, inside
  // the dark ground band.
  const carAt = cjkFont ? 'translate(418 150) scale(0.95)' : 'translate(332 118) scale(1.25)'
  // The family name has quotes of its own inside the attribute because font names often contain
  // spaces. The yellow bar under the headline belongs to it and disappears with it.
  const headline = cjkFont
    ? `<text x="48" y="132" font-family="'${cjkFont}'" font-size="52" font-weight="700" fill="#fff">` +
      `${design.headline}</text><rect x="48" y="160" width="64" height="8" rx="4" fill="#ffd66b"/>`
    : ''
  // Listed from back to front: gradient, two faint circles, ground band, motif, car, headline. The
  // circles are partly outside the canvas on purpose of shape, and the edge of the picture trims
  // them.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${design.from}"/><stop offset="1" stop-color="${design.to}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#bg)"/>` +
    `<circle cx="690" cy="20" r="150" fill="#fff" opacity="0.08"/>` +
    `<circle cx="40" cy="300" r="120" fill="#fff" opacity="0.06"/>` +
    `<path d="M0 262c160-26 400-34 750-10v48H0z" fill="#0b1f73" opacity="0.18"/>` +
    `<g transform="${motifAt}">${design.motif}</g>` +
    `<g transform="${carAt}">${carPainted('car')}</g>` +
    headline
  return { file: design.file, width: 750, height: 300, svg: svgDocument(750, 300, body) }
}

// ---------------------------------------------------------------- empty list

/** An empty parking bay watched through a magnifier: nothing matched what was asked for. */
function emptyList(): Picture {
  // The magnifier's group has its origin at the lens centre, (262, 176), so its circles need no
  // position. The handle starts at (28, 28), about 39.6 units out and within the ring that spans
  // 33.5 to 42.5, so no gap shows between them. The car behind it is a faint half-size glyph
  // inside the dashed bay.
  const body =
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#eef1fb"/><stop offset="1" stop-color="#e1e6f5"/></linearGradient></defs>` +
    `<ellipse cx="200" cy="252" rx="150" ry="18" fill="#dfe4f2"/>` +
    `<rect x="70" y="60" width="260" height="180" rx="26" fill="url(#ground)"/>` +
    `<rect x="96" y="84" width="208" height="132" rx="14" fill="none" stroke="#c5cde3" stroke-width="5" ` +
    `stroke-dasharray="14 12" stroke-linecap="round"/>` +
    `<g transform="translate(120 126) scale(0.5)" opacity="0.35">${carGlyph('car', '#8e9ac0')}</g>` +
    `<g transform="translate(262 176)"><circle r="38" fill="#fff" stroke="${BRAND_BLUE}" stroke-width="9"/>` +
    `<circle r="38" fill="${BRAND_BLUE}" opacity="0.08"/>` +
    `<path d="M-14-12a20 20 0 0 1 22-6" fill="none" stroke="${BRAND_BLUE}" stroke-width="6" ` +
    `stroke-linecap="round" opacity="0.5"/>` +
    `<path d="M28 28l30 30" stroke="${BRAND_BLUE}" stroke-width="14" stroke-linecap="round"/></g>` +
    `<g fill="#c5cde3"><circle cx="58" cy="48" r="6"/><circle cx="346" cy="78" r="4"/>` +
    `<circle cx="40" cy="196" r="4"/></g>`
  return { file: 'empty.png', width: 400, height: 300, svg: svgDocument(400, 300, body) }
}

// ---------------------------------------------------------------- rendering

const PNG_SIGNATURE_LENGTH = 8

/**
 * Builds one PNG chunk: data length, type, data, checksum. The length counts the data alone while
 * the checksum covers type and data. A chunk without data is thus still 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

/** Chromium writes its screenshots with fast compression; the same pixels deflate to less than half. */
function recompressPng(png: Buffer): Buffer {
  // Chunks that precede the image data and chunks that follow it are kept apart, so they can be
  // written back in the same order. PNG readers rely on it: the header must come first and the end
  // marker last.
  const before: Buffer[] = []
  const after: Buffer[] = []
  const image: Buffer[] = []
  for (let at = PNG_SIGNATURE_LENGTH; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    // A chunk takes 12 bytes besides its data: four each for length, type and checksum. The header
    // chunk has 13 data bytes, so it runs from 8 to 33, where the next chunk begins.
    const chunk = png.subarray(at, at + 12 + length)
    // The image may be split over several IDAT chunks, which together form one zlib stream. Their
    // contents are therefore collected and joined before inflating; a single piece can't be
    // inflated by itself.
    if (type === 'IDAT') image.push(png.subarray(at + 8, at + 8 + length))
    else (image.length === 0 ? before : after).push(chunk)
    at += 12 + length
  }
  // Only the compression changes. The inflated scanlines are packed again byte for byte, so no
  // pixel differs, and all image data ends up in one IDAT chunk with a new length and checksum.
  const pixels = deflateSync(inflateSync(Buffer.concat(image)), { level: 9, memLevel: 9 })
  return Buffer.concat([png.subarray(0, PNG_SIGNATURE_LENGTH), ...before, pngChunk('IDAT', pixels), ...after])
}

/**
 * Builds the SVG text of each picture on every run, even when only a few are asked for. That is
 * cheap string work; the slow part, rendering, happens after main has filtered the list.
 */
function allPictures(cjkFont: string | null): Picture[] {
  return [
    logo(),
    unloggedAvatar(),
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(levelBadge),
    ...TAB_ICONS.flatMap(tabIconPictures),
    ...BANNERS.map((design) => banner(design, cjkFont)),
    emptyList(),
  ]
}

async function main(only: string[]): Promise<void> {
  // An empty list of names selects every picture. Otherwise a name must equal the picture's path
  // exactly, such as lv/3.png.
  const pictures = allPictures(cjkFontFamily()).filter((p) => only.length === 0 || only.includes(p.file))
  // Names that matched nothing are reported together, before Chromium starts, so one mistyped name
  // stops the run with no file written.
  const unknown = only.filter((file) => !pictures.some((p) => p.file === file))
  if (unknown.length) throw new Error(`no such picture: ${unknown.join(', ')}`)
  // An empty CHROMIUM_PATH counts as unset here, because || also skips the empty string.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // One page serves all pictures in turn. Each setContent replaces the whole document, so ids
    // such as "bg" or "car" may recur from picture to picture.
    const page = await browser.newPage()
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height })
      // Browsers give the body a default margin, which would push the drawing right and down and
      // out of the clipped area.
      await page.setContent(`<!doctype html><body style="margin:0">${picture.svg}</body>`)
      // Without omitBackground the page's white would fill the rounded corners and cut-outs. The
      // clip matches the picture's size, and at the page's default scale one CSS pixel becomes one
      // pixel of the file.
      const screenshot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      })
      const png = recompressPng(screenshot)
      const target = join(STATIC_DIR, picture.file)
      // Pictures such as lv/3.png lie in subfolders that may not exist yet; recursive also makes
      // this harmless when they do.
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, png)
      console.log(`${picture.file}  ${picture.width}×${picture.height}  ${png.length} bytes`)
    }
  } finally {
    // Closing in finally ends the Chromium process even when a picture fails to render.
    await browser.close()
  }
}

await main(process.argv.slice(2))
