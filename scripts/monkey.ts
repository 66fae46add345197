// `npm run monkey -- --seed N --seconds S [--dist DIR]`: the seeded random member of
// e2e/monkey-kit.ts over the app built in dist/ (or DIR), served with the stand-in server on a
// free port, as the end-to-end stage does. Builds nothing; prints the run and its summary, and
// exits with 1 when the run found a failure.
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'

const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    seconds: { type: 'string', default: '60' },
    dist: { type: 'string' },
  },
})

const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed)
const seconds = Number(values.seconds)
if (!Number.isInteger(seed) || seed < 0) throw new Error(`--seed takes a whole number from 0, not "${values.seed}"`)
if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`--seconds takes a number above 0, not "${values.seconds}"`)
// The stage reads the build's folder when it loads.
if (values.dist) process.env.E2E_DIST = resolve(values.dist)

const { stage } = await import('../e2e/support')
const { runMonkey, summary } = await import('../e2e/monkey-kit')

const s = await stage()
const report = await runMonkey(s, { seed, seconds, log: (line) => console.log(line) }).finally(() => s.close())
console.log(summary(report).join('\n'))
process.exit(report.failures.length ? 1 : 0)
