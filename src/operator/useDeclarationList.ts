/*
 * Turns the reply of a declaration list call into display cards and acts on single cards: delete
 * after a confirmation, or open for editing. Opening the screen, searching and a successful delete
 * all end in the same load, which sends the plate held in the closure and replaces the whole card
 * array.
 */
import { ref } from 'vue'
import { confirm, toast } from '@/app/dialogs'
import type { FrameApi } from '@/app/frame'
import type { DeclarationRow } from '@/service/declarationRecord'
import { deleteDeclaration, getDeclarationList } from '@/service/declarations'
import { text as shown } from '@/service/decode'
import { standard } from '@/service/ladders'

export interface DeclarationCard {
  id: string
  plate: string
  state: string
  goods: Array<{ name: string; quantity: string; weight: string }>
  createdAt: string
}

export function cardOf(row: DeclarationRow): DeclarationCard {
  // A row without a goods list gets an empty array, so the mapping below also works for null and
  // undefined.
  const goods = row.OperatorDeclareGoodsList ?? []
  return {
    id: shown(row.ID),
    plate: shown(row.LicenseNumber),
    state: shown(row.StateName),
    goods: goods.map((line) => ({ name: shown(line.GoodsName), quantity: shown(line.PackageQuantity), weight: shown(line.Weight) })),
    createdAt: shown(row.strCreateDateTime),
  }
}

/** The declaration list: every matching declaration in one reply, searched by plate. */
export function useDeclarationList(frame: FrameApi, token: string) {
  const cards = ref<DeclarationCard[]>([])
  // The plate taken at the last search; none until the first.
  let plate: string | undefined

  async function load(): Promise<void> {
    const reply = await getDeclarationList(frame, token, plate)
    // No busy indicator is shown for the list, so a toast already showing stays.
    standard(reply, 'quoted', (data) => {
      cards.value = data.map(cardOf)
    }, { busy: false })
  }

  function search(text: string): Promise<void> {
    // The plate stays set, so a later refresh or the reload after a delete repeats the same
    // search.
    plate = text
    return load()
  }

  async function remove(card: DeclarationCard): Promise<void> {
    const answer = await confirm('提示', '是否确定删除？', ['取消', '确定'])
    // The answer counts the buttons from 1: 2 is "确定", and any other answer leaves the declaration
    // alone.
    if (answer !== 2) return
    const reply = await deleteDeclaration(frame, token, card.id)
    standard(reply, 'quoted', () => {
      toast('删除成功!')
      // Not awaited, so remove resolves without waiting for the new list.
      void load()
    }, { busy: false })
  }

  function change(card: DeclarationCard): void {
    frame.openByName('declareEdit_win', { id: card.id })
  }

  function declare(): void {
    frame.openWin('declareAdd_win')
  }

  function open(): Promise<void> {
    frame.expose('getrefresh', () => void load())
    return load()
  }

  return { cards, open, load, search, remove, change, declare }
}
