import type { IconName } from '@/app/iconNames'

export interface ProgressStep {
  name: string
  icon: IconName
}

export const progressSteps: readonly ProgressStep[] = [
  { name: '待派单', icon: 'edit' },
  { name: '已派单', icon: 'person' },
  { name: '已处理', icon: 'wrench' },
  { name: '已评价', icon: 'star' },
]

/** How many steps, from the left, are marked done: the state itself, none before the record arrives. */
export function markedSteps(state: number | null): number {
  if (state === null) return 0
  return Math.max(0, Math.min(progressSteps.length, state))
}
