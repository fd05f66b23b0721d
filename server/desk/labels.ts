import { displayTime } from '../marketTime.ts'

/** A plate as the desk names it; a declaration may have none yet. */
export function plateLabel(plate: string): string {
  return plate.trim() === '' ? '（无车牌）' : plate
}

/** A stored time as the desk shows it, in market time; nothing for a step not reached. */
export function timeLabel(time: number | null | undefined): string {
  return time === null || time === undefined ? '' : displayTime(time)
}

/** A time to the minute, for table cells where a column of seconds would push the table off the screen. */
export function minuteLabel(time: number | null | undefined): string {
  return timeLabel(time).slice(0, 16)
}

/** A weight in kilograms as the desk shows it. */
export function weightLabel(kg: number): string {
  return `${kg} kg`
}
