/*
 * Holds the drawing of each icon as SVG path data, looked up by icon name. The shared outlines and
 * the circle builder are joined into finished path strings when the module loads, and nothing
 * changes them afterwards. `iconSvgText` turns each stroke of an entry into its own path element,
 * in array order, so a later stroke is painted over an earlier one. The record type ties the table
 * to `IconName`: a name without an entry does not compile.
 */
import type { IconName } from './iconNames'

/** One outline of a glyph on a 24×24 grid: stroked by default, filled (even-odd, so cut-outs stay clear) when `fill`. */
export interface IconStroke {
  /**
   * Path data in grid units. Two outlines can be joined into one string when the second starts
   * with an absolute `M`, as the cutouts do.
   */
  d: string
  fill?: true
}

/**
 * Two half-turn arcs, because an arc that ends where it starts draws nothing. For `circle(12, 12,
 * 9)` the path starts at 3,12, runs 18 to the right and then 18 back to the left.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

// A thick X and a thick tick as polygons, cut out of filled shapes.
const crossCutout =
  'M14.76 7.69L16.31 9.24L13.56 12L16.31 14.76L14.76 16.31L12 13.56L9.24 16.31L7.69 14.76L10.44 12L7.69 9.24L9.24 7.69L12 10.44z'
/**
 * Must lie wholly inside the shape it is joined to: a point within both outlines is crossed twice,
 * which even-odd leaves clear, while any part sticking out would be filled.
 */
const checkCutout = 'M5.5 12.3L10.41 17.21L18.5 8.87L16.77 7.2L10.39 13.79L7.2 10.6z'
/**
 * Spans 2.5 to 21.5. The unchecked box spans 3.5 to 20.5, but its 1.8 wide stroke adds 0.9 on each
 * side, so the two states look nearly the same size.
 */
const roundedSquare = 'M5.5 2.5h13a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3h-13a3 3 0 0 1-3-3v-13a3 3 0 0 1 3-3z'
/**
 * Shared by the outlined and the filled star, so both have the same points.
 */
const starOutline = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'

/**
 * A cutout has to sit in the same `d` as the shape it cuts, since even-odd counts crossings within
 * one path only; as a separate stroke it would be painted on top instead. The tiny `v.3` segments
 * show as dots, because the stroke's round caps widen them.
 */
export const iconShapes: Record<IconName, readonly IconStroke[]> = {
  'arrow-left': [{ d: 'M15 4.5L7.5 12l7.5 7.5' }],
  'arrow-right': [{ d: 'M9 4.5l7.5 7.5L9 19.5' }],
  up: [{ d: 'M5.5 15l6.5-6.5 6.5 6.5' }],
  down: [{ d: 'M5.5 9l6.5 6.5 6.5-6.5' }],
  plus: [{ d: 'M12 4.5v15M4.5 12h15' }],
  minus: [{ d: 'M4.5 12h15' }],
  search: [{ d: circle(10.5, 10.5, 6.5) }, { d: 'M15.3 15.3l4.7 4.7' }],
  clear: [{ d: circle(12, 12, 10) + crossCutout, fill: true }],
  cross: [{ d: 'M6 6l12 12M18 6L6 18' }],
  check: [{ d: 'M4.5 12.5l5 5L19.5 7' }],
  'checkbox-on': [{ d: roundedSquare + checkCutout, fill: true }],
  'checkbox-off': [{ d: 'M6 3.5h12A2.5 2.5 0 0 1 20.5 6v12a2.5 2.5 0 0 1-2.5 2.5H6A2.5 2.5 0 0 1 3.5 18V6A2.5 2.5 0 0 1 6 3.5z' }],
  'radio-on': [{ d: circle(12, 12, 10) + checkCutout, fill: true }],
  'radio-off': [{ d: circle(12, 12, 9) }],
  house: [{ d: 'M3 11.2L12 3.8l9 7.4' }, { d: 'M5.5 9.5v10.5h13V9.5' }, { d: 'M10 20v-5.5h4V20' }],
  'house-filled': [{ d: 'M12 2.7l9.9 8.1-1.3 1.6-1.1-.9v9.5h-5.5v-5.5h-4v5.5H4.5V11.5l-1.1.9-1.3-1.6z', fill: true }],
  person: [{ d: circle(12, 7.8, 4) }, { d: 'M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8' }],
  'person-filled': [{ d: circle(12, 7.5, 4.6), fill: true }, { d: 'M3.5 21.3c0-4.8 3.8-7.8 8.5-7.8s8.5 3 8.5 7.8z', fill: true }],
  bag: [{ d: 'M4.8 8h14.4l-1 12.5H5.8z' }, { d: 'M8.8 10.5V7a3.2 3.2 0 0 1 6.4 0v3.5' }],
  phone: [
    {
      d: 'M6.5 3.5h2.8l1.4 4.3-2 1.5a11.5 11.5 0 0 0 6 6l1.5-2 4.3 1.4v2.8a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z',
    },
  ],
  shop: [{ d: 'M3.5 9.5L5 4.5h14l1.5 5z' }, { d: 'M5 9.5V20h14V9.5' }, { d: 'M10 20v-5h4v5' }],
  camera: [
    { d: 'M4 7.5h3.5L9 5h6l1.5 2.5H20a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z' },
    { d: circle(12, 13.5, 3.5) },
  ],
  image: [
    { d: 'M4 4.5h16a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1z' },
    { d: 'M3.5 17l5-5.5 4 4 2.5-2.5 5.5 5.5' },
    { d: circle(15.5, 9, 1.5) },
  ],
  calendar: [
    { d: 'M4.5 5.5h15a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1z' },
    { d: 'M3.5 10h17M8 3v4.5M16 3v4.5' },
  ],
  clock: [{ d: circle(12, 12, 9) }, { d: 'M12 7v5l3.5 2' }],
  location: [{ d: 'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z' }, { d: circle(12, 10, 2.3) }],
  truck: [
    { d: 'M14 15.5V6H2.5v9.5h2' },
    { d: 'M14 9h3.8l3.7 3.8v2.7h-1.5M9 15.5h5.5' },
    { d: circle(6.8, 16.5, 2) },
    { d: circle(17.5, 16.5, 2) },
  ],
  star: [{ d: starOutline }],
  'star-filled': [{ d: starOutline, fill: true }],
  refresh: [{ d: 'M20 12a8 8 0 1 1-2.34-5.66' }, { d: 'M20 3.8V8h-4.2' }],
  'success-circle': [{ d: circle(12, 12, 9) }, { d: 'M7.8 12.3l2.9 2.9 5.6-5.8' }],
  warning: [{ d: 'M12 3.5l9.5 16.5h-19z' }, { d: 'M12 9.5v5M12 17.2v.3' }],
  info: [{ d: circle(12, 12, 9) }, { d: 'M12 11v6M12 7.3v.3' }],
  lock: [{ d: 'M5.5 10.5h13v10h-13z' }, { d: 'M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5' }],
  logout: [{ d: 'M10 4.5H5v15h5' }, { d: 'M9.5 12h11M16.5 8l4 4-4 4' }],
  wrench: [
    {
      d: 'M14.5 3.8a5 5 0 0 0-4.3 6.9l-6.2 6.2a1.8 1.8 0 0 0 2.6 2.6l6.2-6.2a5 5 0 0 0 6.9-4.3l-3 1.2-2.6-.8-.8-2.6z',
    },
  ],
  edit: [{ d: 'M15.5 4.5l4 4L8.5 19.5H4.5v-4z' }, { d: 'M13 7l4 4' }],
  trash: [{ d: 'M4 6.5h16M9.5 6.5V4h5v2.5' }, { d: 'M6 6.5l1 14h10l1-14' }, { d: 'M10 10.5v6M14 10.5v6' }],
}
