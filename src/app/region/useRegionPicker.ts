import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { FrameApi } from '@/app/frame'
import { loading } from '@/app/dialogs'
import { standard } from '@/service/ladders'
import { selectorList } from '@/service/region'
import type { RegionOption, RegionPick } from '@/service/regionTree'

export interface RegionPicker {
  /** True once the tree is held: until then `open()` does nothing. */
  ready: ComputedRef<boolean>
  /** Fetches the tree; a form calls it once when it opens. */
  load(): Promise<void>
  /** Opens the picker; the pick on "确定", null on "取消" (or at once while no tree is held). */
  open(): Promise<RegionPick | null>
  /** For `RegionPickerPopup`: whether it shows, its columns, and how it answers. */
  showing: Readonly<Ref<boolean>>
  columns: Readonly<ShallowRef<RegionOption[] | null>>
  answer(pick: RegionPick | null): void
}

/** The origin place picker of a form: fetches the market's region tree once and opens the picker on it. */
export function useRegionPicker(frame: FrameApi, token: string): RegionPicker {
  const columns = shallowRef<RegionOption[] | null>(null)
  const showing = ref(false)
  let pending: ((pick: RegionPick | null) => void) | null = null

  async function load(): Promise<void> {
    loading(true)
    const reply = await selectorList(frame, token)
    const tree = standard(reply, 'quoted')
    if (tree) columns.value = tree.length > 0 ? tree : null
  }

  function answer(pick: RegionPick | null): void {
    showing.value = false
    const settle = pending
    pending = null
    settle?.(pick)
  }

  function open(): Promise<RegionPick | null> {
    if (!columns.value) return Promise.resolve(null)
    // A second open while one is showing leaves the first without a pick.
    answer(null)
    showing.value = true
    return new Promise((resolve) => {
      pending = resolve
    })
  }

  return { ready: computed(() => columns.value !== null), load, open, showing, columns, answer }
}
