// The monkey over the whole app for one fixed seed: random taps, swipes, typing, Back and links
// under random server faults leave no page error, no unhandled rejection, and at most one charge
// for each payment attempt. Another seed or a longer run: `npm run monkey -- --seed N --seconds S`.
import { expect, it } from 'vitest'
import { runMonkey, summary } from './monkey-kit'
import { useStage } from './support'

const stageOf = useStage()

const SEED = 41
const SECONDS = 30

it(`survives a random member for ${SECONDS} s (seed ${SEED})`, async () => {
  const report = await runMonkey(stageOf(), { seed: SEED, seconds: SECONDS, log: (line) => console.log(line) })
  for (const line of summary(report)) console.log(line)
  expect(report.steps).toBeGreaterThan(20)
  expect(report.failures).toEqual([])
}, 80_000)
