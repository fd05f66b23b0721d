import { ref } from 'vue'
import { loading } from '@/app/dialogs'
import type { FrameApi } from '@/app/frame'
import { getVegetables } from '@/service/catalogue'
import type { GoodsLine } from '@/service/declarationRecord'
import { standard } from '@/service/ladders'
import { openingCategory, parseLines, pickerEntry, toggleEntry, type PickerEntry } from './goodsPicker'

/**
 * The same name the declaration form opens in `addGoods`.
 */
export const pickerWindow = 'declareAddSelecteGood_win'
export const pickerFrame = 'declareAddSelecteGood_frm'

/** The goods picker's frame: the catalogue by category and search text, and the chosen list it sends to its window. */
export function useGoodsPicker(frame: FrameApi, token: string) {
  const entries = ref<PickerEntry[]>([])
  const category = ref(openingCategory)
  // No search text until the first search: the call then leaves `searchName` out.
  let searchText: string | undefined
  let chosen: GoodsLine[] = parseLines(frame.params.list)

  async function fetchCategory(code: number): Promise<void> {
    category.value = code
    loading(true, '加载中...')
    const reply = await getVegetables(frame, token, code, searchText)
    standard(reply, 'quoted', (data) => {
      entries.value = data.map((goods) => pickerEntry(goods, chosen))
    })
  }

  function search(text: string): Promise<void> {
    searchText = text
    return fetchCategory(category.value)
  }

  function toggle(entry: PickerEntry): void {
    chosen = toggleEntry(entry, chosen)
    frame.crossPageCall(pickerWindow, undefined, 'sendCheck', chosen)
  }

  function open(): Promise<void> {
    frame.expose('loadVegetablesList', (code) => {
      if (typeof code === 'number') void fetchCategory(code)
    })
    return fetchCategory(openingCategory)
  }

  return { entries, category, chosen: () => chosen, open, search, toggle }
}
