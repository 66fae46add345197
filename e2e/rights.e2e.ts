// The rights area end to end: the tab "货权专区" lists the goods rights, a card opens the detail
// with its figures and the price chart, and the way back shows the market reloaded.
import { axeFaults } from './a11y-kit'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buyShares } from '../devserver/modules/rights'
import { onTop, signedIn as phoneOf, until, useStage } from './support'

const stageOf = useStage()

const MOBILE = '13800000000'

async function signedIn(): Promise<Page> {
  const { page } = await phoneOf(stageOf(), { mobile: MOBILE })
  await page.locator('.guide__skip').tap()
  await onTop(page, '/pages/life/life').waitFor()
  return page
}


/** How many pixels of the canvas are drawn in (roughly) the accent colour #1d61df. */
function accentPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.screen:not(.screen--covered) .price-chart canvas')
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return 0
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let count = 0
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 0x1d) < 24 && Math.abs(data[i + 1] - 0x61) < 24 && Math.abs(data[i + 2] - 0xdf) < 24 && data[i + 3] > 200) count++
    }
    return count
  })
}

describe('the rights market and detail', () => {
  it('opens a goods right from the tab, draws its price chart and reloads the market on the way back', async () => {
    const page = await signedIn()
    await page.locator('.tab-bar').getByText('货权专区', { exact: true }).tap()
    const market = onTop(page, '/pages/right/index')
    await market.getByText('武夷山大红袍【QHCY0001】').waitFor()
    await until(() => market.locator('.right-card').count()).toBe(5)
    await market.getByText('栖禾积分').waitFor()
    await market.getByText('1288.50').waitFor()
    const tea = market.locator('.right-card').first()
    await until(() => tea.textContent()).toContain('1268')
    // The tea's price rose today: its rise carries the arrow; the rice stood still and has none.
    await until(() => tea.locator('.right-card__arrow').count()).toBe(1)
    await until(() => market.locator('.right-card').nth(2).locator('.right-card__arrow').count()).toBe(0)
    await until(() => market.locator('.right-card').nth(2).textContent()).toContain('0%')
    expect(await axeFaults(page, '/pages/right/index')).toEqual([])

    await tea.tap()
    const detail = onTop(page, '/pages/right/info')
    await detail.getByRole('heading', { name: '武夷山岩韵茶业有限公司' }).waitFor()
    await detail.getByText('总期数12期').waitFor()
    for (const caption of ['当前期数', '总销量(份)', '余量(份)', '当前价(元)', '昨收(元)', '今开(元)', '涨幅(%)', '今日最低(元)', '今日最高(元)', '增长(元)', '总数量(份)', '总价值(万)', '成交额(万)', '积分余额']) {
      await detail.getByText(caption, { exact: true }).waitFor()
    }
    await until(() => detail.locator('.bar').textContent()).toContain('1288.50')

    // The chart: a canvas with a size, and the accent line drawn on it.
    const canvas = detail.locator('.price-chart canvas')
    await canvas.waitFor()
    const box = await canvas.boundingBox()
    expect(box?.width).toBeGreaterThan(200)
    expect(box?.height).toBeGreaterThan(100)
    await until(() => accentPixels(page)).toBeGreaterThan(200)
    expect(await axeFaults(page, '/pages/right/info')).toEqual([])
    // The chart box kept its height while the chart loaded: the figures below did not move.
    expect((await detail.locator('.chart-box').boundingBox())?.height).toBe(240)

    // Touching the chart shows the day and price of the nearest point.
    const over = detail.locator('.price-chart .u-over')
    const overBox = (await over.boundingBox())!
    await page.touchscreen.tap(overBox.x + overBox.width - 4, overBox.y + overBox.height / 2)
    const tip = detail.locator('.price-chart__tip')
    await until(() => tip.isVisible()).toBe(true)
    await until(() => tip.textContent()).toMatch(/^\d{4}-\d{2}-\d{2}价格 \d+(\.\d+)?$/)

    // Meanwhile 3 shares are subscribed: the market shows the new stock when shown again.
    const member = stageOf().server.state.memberByMobile(MOBILE)!
    buyShares(stageOf().server.state, member.id, 101, 3)
    await detail.getByRole('button', { name: '返回' }).tap()
    await market.waitFor()
    await until(() => market.locator('.right-card').first().textContent()).toContain('1265')
  })

  it('leads from the detail to the good, the holdings and the subscription', async () => {
    const page = await signedIn()
    await page.locator('.tab-bar').getByText('货权专区', { exact: true }).tap()
    await onTop(page, '/pages/right/index').getByText('仁怀酱香白酒【QHBJ0002】').tap()
    const detail = onTop(page, '/pages/right/info')
    await detail.getByRole('heading', { name: '贵州仁怀酱源酒业有限公司' }).waitFor()
    await detail.getByRole('button', { name: '自主认购' }).tap()
    await onTop(page, '/pages/right/buy').getByRole('button', { name: '返回' }).tap()
    await detail.getByRole('button', { name: '我的货权' }).tap()
    await onTop(page, '/pages/right/account').getByRole('button', { name: '返回' }).tap()
    await detail.getByRole('button', { name: '查看商品' }).tap()
    await onTop(page, '/pages/store/goods').waitFor()
  })
})
