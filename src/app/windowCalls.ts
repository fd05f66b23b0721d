import type { GoodsLine } from '@/service/declarationRecord'

/**
 * The calls one open window makes on another, by name, with what each carries. A window offers one
 * with `frame.expose`; another makes it with `frame.crossPageCall`, which copies the arguments.
 */
export interface WindowCalls {
  /** The goods picker's frame tells its window the goods ticked so far, in ticking order. */
  sendCheck(chosen: GoodsLine[]): void
  /** The goods picker's window asks its frame for a category's goods. */
  loadVegetablesList(category: number): void
  /** The goods picker hands the chosen list (JSON text, none before a tick) to the declaration form. */
  getChecklist(chosenText: string | undefined): void
  /** The system back key on a declaration form: its viewer closes first, then the form. */
  listenerback(): void
  /** The declaration list reloads. */
  getrefresh(): void
}

export type WindowCallName = keyof WindowCalls
