// A parcel's trace read from a reply: each entry's three texts, odd fields as empty texts.
import { list, text } from '@/utils/reply'
import type { LogisticsEntry } from './types'

export function logisticsEntries(value: unknown): LogisticsEntry[] {
  return list<Record<string, unknown>>(value).map((entry) => ({ status: text(entry.status), time: text(entry.time), context: text(entry.context) }))
}
