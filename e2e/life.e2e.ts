// The daily check-in end to end: a signed-in member watches the rewarded video to its end,
// checks in and sees the balance counting up; on the capacity screen the day's one reset is
// used, and a second reset is turned away.
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, onTop, signedIn, toasted, until, useStage } from './support'

const stageOf = useStage()

const LIFE = '/pages/life/life'
const CAPACITY = '/pages/life/capacity'

async function openLife(): Promise<Page> {
  const { page } = await signedIn(stageOf(), { mobile: '13800000000' })
  // The check-in button bobs; without motion it holds still for the taps.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.locator('.guide__skip').tap()
  await onTop(page, LIFE).waitFor()
  return page
}

/** Watches the stand-in video to its end and takes the reward. */
async function watchVideo(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '激励视频' }).waitFor()
  await page.getByRole('button', { name: '领取奖励' }).tap({ timeout: 15000 })
}

/** The count-down "hh:mm:ss" in seconds (NaN when it reads otherwise). */
function secondsLeft(shown: string | null): number {
  const parts = /^(\d{2}):([0-5]\d):([0-5]\d)$/.exec(shown ?? '')
  return parts ? Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3]) : Number.NaN
}

const balance = (page: Page) => onTop(page, LIFE).locator('.life__balance').textContent()

describe('the daily check-in', () => {
  it('checks in after the video is watched to its end, then counts the balance up and opens the capacity screen', async () => {
    const page = await openLife()
    const life = onTop(page, LIFE)
    await until(() => balance(page)).toBe('1.5000')
    await life.getByText('林晓禾').waitFor()

    await life.getByRole('button', { name: '签到', exact: true }).tap()
    await watchVideo(page)
    await toasted(page, '签到成功')

    await life.getByRole('img', { name: '岚川分' }).waitFor()
    await life.getByText('0.36VRX/h').waitFor()
    await until(async () => secondsLeft(await life.getByRole('timer').textContent())).toBeGreaterThan(23 * 3600)
    // Steps of 0.0001 a second, four decimals wide, from the server's 1.5000 on.
    await until(() => balance(page)).toMatch(/^1\.5\d{3}$/)
    await until(async () => Number(await balance(page))).toBeGreaterThan(1.5)
    const first = Number(await balance(page))
    await until(async () => Number(await balance(page))).toBeGreaterThan(first)

    // During the period the button opens the capacity screen.
    await life.getByRole('button', { name: '岚川分', exact: true }).tap()
    await onTop(page, CAPACITY).waitFor()
    await onTop(page, CAPACITY).getByText('贡献值总产率/小时').waitFor()
  })

  it('uses the one reset of the day on the capacity screen and turns a second one away', async () => {
    const page = await openLife()
    const life = onTop(page, LIFE)
    await life.getByRole('button', { name: '签到', exact: true }).tap()
    await watchVideo(page)
    await life.getByRole('img', { name: '岚川分' }).waitFor()
    await life.getByRole('button', { name: '岚川分', exact: true }).tap()

    const capacity = onTop(page, CAPACITY)
    await until(() => capacity.locator('.nav-bar__title').textContent()).toMatch(/^1\.5\d{3}VRX$/)
    await capacity.getByRole('button', { name: '重置签到' }).tap()
    await dialog(page).getByText('重置签到只重新计算24小时时间，所迭代加成的比例不变').waitFor()
    await dialog(page).getByRole('button', { name: '立即重置' }).tap()
    await watchVideo(page)
    await toasted(page, '签到成功')

    await capacity.getByRole('button', { name: '重置签到' }).tap()
    await dialog(page).getByText('今日重置签到机会已使用过了，明日再来试试吧~').waitFor()
    await until(() => dialog(page).getByRole('button').allTextContents()).toEqual(['知道了'])
    await dialog(page).getByRole('button', { name: '知道了' }).tap()

    // Back on the life home the count-down starts again from the full 24 hours.
    await page.getByRole('button', { name: '返回' }).tap()
    await until(async () => secondsLeft(await life.getByRole('timer').textContent())).toBeGreaterThan(23 * 3600)
    // Covered, the period stood still; shown again, it counts on, the balance with it.
    const left = secondsLeft(await life.getByRole('timer').textContent())
    await until(async () => secondsLeft(await life.getByRole('timer').textContent())).toBeLessThan(left)
    const shown = Number(await balance(page))
    await until(async () => Number(await balance(page))).toBeGreaterThan(shown)
  })
})
