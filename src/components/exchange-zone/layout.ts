// How the exchange zone lays out its cards: by how many goods the server sent.

export type ExchangeLayout = 'one' | 'two' | 'three'

/** Two and three goods have layouts of their own; one, or four and more, show one wide card. */
export function exchangeLayout(count: number): ExchangeLayout {
  if (count === 2) return 'two'
  if (count === 3) return 'three'
  return 'one'
}

/** The goods drawn in a layout: the first alone in "one", all of them otherwise. */
export function exchangeShown<T>(goods: readonly T[]): T[] {
  return goods.slice(0, exchangeLayout(goods.length) === 'one' ? 1 : 3)
}
