import type { IconName } from './iconNames.ts'
import { iconShapes } from './iconShapes.ts'

/** A glyph as standalone SVG text in black, drawn as `<AppIcon>` draws it: for CSS masks, where only its shape counts. */
export function iconSvgText(name: IconName): string {
  const paths = iconShapes[name].map((shape) =>
    shape.fill
      ? `<path d="${shape.d}" fill="#000" fill-rule="evenodd"/>`
      : `<path d="${shape.d}" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${paths.join('')}</svg>`
}
