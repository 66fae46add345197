/**
 * ivy-logistics: the parcel of an order.
 *
 * The carrier's logo, "快递公司：" and the carrier's name, and the tracking number followed by
 * "复制": a tap on that line copies the number to the clipboard and shows "单号已复制". Below,
 * one block per trace entry with its `status`, `time` and `context` on three lines, the first
 * one marked as the latest.
 *
 *   <ivy-logistics :info="{ logo, no, company, logs }" />
 *
 * Props: `info` with `logo`, `no`, `company` (empty texts by default) and `logs` ([]).
 * `logisticsEntries(list)` reads a trace from a reply.
 */
export { default as IvyLogistics } from './ivy-logistics.vue'
export { logisticsEntries } from './entries'
export type { LogisticsEntry, LogisticsInfo, LogisticsProps } from './types'
