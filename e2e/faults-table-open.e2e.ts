// The fault matrix over the screen table, first part: every screen opened while its first calls
// meet HTTP 500 or 502, or lose their connection before the server ran them. In each cell: no page
// error or unhandled rejection, no loading indicator left once the client answered, no success
// shown, a way to try again after the failed first load that loads the screen, and Back to the
// screen beneath. The cells and the checks are in `faults-kit.ts`; a screen added to the table
// is covered without a change here.
import { describe, expect, it } from 'vitest'
import { openCells, runCells, type FaultKind } from './faults-kit'
import { useStage } from './support'
import { tableScreens } from './table-kit'

const stageOf = useStage()

const KINDS: FaultKind[] = ['http 500', 'http 502', 'drop']

/** Cells whose fault lies in a screen another area is still working on, each with what it is. */
const OWNED_ELSEWHERE = new Set<string>([])

describe('the fault matrix: openings under network and HTTP faults', () => {
  it('leaves every screen usable, with a way to try again, under every fault of its first calls', async () => {
    const screens = await tableScreens()
    const run = await runCells(stageOf(), openCells(screens, KINDS), { width: 12 })
    const failures = run.failures.filter((failure) => ![...OWNED_ELSEWHERE].some((cell) => failure.startsWith(cell)))
    console.log(`fault matrix, openings (${KINDS.join(', ')}): ${screens.length} screens, ${run.cells} cells, ${failures.length} failures${failures.length ? `\n${failures.join('\n')}` : ''}`)
    expect(screens.length).toBeGreaterThanOrEqual(66)
    expect(run.cells).toBe(screens.length * KINDS.length)
    expect(failures).toEqual([])
  }, 170_000)
})
