// How a record's amount reads: as sent when it is a figure, else "-"; a gain only above 0.
import { positive } from '@/utils/format'
import { figure } from '@/utils/reply'

export const amountShown = (value: unknown): string => figure(value, '-')

export const isGain = (value: unknown): boolean => positive(value)
