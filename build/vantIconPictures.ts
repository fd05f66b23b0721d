import type { IconName } from '../src/app/iconNames.ts'
import { iconSvgText } from '../src/app/iconSvgText.ts'

/**
 * The component library's icon names that the app's own glyphs stand in for. The library draws these
 * itself (close buttons of sheets, popups and the photo viewer, toast marks); a name missing here
 * keeps its font glyph, which the font-free build cannot draw, so the browser glyph check finds it.
 */
export const vantIconPictures: Readonly<Record<string, IconName>> = {
  cross: 'cross',
  close: 'cross',
  fail: 'cross',
  clear: 'clear',
  success: 'check',
  passed: 'success-circle',
  arrow: 'arrow-right',
  'arrow-left': 'arrow-left',
  'arrow-up': 'up',
  'arrow-down': 'down',
  search: 'search',
  plus: 'plus',
  minus: 'minus',
  'warning-o': 'warning',
  'info-o': 'info',
  photograph: 'camera',
  'photo-o': 'image',
  'location-o': 'location',
  'phone-o': 'phone',
  'clock-o': 'clock',
  'calendar-o': 'calendar',
  star: 'star-filled',
  'star-o': 'star',
  'delete-o': 'trash',
  edit: 'edit',
  replay: 'refresh',
}

/** The glyph as a mask over the icon's text colour, one em square, like the font glyph it replaces. */
export function maskRule(vantName: string, glyph: IconName): string {
  const picture = `url("data:image/svg+xml,${encodeURIComponent(iconSvgText(glyph))}")`
  const mask = `${picture} center/100% 100% no-repeat`
  return `.van-icon-${vantName}:before{content:"";width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;-webkit-mask:${mask};mask:${mask}}`
}
