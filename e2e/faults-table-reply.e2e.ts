// The fault matrix over the screen table, second part: every screen opened while the replies to
// its first calls are cut off, lack `status_code`, carry `data` null or of the wrong type, or
// say the login expired (401). In each cell: no page error or unhandled rejection, no loading
// indicator left, nothing unreadable shown as a figure or a word ("NaN", "undefined"), a way to
// try again after a first load that failed, Back to the screen beneath; after a 401, the expiry
// modal and then the login screen. The cells and the checks are in `faults-kit.ts`.
import { describe, expect, it } from 'vitest'
import { openCells, runCells, type FaultKind } from './faults-kit'
import { useStage } from './support'
import { tableScreens } from './table-kit'

const stageOf = useStage()

const KINDS: FaultKind[] = ['malformed', 'no status_code', 'data null', 'data of the wrong type', 'expired']

/** Cells whose fault lies in a screen another area is still working on, each with what it is. */
const OWNED_ELSEWHERE = new Set<string>([])

describe('the fault matrix: openings under odd replies and an expired login', () => {
  it('leaves every screen usable under every odd reply to its first calls', async () => {
    const screens = await tableScreens()
    const run = await runCells(stageOf(), openCells(screens, KINDS), { width: 12 })
    const failures = run.failures.filter((failure) => ![...OWNED_ELSEWHERE].some((cell) => failure.startsWith(cell)))
    console.log(`fault matrix, replies (${KINDS.join(', ')}): ${screens.length} screens, ${run.cells} cells, ${failures.length} failures${failures.length ? `\n${failures.join('\n')}` : ''}`)
    expect(screens.length).toBeGreaterThanOrEqual(66)
    expect(run.cells).toBe(screens.length * KINDS.length)
    expect(failures).toEqual([])
  }, 170_000)
})
