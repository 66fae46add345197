// The fault matrix over the screen table, third part: on every screen, its main action (the
// first primary or submit button that can be tapped once the screen has loaded) tapped while the
// calls it sends meet HTTP 500 or a dropped connection. In each cell: no page error or unhandled
// rejection, no loading indicator or held button left, no success shown for the failed
// operation, the button answering again once the fault is gone, and Back to the screen beneath.
// A screen without such a button has no cell; the figures list them with why.
import { describe, expect, it } from 'vitest'
import { actionCells, runCells, type FaultKind } from './faults-kit'
import { useStage } from './support'
import { tableScreens } from './table-kit'

const stageOf = useStage()

const KINDS: FaultKind[] = ['http 500', 'drop']

/** Cells whose fault lies in a screen another area is still working on, each with what it is. */
const OWNED_ELSEWHERE = new Set<string>([])

describe('the fault matrix: main actions under faults', () => {
  it('shows no success and leaves the screen usable when the main action fails', async () => {
    const screens = await tableScreens()
    const run = await runCells(stageOf(), actionCells(screens, KINDS), { width: 12 })
    const failures = run.failures.filter((failure) => ![...OWNED_ELSEWHERE].some((cell) => failure.startsWith(cell)))
    console.log(
      `fault matrix, main actions (${KINDS.join(', ')}): ${screens.length} screens, ${run.cells} cells, ${failures.length} failures; no cell: ${run.skipped.length} screens` +
        `${failures.length ? `\n${failures.join('\n')}` : ''}\nno cell:\n${run.skipped.join('\n')}`,
    )
    // Most screens with a form or a purchase have a main action; far fewer would mean the button went unseen.
    expect(run.cells).toBeGreaterThanOrEqual(40)
    expect(failures).toEqual([])
  }, 170_000)
})
