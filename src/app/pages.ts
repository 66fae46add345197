// Every screen's page but the entry screen's, each its own chunk (the table lists what each one
// loads beside it). The table grows with every screen, so it is a chunk of its own as well:
// `screens.ts` fetches it once, at start, beside the first screen.
import type { Component } from 'vue'

export type PageModule = { default: Component }

export const pages = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/guide/guide.vue'])
export const plain = (): Promise<PageModule> => import('./PlainScreen.vue')
