// How the option sheet picks a SKU, as plain functions. The selection holds one `value_id` per
// option group; a SKU's `unit` is its values' ids in group order joined by "|". A combination
// that no SKU has keeps the SKU shown before it, so what the sheet buys is always a SKU the
// member has seen with its price and stock.
import type { Sku } from '@/api/mall'
import { text, whole } from '@/utils/reply'

/** The selection of a SKU: its values' ids, one per group. */
export function selectionOf(sku: Sku | undefined): string[] {
  return text(sku?.unit).split('|')
}

/** The selection after value `valueId` of group `group` was tapped (groups before it kept, empty when unset). */
export function pick(selection: readonly string[], group: number, valueId: unknown): string[] {
  const next = [...selection]
  for (let index = next.length; index < group; index++) next[index] = ''
  next[group] = text(valueId)
  return next
}

/** The first SKU whose values are the ones chosen; undefined when no SKU has that combination. */
export function matchSku(skus: readonly Sku[], selection: readonly string[]): Sku | undefined {
  const key = selection.join('|')
  return skus.find((sku) => text(sku.unit) === key)
}

/** Whether value `valueId` is the one chosen in group `group`. */
export function isChosen(selection: readonly string[], group: number, valueId: unknown): boolean {
  return text(valueId) !== '' && selection[group] === text(valueId)
}

/** A stock to count with: a whole number that is not negative; else 0. */
export function stockOf(sku: Sku | undefined): number {
  return Math.max(whole(sku?.stock, 0), 0)
}
