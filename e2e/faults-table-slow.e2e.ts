// The fault matrix over the screen table, slow and lost answers: every screen opened while its
// first calls are slow (well below the client's time-out), go unanswered until the client gives
// up (its 60 s time-out shortened in the page, so that every screen meets it), or lose their
// connection once the server ran them. In each cell: no page
// error or unhandled rejection, no loading indicator left once the client answered, no success
// shown, a way to try again after the failed first load that loads the screen, and Back to the
// screen beneath. The cells and the checks are in `faults-kit.ts`; a screen added to the table
// is covered without a change here.
import { describe, expect, it } from 'vitest'
import { openCells, runCells, type FaultKind } from './faults-kit'
import { useStage } from './support'
import { tableScreens } from './table-kit'

const stageOf = useStage()

const KINDS: FaultKind[] = ['latency', 'time-out', 'drop-after']

/** Cells whose fault lies in a screen another area is still working on, each with what it is. */
const OWNED_ELSEWHERE = new Set<string>([])

describe('the fault matrix: openings with slow and lost answers', () => {
  it('leaves every screen usable when its first answers are slow or lost, with a way to try again', async () => {
    const screens = await tableScreens()
    const run = await runCells(stageOf(), openCells(screens, KINDS), { width: 16 })
    const failures = run.failures.filter((failure) => ![...OWNED_ELSEWHERE].some((cell) => failure.startsWith(cell)))
    console.log(`fault matrix, slow and lost answers (${KINDS.join(', ')}): ${screens.length} screens, ${run.cells} cells, ${failures.length} failures${failures.length ? `\n${failures.join('\n')}` : ''}`)
    expect(screens.length).toBeGreaterThanOrEqual(66)
    expect(run.cells).toBe(screens.length * KINDS.length)
    expect(failures).toEqual([])
  }, 170_000)
})
