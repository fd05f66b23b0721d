import { dangerColor } from '@/content/theme'

/** The colours of a state tag: dark text on a pale tint of the same hue. */
export interface StateTone {
  text: string
  background: string
}

/**
 * Each state its own colour, so a list can be read at a glance; every pair keeps a contrast of at
 * least 4.5:1 for the tag's small text.
 */
export const stateTones: Readonly<Record<string, StateTone>> = {
  待进场: { text: '#1d4ed8', background: '#e0ecff' },
  已进场: { text: '#166534', background: '#dcfce7' },
  待出场: { text: '#9a3412', background: '#ffedd5' },
  已出场: { text: '#374151', background: '#e5e7eb' },
  待确认: { text: '#92400e', background: '#fef3c7' },
  已确认: { text: '#115e59', background: '#ccfbf1' },
}

/** A state the table does not know, worded by a service. */
export const neutralTone: StateTone = { text: '#4b5563', background: '#f3f4f6' }

/** The declaration list shows its states in red. */
export const redTone: StateTone = { text: '#b42318', background: '#fee4e2' }

/** A recalled batch's tag must not be missed: white on the danger red, as on the market desk. */
export const recallTone: StateTone = { text: '#ffffff', background: dangerColor }

export function toneOf(state: string): StateTone {
  return stateTones[state] ?? neutralTone
}
