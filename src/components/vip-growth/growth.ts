import { asSent } from '@/utils/format'
import { isFigure, isRecord, text } from '@/utils/reply'

/** What is counted, the target, the current value and the percentage reached. */
export interface GrowthRule {
  title?: unknown
  need?: unknown
  current?: unknown
  rate?: unknown
}

/** One upgrade condition as shown: its figures as the server sent them. */
export interface Condition {
  title: string
  current: string
  need: string
}

/** The bar's fill in percent: the server's rate held to 0..100, 0 when it is no figure. */
export function barRate(rate: unknown): number {
  if (!isFigure(rate)) return 0
  const value = Number(rate)
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}

/** "current/need" + what is counted, with no blanks; a figure that cannot be read shows "-". */
export function growthLine(rule: GrowthRule): string {
  return `${asSent(rule.current)}/${asSent(rule.need)}${text(rule.title)}`
}

/**
 * The upgrade conditions of `second_rule`. Each entry is read as the growth rule is, from
 * `title` (what is counted), `current` and `need`; an entry without a title or with a figure
 * that cannot be read is left out, so the member never sees made-up progress.
 */
export function readConditions(secondRule: unknown): Condition[] {
  if (!Array.isArray(secondRule)) return []
  return secondRule.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return []
    const title = text(entry.title).trim()
    if (!title || !isFigure(entry.current) || !isFigure(entry.need)) return []
    return [{ title, current: asSent(entry.current), need: asSent(entry.need) }]
  })
}
