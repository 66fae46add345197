// Props and events of the goods card grid, and how it reads a card's figures. The grid owns no
// state: the host gives the cards and the wording of the price line and acts on `onGoods`.
import type { GoodsCard } from '@/api/types'
import { figure } from '@/utils/reply'

export interface GoodsProps {
  /** The cards, in order. */
  lists?: GoodsCard[]
  /** The word after the price (default "￥"). */
  priceType?: string
  /** The colour of the price line (default #d4282d). */
  color?: string
  /** Show "库存量:" and the stock after the price word (default true). */
  showSalce?: boolean
}

export interface GoodsEmits {
  /** A card was tapped: its record, as the host gave it. */
  onGoods: [goods: GoodsCard]
}

/** Figures above this many whole digits are no price a shop sets: they would only break the line. */
const MAX_DIGITS = 10

/**
 * A price or a stock as the server wrote it ("39.90" stays "39.90"); "0" when it is missing,
 * empty, no plain figure ("abc", "NaN", "Infinity", "1e309"), below zero or absurdly large.
 */
export function goodsFigure(value: unknown): string {
  const shown = figure(value, '').replace(/^\+/, '')
  if (!shown || shown.startsWith('-')) return '0'
  return shown.split('.')[0].length > MAX_DIGITS ? '0' : shown
}
