// Long server texts in the app's own style sheet, in Chromium: a product code inside a name wraps
// as a whole ("【QHCY0001】" never splits when it fits a line), also in a row of two halves that
// size themselves by their content; a word longer than its whole line still breaks, so nothing
// pushes the screen sideways.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE } from '../devserver/state'
import { linkedPhone, onTop, useStage } from './support'

const stageOf = useStage()

const CODE = '【QHCY0001】'
const NAME = `武夷山大红袍${CODE}`

/**
 * Puts `html` at the top of the setting screen's body, as a server text would stand there, and
 * answers how many lines the code takes and whether the body has to scroll sideways.
 */
async function place(page: Page, html: string): Promise<{ codeLines: number; sideways: boolean }> {
  return page.evaluate(
    ([markup, code]) => {
      const body = document.querySelector<HTMLElement>('.screen:not(.screen--covered) .screen__body')!
      const box = document.createElement('div')
      box.innerHTML = markup
      body.prepend(box)
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
      let lines = 0
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(code)
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + code.length)
        lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
      }
      const sideways = body.scrollWidth > body.clientWidth
      box.remove()
      return { codeLines: lines, sideways }
    },
    [html, CODE] as const,
  )
}

describe('long server texts', () => {
  it.each([
    ['a name whose code fits on the next line', `<p style="width:180px;font-size:17px">${NAME}</p>`],
    ['a row of two halves sized by their content, the code wider than a half', `<div style="display:flex;width:160px;font-size:16px"><div style="flex:1">交易名称</div><div style="flex:1">${NAME}</div></div>`],
    ['a caption and a value in a row', `<div style="display:flex;width:200px;font-size:16px"><span>货权名称：</span><span>${NAME}</span></div>`],
  ])('keeps the code whole: %s', async (_, html) => {
    const { page } = await linkedPhone(stageOf(), '/pages/setting/setting', { mobile: DEMO_MOBILE })
    await onTop(page, '/pages/setting/setting').waitFor()
    expect(await place(page, html)).toEqual({ codeLines: 1, sideways: false })
  })

  it('breaks a word longer than its line within, and pushes nothing sideways', async () => {
    const { page } = await linkedPhone(stageOf(), '/pages/setting/setting', { mobile: DEMO_MOBILE })
    await onTop(page, '/pages/setting/setting').waitFor()
    const long = `QHCY${'0'.repeat(80)}1`
    const seen = await place(page, `<div style="display:flex;font-size:16px"><span>地址：</span><span>${long}${CODE}</span></div>`)
    expect(seen.sideways).toBe(false)
  })
})
