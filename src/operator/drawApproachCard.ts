/*
 * Builds the card element for one approach record by copying fixed markup and filling the copies
 * by child position. The display text comes from approachCard, and all of it is set through
 * textContent, so no value is parsed as HTML. Since places are found by order and not by class,
 * the spans in the markup and the steps that fill them must change together.
 */
import { firstOf, lastOf, markupCopier } from '@/app/list/rowDrawer'
import type { ApproachRecord } from '@/service/approach'
import { approachCard } from './approachCard'
import './approachCard.css'

const copyCard = markupCopier(
  '<button type="button" class="approach-card">' +
    '<span class="approach-card__top"><span class="approach-card__plate"></span><span class="approach-card__gate"></span></span>' +
    '<span class="approach-card__time"></span>' +
    '</button>',
)
const copyLine = markupCopier(
  '<span class="approach-card__line">' +
    '<span class="approach-card__name"></span><span class="approach-card__quantity"></span><span class="approach-card__weight"></span>' +
    '</span>',
)

const copyRecallTag = markupCopier('<span class="approach-card__recall">已召回</span>')

/** An approach record's card: the plate and gate, a line for each goods, the time it came in. */
export function drawApproachCard(record: ApproachRecord): Element {
  const card = approachCard(record)
  const element = copyCard()
  const top = firstOf(element)
  firstOf(top).textContent = card.licenseNumber
  lastOf(top).textContent = card.gate
  // Appended only after the gate is filled: once added, the tag is the last child of `top`.
  if (card.recalled) top.append(copyRecallTag())
  // Kept before the loop as the anchor: inserting each line before it leaves the lines in order,
  // between the top row and the time.
  const time = lastOf(element)
  time.textContent = `进场时间：${card.time}`
  for (const line of card.lines) {
    const shown = copyLine()
    const name = firstOf(shown)
    name.textContent = line.name
    const quantity = name.nextElementSibling ?? name
    quantity.textContent = line.quantity
    lastOf(shown).textContent = line.weight
    element.insertBefore(shown, time)
  }
  return element
}
