import type { Ref } from 'vue'
import { useDraft } from '@/app/form/useDraft'

/** What the departure registration keeps of itself: plate, destination, and the sales ticked, by their `ID`. */
export interface DepartureDraft {
  plate: string
  placeName: string
  areaValue: string
  ticked: string[]
}

export interface DepartureFormState {
  plate: Ref<string>
  placeName: Ref<string>
  areaValue: Ref<string>
  selection: Ref<number[]>
  rows: Ref<ReadonlyArray<{ ID?: string }>>
}

const isText = (value: unknown): value is string => typeof value === 'string'

export function readDepartureDraft(stored: unknown): DepartureDraft | null {
  if (typeof stored !== 'object' || stored === null) return null
  const d = stored as Record<string, unknown>
  if (![d.plate, d.placeName, d.areaValue].every(isText)) return null
  return Array.isArray(d.ticked) && d.ticked.every(isText) ? (stored as DepartureDraft) : null
}

/**
 * The departure registration's draft. Ticks are kept by the sale's `ID`, since positions name rows
 * of a list that may have changed; a sale no longer offered for departure comes back unticked.
 */
export function useDepartureDraft(state: DepartureFormState) {
  return useDraft<DepartureDraft>({
    form: 'departure',
    snapshot: () => ({
      plate: state.plate.value,
      placeName: state.placeName.value,
      areaValue: state.areaValue.value,
      ticked: state.selection.value.flatMap((position) => state.rows.value[position]?.ID ?? []),
    }),
    read: readDepartureDraft,
    restore(draft) {
      state.plate.value = draft.plate
      state.placeName.value = draft.placeName
      state.areaValue.value = draft.areaValue
      const positions = new Map(state.rows.value.map((row, position) => [row.ID, position]))
      state.selection.value = draft.ticked.flatMap((id) => positions.get(id) ?? [])
      return true
    },
    clear() {
      state.plate.value = ''
      state.placeName.value = ''
      state.areaValue.value = ''
      state.selection.value = []
    },
  })
}
