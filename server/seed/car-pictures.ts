/*
 * Builds pictures as SVG text by joining shapes at fixed coordinates; no clock or random number
 * takes part, so the same look gives the same text. A view name picks the drawing: the side view
 * takes its shape from PROFILES, front and rear share one routine fed by STANCES, and the two
 * inside views stand alone. Shapes are painted in the order they are joined, later ones on top.
 * Gradients are found by id within one picture, so a helper that fills with url(#paint) relies on
 * its caller to define it.
 */
import type { BodyType } from './car-db'

/**
 * The demo market's pictures, drawn as SVG when a database is seeded: each car's front, side,
 * rear, interior and dashboard in its own paint and trim, dealers' portraits and dealership
 * banners. Drawings carry no text a font could miss: the dashboard's figures are Latin.
 */

export type PictureView = 'front' | 'side' | 'rear' | 'interior' | 'dashboard'

/**
 * The paint and trim pass through shade, which reads exactly six hex digits, so colour names and
 * short forms such as "#fff" do not work here.
 */
export interface CarLook {
  /**
   * Looks up both PROFILES and STANCES, so a new body type needs an entry in each; the Record
   * types make the compiler ask for them.
   */
  body: BodyType
  /** Exterior paint, "#rrggbb". */
  paint: string
  /** Seat and trim colour, "#rrggbb". */
  trim: string
  /**
   * Chooses what is drawn: the grille, tail lights, exhausts, centre screen, gear selector and
   * instruments. It is separate from newEnergy, which affects the plate alone, so a car can have a
   * green plate and still show a grille and exhausts.
   */
  electric: boolean
  /** New-energy cars wear green plates in China, the others blue ones. */
  newEnergy: boolean
  /** The odometer, in km. */
  odometer: number
}

/**
 * Many shapes below use literal coordinates made for a 750 × 600 frame, so changing W or H alone
 * stretches the backgrounds but does not move or scale the drawings.
 */
const W = 750
const H = 600
/**
 * The vertical axis of the front and rear views; mirrored reflects points about it.
 */
const CX = W / 2
/**
 * The height at which tyres meet the floor. SVG's y grows downwards, so things above the ground
 * have smaller values; tyres end at 472 and the shadow is centred on 474.
 */
const GROUND = 470
/**
 * The family names are in single quotes because the whole list is placed inside a double-quoted
 * font-family attribute, which a double quote would end early.
 */
const LATIN_FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif"

type Point = readonly [number, number]

/**
 * Needs the full "#rrggbb" form: "#1f4fa8" gives 31, 79, 168, but "#fff" would be read as the
 * number 0x000fff and give 0, 15, 255.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // The amount has to stay between -1 and 1. A channel of 100 becomes 154 at 0.35 (100 + 155 ×
  // 0.35, rounded) and 65 at -0.35; beyond that range the results leave 0 to 255 and no longer fit
  // two hex digits. The padding below matters for dark colours, where 9 must be written as 09.
  const target = amount > 0 ? 255 : 0
  const t = Math.abs(amount)
  return `#${hexToRgb(hex)
    .map((c) => Math.round(c + (target - c) * t))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`
}

/**
 * Keeps one decimal, so that sines and divisions do not leave long fractions in the markup.
 */
const round1 = (n: number) => Math.round(n * 10) / 10

/** A closed outline through the points with each corner rounded off by up to `radius`. */
function roundedPath(points: readonly Point[], radius: number): string {
  // Each corner becomes a quadratic curve whose control point is the corner itself. The curve
  // starts and ends on the two edges that meet there, and straight lines join one curve to the
  // next.
  const n = points.length
  const toward = (from: Point, to: Point, distance: number): Point => {
    // A cut never takes more than half an edge, so the curves at its two ends cannot overlap. With
    // radius 40, the edge from (x - 118, 436) to (x - 100, 410) is about 31.6 long and is cut by
    // 15.8 at each end. Neighbouring points must differ: an edge of length 0 would divide 0 by 0
    // and put NaN in the path.
    const length = Math.hypot(to[0] - from[0], to[1] - from[1])
    const t = Math.min(distance, length / 2) / length
    return [round1(from[0] + (to[0] - from[0]) * t), round1(from[1] + (to[1] - from[1]) * t)]
  }
  let d = ''
  for (let i = 0; i < n; i++) {
    const corner = points[i]
    // The index wraps both ways, so the first corner is joined to the last point and the last
    // corner to the first; callers must not repeat the first point to close the outline.
    const before = toward(corner, points[(i + n - 1) % n], radius)
    const after = toward(corner, points[(i + 1) % n], radius)
    d += `${i === 0 ? 'M' : 'L'}${before[0]} ${before[1]}Q${corner[0]} ${corner[1]} ${after[0]} ${after[1]}`
  }
  return `${d}Z`
}

/** Mirrors the left half of a symmetric outline (listed top to bottom) into a whole one. */
function mirrored(left: readonly Point[]): Point[] {
  // The reflected half is reversed so that the outline runs down the left side and back up the
  // right, with the roof closed by the path's end. A point at x = 125 gets its twin at 625. No
  // first or last point may lie on x = 375, since it would be its own twin and leave an edge of
  // length 0.
  return [...left, ...[...left].reverse().map(([x, y]): Point => [2 * CX - x, y])]
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel at the picture's natural size and
 * helpers can use plain coordinates.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Paint with light from above: lighter on the shoulders, darker towards the sills. */
function paintGradient(id: string, paint: string): string {
  // SVG gradients span the box of the shape they fill unless told otherwise, so every shape filled
  // with this one runs from light to dark over its own height, however small it is.
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${shade(paint, 0.35)}"/><stop offset="0.45" stop-color="${paint}"/>` +
    `<stop offset="1" stop-color="${shade(paint, -0.35)}"/></linearGradient>`
  )
}

/**
 * Defines the id "glass" for window fills; a drawing that uses url(#glass) has to put this text in
 * its definitions.
 */
const GLASS =
  '<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5d6b7d"/>' +
  '<stop offset="0.5" stop-color="#2a323d"/><stop offset="1" stop-color="#454f5c"/></linearGradient>'

/** The showroom the exterior pictures are taken in: a pale wall, a grey floor, a soft shadow. */
function studio(): string {
  // The two rectangles together cover the entire frame, so this must come before the car. The wall
  // is drawn over the full height and the floor then covers it from y = 430, which puts the tyres'
  // line at 470 in front of the wall.
  return (
    `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f5f6f8"/>` +
    `<stop offset="1" stop-color="#dde2e8"/></linearGradient>` +
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9cfd7"/>` +
    `<stop offset="1" stop-color="#aeb6c1"/></linearGradient>` +
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
    `<rect y="430" width="${W}" height="${H - 430}" fill="url(#floor)"/>` +
    `<ellipse cx="${CX}" cy="170" rx="300" ry="120" fill="#fff" opacity="0.35"/>`
  )
}

/**
 * Despite its name, width is the ellipse's horizontal radius: the side view's 330 makes a shadow
 * 660 wide.
 */
function shadow(width: number): string {
  return `<ellipse cx="${CX}" cy="${GROUND + 4}" rx="${width}" ry="24" fill="#1b2028" opacity="0.28"/>`
}

/** A licence plate blurred out, as dealers show them: blue, or green for a new-energy car. */
function plate(x: number, y: number, newEnergy: boolean): string {
  // The green fill refers to a gradient defined in the returned markup. Gradients and filters are
  // not painted themselves, so they may stand outside a defs element.
  const fill = newEnergy ? 'url(#plate-green)' : '#1f4fa8'
  // Seven bars 9 wide, 14 apart, run from x - 48 to x + 45 and stand in for characters, so no
  // registration is in the file even beneath the blur.
  const marks = [0, 1, 2, 3, 4, 5, 6]
    .map((i) => `<rect x="${x - 48 + i * 14}" y="${y - 9}" width="9" height="18" rx="2"/>`)
    .join('')
  // The filter's area is enlarged because a blur spreads past the shapes it is applied to: the
  // marks are 18 high, and the extra 50% above and below gives 9 units, three times the deviation
  // of 3. A smaller area would cut the soft edges off. The ids are fixed, so call this once per
  // picture.
  return (
    `<linearGradient id="plate-green" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3f7f2"/>` +
    `<stop offset="1" stop-color="#3fae5a"/></linearGradient>` +
    `<filter id="blur" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>` +
    `<rect x="${x - 62}" y="${y - 17}" width="124" height="34" rx="4" fill="${fill}" stroke="#e9edf2" stroke-width="3"/>` +
    `<g fill="${newEnergy ? '#17301d' : '#ffffff'}" filter="url(#blur)" opacity="0.85">${marks}</g>`
  )
}

// ---------------------------------------------------------------- side view, facing right

interface Profile {
  /**
   * Corners listed from the lower rear, up and over the roof to the lower front; the closing line
   * forms the underside. The car faces right, so the rear has the small x values.
   */
  outline: Point[]
  /**
   * Also listed from rear to front. The last point must be the lower front corner, because the
   * side view hangs the door mirror from it.
   */
  windows: Point[]
  /** Where door gaps and pillars stand. */
  pillars: number[]
  /**
   * Centres along x, rear wheel first; the side view unpacks them in that order.
   */
  wheels: [number, number]
  /**
   * The tyre's radius here, unlike in Stance, where the same name is a height.
   */
  tyre: number
  /**
   * Lower edge of the body: door gaps stop 10 above it and the wheel wells are clipped 2 above it.
   */
  sill: number
}

/**
 * Coordinates are already in picture units, so the shapes are drawn without scaling. A wheel's
 * height is not listed, as it follows from the radius: the sedan's 50 puts the centres at 470 - 50
 * + 2 = 422. The well around it has radius 59, so moving a wheel also means checking that the
 * outline still surrounds its well.
 */
const PROFILES: Record<BodyType, Profile> = {
  sedan: {
    outline: [
      [70, 442],
      [62, 392],
      [80, 358],
      [200, 344],
      [262, 282],
      [312, 266],
      [452, 266],
      [542, 334],
      [662, 350],
      [690, 376],
      [692, 428],
      [680, 444],
    ],
    windows: [
      [214, 342],
      [266, 290],
      [314, 278],
      [446, 278],
      [518, 340],
    ],
    pillars: [378],
    wheels: [192, 562],
    tyre: 50,
    sill: 444,
  },
  hatchback: {
    outline: [
      [96, 442],
      [88, 384],
      [98, 304],
      [124, 270],
      [306, 260],
      [424, 264],
      [514, 330],
      [630, 346],
      [662, 372],
      [664, 428],
      [650, 444],
    ],
    windows: [
      [114, 334],
      [128, 284],
      [304, 274],
      [414, 278],
      [490, 332],
    ],
    pillars: [300],
    wheels: [208, 546],
    tyre: 48,
    sill: 444,
  },
  suv: {
    outline: [
      [62, 436],
      [58, 362],
      [66, 268],
      [96, 236],
      [420, 230],
      [482, 238],
      [562, 314],
      [672, 332],
      [698, 362],
      [700, 424],
      [684, 438],
    ],
    windows: [
      [92, 316],
      [98, 258],
      [120, 248],
      [414, 244],
      [470, 252],
      [532, 316],
    ],
    pillars: [236, 392],
    wheels: [196, 566],
    tyre: 56,
    sill: 438,
  },
  mpv: {
    outline: [
      [56, 440],
      [52, 252],
      [70, 212],
      [462, 204],
      [522, 212],
      [602, 298],
      [682, 320],
      [702, 350],
      [702, 426],
      [688, 440],
    ],
    windows: [
      [80, 300],
      [82, 232],
      [456, 224],
      [508, 230],
      [572, 300],
    ],
    pillars: [200, 330, 452],
    wheels: [186, 572],
    tyre: 50,
    sill: 440,
  },
  pickup: {
    outline: [
      [50, 436],
      [48, 326],
      [332, 326],
      [338, 250],
      [358, 230],
      [472, 230],
      [552, 314],
      [672, 332],
      [698, 362],
      [700, 424],
      [686, 438],
    ],
    windows: [
      [352, 316],
      [358, 252],
      [374, 244],
      [464, 244],
      [530, 316],
    ],
    pillars: [448],
    wheels: [190, 576],
    tyre: 56,
    sill: 438,
  },
}

/**
 * The default height is worked out from the radius, so that tyres of any size end on the same
 * line, 2 below GROUND. The hub is filled with url(#rim), which the caller has to define.
 */
function wheel(x: number, r: number, y = GROUND - r + 2): string {
  const spokes = [0, 72, 144, 216, 288]
    .map((angle) => {
      // Five spokes, 72 degrees apart, reach 0.55 of the radius and so end inside the rim, which
      // is 0.64: for a tyre of 50, that is 27.5 against 32.
      const a = (angle * Math.PI) / 180
      return `<line x1="${x}" y1="${y}" x2="${round1(x + Math.cos(a) * r * 0.55)}" y2="${round1(y + Math.sin(a) * r * 0.55)}"/>`
    })
    .join('')
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#202328"/>` +
    `<circle cx="${x}" cy="${y}" r="${round1(r * 0.64)}" fill="url(#rim)"/>` +
    `<g stroke="#7d858f" stroke-width="${round1(r * 0.13)}" stroke-linecap="round">${spokes}</g>` +
    `<circle cx="${x}" cy="${y}" r="${round1(r * 0.16)}" fill="#5a616b"/>`
  )
}

function side(look: CarLook): string {
  const p = PROFILES[look.body]
  const [rear, front] = p.wheels
  // Must match the default height in wheel, or the dark wells would no longer be concentric with
  // the tyres.
  const wheelY = GROUND - p.tyre + 2
  const wells = p.wheels
    .map((x) => `<circle cx="${x}" cy="${wheelY}" r="${p.tyre + 9}" fill="#16181c"/>`)
    .join('')
  // The highest and lowest window points size the pillars and place the door lines, handles and
  // waistline, so reshaping the windows moves all of these too. For the sedan they are 278 and
  // 342, which gives pillars from 274 to 346, overlapping the glass by 4 at both ends.
  const top = Math.min(...p.windows.map(([, y]) => y))
  const windowBottom = Math.max(...p.windows.map(([, y]) => y))
  const pillars = p.pillars
    .map(
      (x) =>
        `<rect x="${x - 7}" y="${top - 4}" width="14" height="${windowBottom - top + 8}" fill="url(#paint)"/>`,
    )
    .join('')
  const doors = p.pillars
    .map((x) => `<line x1="${x}" y1="${windowBottom + 6}" x2="${x}" y2="${p.sill - 10}"/>`)
    .join('')
  const handles = p.pillars
    .map(
      (x) =>
        `<rect x="${x + 26}" y="${windowBottom + 22}" width="34" height="8" rx="4" fill="${shade(look.paint, -0.3)}"/>`,
    )
    .join('')
  // The comparison is strict, so among points equally far forward the first one wins: the mpv has
  // two at x = 702 and its headlight is placed from the upper one, at y = 350. The order of an
  // outline's points therefore matters here.
  const frontEnd = p.outline.reduce((a, b) => (b[0] > a[0] ? b : a))
  const rearEnd = p.outline.reduce((a, b) => (b[0] < a[0] ? b : a))
  // The load bed's edge uses literal coordinates that follow the pickup's outline, whose bed runs
  // from x = 50 to 332 at y = 326. Change them together.
  const bed =
    look.body === 'pickup'
      ? `<path d="M52 330H332" stroke="${shade(look.paint, -0.45)}" stroke-width="6"/>` +
        `<rect x="60" y="336" width="262" height="10" fill="${shade(look.paint, -0.25)}"/>`
      : ''
  // The order does the work: wells go over the body, pillars over the glass, and wheels last over
  // the wells. The clip is needed because the wells reach below the body: the sedan's would end at
  // 422 + 59 = 481, while its clip stops at 442, so only the arch shows.
  return (
    `<defs>${paintGradient('paint', look.paint)}${GLASS}` +
    `<radialGradient id="rim"><stop offset="0" stop-color="#e7eaee"/><stop offset="1" stop-color="#9aa2ad"/></radialGradient>` +
    `<clipPath id="above-sill"><rect width="${W}" height="${p.sill - 2}"/></clipPath></defs>` +
    studio() +
    shadow(330) +
    `<path d="${roundedPath(p.outline, 26)}" fill="url(#paint)" stroke="${shade(look.paint, -0.5)}" stroke-width="2"/>` +
    `<g clip-path="url(#above-sill)">${wells}</g>` +
    `<path d="${roundedPath(p.windows, 12)}" fill="url(#glass)"/>${pillars}${bed}` +
    `<g stroke="${shade(look.paint, -0.4)}" stroke-width="2" opacity="0.8">${doors}</g>${handles}` +
    `<path d="M${rearEnd[0] + 16} ${windowBottom + 30}H${frontEnd[0] - 20}" stroke="${shade(look.paint, 0.5)}" stroke-width="3" opacity="0.55"/>` +
    `<path d="M${p.windows[p.windows.length - 1][0] - 8} ${windowBottom + 2}l26-8 8 14h-30z" fill="${shade(look.paint, -0.2)}"/>` +
    `<rect x="${frontEnd[0] - 26}" y="${frontEnd[1] + 2}" width="24" height="12" rx="6" fill="#f4f1e3"/>` +
    `<rect x="${rearEnd[0] + 2}" y="${rearEnd[1] + (look.body === 'pickup' ? 14 : -4)}" width="16" height="14" rx="4" fill="#c0262d"/>` +
    wheel(rear, p.tyre) +
    wheel(front, p.tyre)
  )
}

// ---------------------------------------------------------------- front and rear, facing the camera

interface Stance {
  /** Half the body's width. */
  half: number
  /**
   * Top edge of the body; like belt and bottom, it is a y coordinate, so a smaller number means a
   * taller car.
   */
  roof: number
  /** Where the glass meets the body. */
  belt: number
  bottom: number
  /**
   * How far the tyre rises above the ground, not a radius, since tyres are seen here as upright
   * blocks 60 wide.
   */
  tyre: number
}

/**
 * Front and rear both derive their details from these five numbers. Keep bottom more than 116
 * below belt, because the front grille's height is what remains after that: 446 - 296 - 116 = 34
 * for the sedan.
 */
const STANCES: Record<BodyType, Stance> = {
  sedan: { half: 250, roof: 196, belt: 296, bottom: 446, tyre: 58 },
  hatchback: { half: 236, roof: 188, belt: 292, bottom: 446, tyre: 56 },
  suv: { half: 266, roof: 150, belt: 272, bottom: 436, tyre: 70 },
  mpv: { half: 256, roof: 128, belt: 280, bottom: 440, tyre: 62 },
  pickup: { half: 272, roof: 166, belt: 282, bottom: 434, tyre: 72 },
}

function tyres(s: Stance): string {
  // Left edges of the two blocks. The right one subtracts 94, which is the 34 inset plus the width
  // of 60, so both stand equally far in: 159 to 219 and 531 to 591 for the sedan.
  return [CX - s.half + 34, CX + s.half - 94]
    .map(
      (x) =>
        `<rect x="${x}" y="${GROUND - s.tyre}" width="60" height="${s.tyre + 2}" rx="12" fill="#1d2024"/>`,
    )
    .join('')
}

/** The car from in front or behind: body, glass, mirrors; `details` adds the lights and bumpers. */
function facing(look: CarLook, glassInset: number, glassBottom: number, details: string): string {
  // Only the left half of the body and glass is written down. For the sedan, half = 250 puts the
  // body between x = 125 and 625.
  const s = STANCES[look.body]
  const body = mirrored([
    [CX - s.half + 96, s.roof],
    [CX - s.half + 40, s.belt - 10],
    [CX - s.half + 4, s.belt + 30],
    [CX - s.half, s.bottom - 30],
    [CX - s.half + 14, s.bottom],
  ])
  // The inset moves just the top corners towards the middle, so a larger value makes the window
  // narrower at the roof; its lower corners depend on the body's width alone.
  const glass = mirrored([
    [CX - s.half + 96 + glassInset, s.roof + 14],
    [CX - s.half + 52, glassBottom],
  ])
  const mirrorsAt = s.belt + 2
  // The sign multiplies the sideways steps of the relative path, so one shape serves both sides;
  // vertical steps stay as they are.
  const mirrors = [-1, 1]
    .map((side) => {
      const x = CX + side * (s.half - 12)
      return (
        `<path d="M${x} ${mirrorsAt - 6}l${side * 34} -8q${side * 10} 2 ${side * 10} 14v10q0 8 ${-side * 10} 8l${-side * 34} -4z" ` +
        `fill="url(#paint)" stroke="${shade(look.paint, -0.5)}" stroke-width="2"/>`
      )
    })
    .join('')
  // Tyres and mirrors come before the body, which covers them wherever they overlap: the sedan's
  // tyres start at y = 412, but only the part below 446 shows. The details come last, since lights
  // and plate lie on the paint.
  return (
    `<defs>${paintGradient('paint', look.paint)}${GLASS}</defs>` +
    studio() +
    shadow(s.half + 40) +
    tyres(s) +
    mirrors +
    `<path d="${roundedPath(body, 30)}" fill="url(#paint)" stroke="${shade(look.paint, -0.5)}" stroke-width="2"/>` +
    `<path d="${roundedPath(glass, 14)}" fill="url(#glass)"/>` +
    `<path d="M${CX - s.half + 120} ${s.roof + 24}L${CX - 40} ${s.roof + 24}L${CX - 120} ${glassBottom - 6}H${CX - s.half + 70}z" fill="#fff" opacity="0.07"/>` +
    details
  )
}

function front(look: CarLook): string {
  const s = STANCES[look.body]
  const lightY = s.belt + 46
  // Outer and inner ends are measured from the body's edge, so the lamps keep a width of 96 on
  // every body: for the sedan's right lamp, 507 to 603.
  const lights = [-1, 1]
    .map((side) => {
      const outer = CX + side * (s.half - 22)
      const inner = CX + side * (s.half - 118)
      return (
        `<path d="M${outer} ${lightY - 8}L${inner} ${lightY + 4}L${inner} ${lightY + 20}L${outer - side * 12} ${lightY + 18}z" fill="#e9eef3" stroke="#59616b" stroke-width="2"/>` +
        `<path d="M${outer - side * 8} ${lightY + 12}L${inner + side * 6} ${lightY + 14}" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`
      )
    })
    .join('')
  // An electric car gets a slim light bar and a low intake instead of the framed grille. The three
  // slats of the grille divide its height into quarters, so they follow it when a stance changes.
  const grille = look.electric
    ? `<rect x="${CX - 112}" y="${lightY + 8}" width="224" height="6" rx="3" fill="#eef4ff" opacity="0.9"/>` +
      `<rect x="${CX - 90}" y="${s.bottom - 56}" width="180" height="20" rx="10" fill="#2a2f36"/>`
    : `<rect x="${CX - 92}" y="${lightY - 2}" width="184" height="${s.bottom - lightY - 70}" rx="16" fill="#23272d" stroke="#a9b1bb" stroke-width="3"/>` +
      [1, 2, 3]
        .map(
          (i) =>
            `<path d="M${CX - 80} ${lightY - 2 + i * ((s.bottom - lightY - 70) / 4)}H${CX + 80}" stroke="#59616b" stroke-width="3"/>`,
        )
        .join('') +
      `<path d="M${CX - s.half + 60} ${s.bottom - 34}H${CX + s.half - 60}" stroke="#23272d" stroke-width="18" stroke-linecap="round"/>`
  return facing(look, 26, s.belt, lights + grille + plate(CX, s.bottom - 62, look.newEnergy))
}

function rear(look: CarLook): string {
  const s = STANCES[look.body]
  // The sedan's rear glass ends 22 above the belt and is narrower at the top, with the lid's seam
  // just under the belt. The other bodies have glass down to the belt and a seam 70 below it, as
  // for a tailgate.
  const trunked = look.body === 'sedan'
  const glassBottom = trunked ? s.belt - 22 : s.belt
  const lightY = s.belt + 30
  // Electric cars have one strip across the tail, 448 wide on the sedan, with a brighter line
  // inside it; the others have a separate lamp on each side.
  const lights = look.electric
    ? `<rect x="${CX - s.half + 26}" y="${lightY}" width="${2 * s.half - 52}" height="14" rx="7" fill="#d3202c"/>` +
      `<rect x="${CX - s.half + 26}" y="${lightY + 3}" width="${2 * s.half - 52}" height="4" rx="2" fill="#ff8a8f"/>`
    : [-1, 1]
        .map((side) => {
          const outer = CX + side * (s.half - 14)
          const inner = CX + side * (s.half - 104)
          return `<path d="M${outer} ${lightY - 6}L${inner} ${lightY}L${inner} ${lightY + 26}L${outer} ${lightY + 30}z" fill="#c3212b" stroke="#6d1116" stroke-width="2"/>`
        })
        .join('')
  const trunk = trunked
    ? `<path d="M${CX - s.half + 70} ${s.belt + 4}H${CX + s.half - 70}" stroke="${shade(look.paint, -0.4)}" stroke-width="2"/>`
    : `<path d="M${CX - s.half + 60} ${s.belt + 70}H${CX + s.half - 60}" stroke="${shade(look.paint, -0.4)}" stroke-width="2"/>`
  const pipes = look.electric
    ? ''
    : [-1, 1]
        .map(
          (side) =>
            `<ellipse cx="${CX + side * (s.half - 90)}" cy="${s.bottom - 8}" rx="16" ry="8" fill="#2a2d31" stroke="#c4c9cf" stroke-width="4"/>`,
        )
        .join('')
  const bumper = `<path d="M${CX - s.half + 30} ${s.bottom - 26}H${CX + s.half - 30}" stroke="${shade(look.paint, -0.55)}" stroke-width="10" stroke-linecap="round"/>`
  // The plate is placed from the belt, whereas the front one is placed from the bottom edge, so
  // altering either number in a stance moves only one of them.
  return facing(
    look,
    trunked ? 44 : 34,
    glassBottom,
    lights + trunk + bumper + pipes + plate(CX, s.belt + 92, look.newEnergy),
  )
}

// ---------------------------------------------------------------- inside

/** From the middle of the rear bench: the front seats, the dashboard, the wheel and the screen. */
function interior(look: CarLook): string {
  const dash = shade(look.trim, -0.55)
  // Draws a seat around its centre x: back, stitching, headrest posts and headrest. The back's
  // lower corners are at y = 600, the frame's edge. The headrest follows the posts so that it
  // hides their upper ends.
  const seatBack = (x: number) =>
    `<path d="${roundedPath(
      [
        [x - 120, 600],
        [x - 118, 436],
        [x - 100, 410],
        [x + 100, 410],
        [x + 118, 436],
        [x + 120, 600],
      ],
      40,
    )}" fill="url(#seat)"/>` +
    `<path d="M${x - 70} 440V600M${x + 70} 440V600" stroke="${shade(look.trim, -0.25)}" stroke-width="3" stroke-dasharray="8 6"/>` +
    `<rect x="${x - 16}" y="386" width="8" height="30" fill="#9aa1aa"/><rect x="${x + 8}" y="386" width="8" height="30" fill="#9aa1aa"/>` +
    `<rect x="${x - 66}" y="316" width="132" height="76" rx="30" fill="url(#seat)"/>`
  const screen = look.electric
    ? `<rect x="${CX - 120}" y="250" width="240" height="120" rx="14" fill="#0f1722" stroke="#3a4250" stroke-width="4"/>` +
      `<rect x="${CX - 104}" y="266" width="120" height="88" rx="8" fill="#1f3a5f"/>` +
      `<rect x="${CX + 26}" y="266" width="78" height="40" rx="6" fill="#2c4d7a"/><rect x="${CX + 26}" y="314" width="78" height="40" rx="6" fill="#2a6f6a"/>`
    : `<rect x="${CX - 76}" y="282" width="152" height="86" rx="10" fill="#0f1722" stroke="#3a4250" stroke-width="4"/>` +
      `<rect x="${CX - 64}" y="294" width="128" height="62" rx="6" fill="#1f3a5f"/>` +
      `<rect x="${CX - 60}" y="384" width="120" height="18" rx="6" fill="#30353c"/>`
  // Painted from far to near: the view outside, roof lining, pillars, dashboard, steering wheel,
  // screen, console and finally the seats, which must stay last to cover what is behind them. The
  // seats at 205 and 545 are each 170 from the centre line.
  return svg(
    W,
    H,
    `<defs><linearGradient id="outside" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe9f3"/>` +
      `<stop offset="1" stop-color="#b9c6d3"/></linearGradient>` +
      `<linearGradient id="seat" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(look.trim, 0.15)}"/>` +
      `<stop offset="1" stop-color="${shade(look.trim, -0.2)}"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#outside)"/>` +
      `<rect y="236" width="${W}" height="40" fill="#a3adb8" opacity="0.6"/>` +
      `<path d="M0 0H${W}V70Q${CX} 110 0 70z" fill="${shade(look.trim, 0.25)}"/>` +
      `<path d="M0 60L120 90L40 360H0z" fill="${dash}"/><path d="M${W} 60L${W - 120} 90L${W - 40} 360H${W}z" fill="${dash}"/>` +
      `<path d="M0 300Q${CX} 238 ${W} 300V420H0z" fill="${dash}"/>` +
      `<path d="M0 300Q${CX} 238 ${W} 300" fill="none" stroke="${shade(look.trim, 0.2)}" stroke-width="4" opacity="0.6"/>` +
      `<circle cx="228" cy="340" r="84" fill="none" stroke="#1b1d21" stroke-width="22"/>` +
      `<path d="M150 350H306M228 340V420" stroke="#1b1d21" stroke-width="18"/><circle cx="228" cy="344" r="26" fill="#2b2f35"/>` +
      screen +
      `<rect x="${CX - 58}" y="430" width="116" height="170" rx="20" fill="${shade(look.trim, -0.45)}"/>` +
      (look.electric
        ? `<rect x="${CX - 34}" y="462" width="68" height="40" rx="8" fill="#2b2f35"/>`
        : `<rect x="${CX - 8}" y="452" width="16" height="40" rx="6" fill="#4a4f57"/><circle cx="${CX}" cy="448" r="18" fill="#2b2f35"/>`) +
      seatBack(205) +
      seatBack(545),
  )
}

/** The instrument cluster through the top of the wheel, with the car's own odometer reading. */
function dashboard(look: CarLook): string {
  // Rounded to whole kilometres and filled to six digits, so 35200 reads 035200. Padding never
  // shortens: a seven-digit reading stays whole and simply takes more room.
  const odometer = String(Math.round(look.odometer)).padStart(6, '0')
  // With the middle anchor, x is the centre of the text, so readings of different lengths stay
  // centred without being measured.
  const text = (x: number, y: number, size: number, fill: string, content: string, weight = 400) =>
    `<text x="${x}" y="${y}" font-family="${LATIN_FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${content}</text>`
  // marks counts the intervals, so a dial has one tick more than that, and redFrom is the index of
  // the first red tick.
  const gauge = (cx: number, cy: number, marks: number, redFrom: number) => {
    const ticks = Array.from({ length: marks + 1 }, (_, i) => {
      // The scale sweeps 270 degrees clockwise from the lower left to the lower right, because y
      // grows downwards. With 8 marks a step is 33.75 degrees, so tick 4 stands at -90, straight
      // up.
      const a = ((-225 + (270 * i) / marks) * Math.PI) / 180
      const [inner, outer] = [84, 100]
      const colour = i >= redFrom ? '#ff4b4b' : '#e8ecf1'
      return `<line x1="${round1(cx + Math.cos(a) * inner)}" y1="${round1(cy + Math.sin(a) * inner)}" x2="${round1(cx + Math.cos(a) * outer)}" y2="${round1(cy + Math.sin(a) * outer)}" stroke="${colour}" stroke-width="4"/>`
    }).join('')
    // The needle points at the first tick, as for a car standing still. Its length of 78 stops
    // short of the ticks, which begin at 84.
    const rest = (-225 * Math.PI) / 180
    return (
      `<circle cx="${cx}" cy="${cy}" r="112" fill="#0d1014" stroke="#5b626c" stroke-width="6"/>${ticks}` +
      `<line x1="${cx}" y1="${cy}" x2="${round1(cx + Math.cos(rest) * 78)}" y2="${round1(cy + Math.sin(rest) * 78)}" stroke="#ff6a2b" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="${cx}" cy="${cy}" r="12" fill="#3a4048"/>`
    )
  }
  // The electric cluster is a flat panel showing speed 0 with P lit; the other has two dials
  // around a small odometer. The left dial's ticks 6 to 8 are red, while the right one has ticks 0
  // to 11 and a limit of 12, so none of its ticks is red.
  const cluster = look.electric
    ? `<rect x="135" y="160" width="480" height="220" rx="28" fill="#0b0f14" stroke="#3b424c" stroke-width="6"/>` +
      text(CX, 282, 92, '#f2f5f8', '0', 700) +
      text(CX, 318, 22, '#8e99a6', 'km/h') +
      text(CX - 150, 214, 26, '#58d68d', 'P', 700) +
      text(CX - 120, 214, 26, '#59636f', 'R') +
      text(CX - 90, 214, 26, '#59636f', 'N') +
      text(CX - 60, 214, 26, '#59636f', 'D') +
      `<rect x="${CX + 70}" y="196" width="140" height="24" rx="6" fill="none" stroke="#8e99a6" stroke-width="3"/>` +
      `<rect x="${CX + 74}" y="200" width="104" height="16" rx="3" fill="#58d68d"/>` +
      text(CX, 362, 22, '#8e99a6', `ODO ${odometer} km`)
    : `<rect x="100" y="140" width="550" height="270" rx="120" fill="#15181d"/>` +
      gauge(245, 270, 8, 6) +
      gauge(505, 270, 11, 12) +
      `<rect x="${CX - 52}" y="230" width="104" height="86" rx="10" fill="#0b0f14" stroke="#3b424c" stroke-width="3"/>` +
      text(CX, 262, 16, '#8e99a6', 'ODO') +
      text(CX, 290, 19, '#e8ecf1', odometer, 700) +
      text(CX, 308, 13, '#8e99a6', 'km')
  // The steering wheel's centre is at y = 840, far below the frame, so only the top of its rim
  // appears. With half the stroke added, it reaches up to 840 - 430 - 28 = 382, which leaves the
  // odometer text above it readable.
  return svg(
    W,
    H,
    `<defs><linearGradient id="dash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a2e34"/>` +
      `<stop offset="1" stop-color="${shade(look.trim, -0.6)}"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#dash)"/>` +
      `<path d="M40 150Q${CX} 40 ${W - 40} 150V420H40z" fill="#1b1e23"/>` +
      cluster +
      `<circle cx="${CX}" cy="840" r="430" fill="none" stroke="#17191d" stroke-width="56"/>` +
      `<circle cx="${CX}" cy="840" r="402" fill="none" stroke="${shade(look.trim, -0.2)}" stroke-width="4" opacity="0.5"/>` +
      `<path d="M${CX - 150} 600Q${CX} 500 ${CX + 150} 600z" fill="#202328"/>`,
  )
}

/**
 * The Record type demands a drawing for each view name. Interior and dashboard return a complete
 * SVG and are listed directly; the three outside views return only the contents.
 */
const VIEWS: Record<PictureView, (look: CarLook) => string> = {
  // The wrapping must happen exactly once: without it the result would be loose shapes with no svg
  // element around them.
  front: (look) => svg(W, H, front(look)),
  side: (look) => svg(W, H, side(look)),
  rear: (look) => svg(W, H, rear(look)),
  interior,
  dashboard,
}

/** One 750 × 600 picture of the car: the 5:4 frame the detail's carousel shows. */
export function carPicture(look: CarLook, view: PictureView): string {
  return VIEWS[view](look)
}

// ---------------------------------------------------------------- people and places

export interface PortraitLook {
  /**
   * Inserted as it is, like the hair and shirt colours, so any colour SVG accepts will do.
   */
  background: string
  /**
   * Must be "#rrggbb", unlike the other portrait colours, because the neck is a darker shade
   * computed from it.
   */
  skin: string
  hair: string
  shirt: string
  hairStyle: 'short' | 'side' | 'buzz' | 'long'
  glasses: boolean
}

/**
 * Outlines in the portrait's own 200 × 200 coordinates, fitted to a head centred on (100, 90) with
 * radii 36 and 42. Moving or resizing the head means redrawing all four.
 */
const HAIR: Record<PortraitLook['hairStyle'], string> = {
  short: 'M62 88q2-44 38-48 36 4 38 48-8-20-38-22-30 2-38 22z',
  side: 'M60 92q0-50 42-52 38 2 38 46-16-22-52-18-14 8-28 24z',
  buzz: 'M66 84q4-38 34-40 30 2 34 40-12-14-34-14-22 0-34 14z',
  long: 'M58 120q-6-80 42-82 48 2 42 82-6-40-10-52-32 8-64 0-4 12-10 52z',
}

/** A dealer's portrait, 200 × 200: head and shoulders on a plain ground. */
export function portraitPicture(look: PortraitLook): string {
  // Added at the very end so the frames lie over the eyes: the lenses span x = 74 to 96 and 104 to
  // 126, around pupils at 86 and 114.
  const glasses = look.glasses
    ? '<g fill="none" stroke="#2b2f36" stroke-width="3"><rect x="74" y="84" width="22" height="16" rx="6"/>' +
      '<rect x="104" y="84" width="22" height="16" rx="6"/><path d="M96 90h8"/></g>'
    : ''
  // The head covers the top of the neck and the hair covers the top of the head, so these three
  // have to stay in this order.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${look.background}"/>` +
      `<circle cx="100" cy="76" r="120" fill="#fff" opacity="0.12"/>` +
      `<path d="M30 200q4-56 70-62 66 6 70 62z" fill="${look.shirt}"/>` +
      `<path d="M84 138l16 24 16-24z" fill="#f4f5f7"/>` +
      `<rect x="88" y="112" width="24" height="30" rx="8" fill="${shade(look.skin, -0.12)}"/>` +
      `<ellipse cx="100" cy="90" rx="36" ry="42" fill="${look.skin}"/>` +
      `<path d="${HAIR[look.hairStyle]}" fill="${look.hair}"/>` +
      `<circle cx="86" cy="92" r="3.5" fill="#2b2f36"/><circle cx="114" cy="92" r="3.5" fill="#2b2f36"/>` +
      `<path d="M90 112q10 8 20 0" fill="none" stroke="#8a4a3c" stroke-width="3" stroke-linecap="round"/>` +
      glasses,
  )
}

/** A dealership's banner, 750 × 300: the showroom with its cars out front. */
export function dealershipBanner(signColour: string, carPaints: readonly string[]): string {
  // Eight panes at steps of 58 run from x = 150 to 606, inside the showroom wall, which spans 120
  // to 630.
  const panes = Array.from(
    { length: 8 },
    (_, i) => `<rect x="${150 + i * 58}" y="108" width="50" height="110" fill="#bcd6ec"/>`,
  ).join('')
  const cars = carPaints
    .map((paint, i) => {
      // The side view's sedan is reused at 0.3 of its size, without lights or details. Tyres that
      // end at y = 470 there land at 150 + 470 × 0.3 = 291 here, just inside the banner's 300.
      const profile = PROFILES.sedan
      // Three cars fit: the third starts at 510 and its nose ends near 718. A fourth would start
      // at 730 and run out of the 750 frame. An empty list gives a banner with no cars.
      const x = 70 + i * 220
      return (
        `<g transform="translate(${x} 150) scale(0.3)"><path d="${roundedPath(profile.outline, 26)}" fill="${paint}"/>` +
        `<path d="${roundedPath(profile.windows, 12)}" fill="#2f3843"/>` +
        profile.wheels.map((wx) => `<circle cx="${wx}" cy="420" r="50" fill="#202328"/>`).join('') +
        `</g>`
      )
    })
    .join('')
  // The cars are joined last so that they stand in front of the building and the road line.
  return svg(
    W,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fbbe8"/>` +
      `<stop offset="1" stop-color="#dbeaf7"/></linearGradient></defs>` +
      `<rect width="${W}" height="300" fill="url(#sky)"/>` +
      `<rect x="120" y="70" width="510" height="160" fill="#eef1f5"/>` +
      `<rect x="120" y="56" width="510" height="36" fill="${signColour}"/>` +
      `<rect x="340" y="64" width="70" height="20" rx="10" fill="#fff" opacity="0.9"/>` +
      panes +
      `<rect y="230" width="${W}" height="70" fill="#9aa3ad"/>` +
      `<path d="M0 250H${W}" stroke="#f2f4f6" stroke-width="4" stroke-dasharray="40 30"/>` +
      cars,
  )
}
