import { positive } from '@/utils/format'
import { figure } from '@/utils/reply'

/** An amount of money as the card shows it: only a figure above zero is a price, anything else "-". */
export const orderAmount = (value: unknown): string => (positive(value) ? figure(value) : '-')
