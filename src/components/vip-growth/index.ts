// vip-growth: the membership screen's identity card (badge, identity name, the growth bar with
// its "current/need title" line and the link "成长体系") and the upgrade conditions, read by the
// pure rules in `growth.ts`.
//
//   <vip-growth :identity="identity" :first-rule="firstRule" @growth="nav.push('Agreement', { id: 1 })" />
//   <vip-conditions :conditions="readConditions(secondRule)" :next="nextIdentity.identity_text" />
export { default as VipGrowth } from './vip-growth.vue'
export { default as VipConditions } from './vip-conditions.vue'
export { barRate, growthLine, readConditions, type Condition, type GrowthRule } from './growth'
