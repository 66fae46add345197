// Small pieces shared by the bench scripts: bounded child processes, clean-up on every way out,
// time limits and number formatting.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

type Cleanup = () => unknown

const cleanups: { name: string; run: Cleanup }[] = []
const children = new Set<ChildProcess>()

/** Registers something to stop at the end (servers, browsers); returns a function that stops it now. */
export function onCleanup(name: string, run: Cleanup): () => Promise<void> {
  const item = { name, run }
  cleanups.push(item)
  return async () => {
    const at = cleanups.indexOf(item)
    if (at < 0) return
    cleanups.splice(at, 1)
    await settle(name, run)
  }
}

async function settle(name: string, run: Cleanup): Promise<void> {
  try {
    await withTimeout(Promise.resolve().then(run), 5_000, `stopping ${name}`)
  } catch (error) {
    console.error(`  could not stop ${name}: ${message(error)}`)
  }
}

/** Stops everything registered, newest first, and every child process still running. */
export async function cleanupAll(): Promise<void> {
  while (cleanups.length) {
    const item = cleanups.pop()!
    await settle(item.name, item.run)
  }
  for (const child of children) killGroup(child)
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    // Children run in their own process group, so this also ends what they started.
    process.kill(-child.pid, 'SIGKILL')
  } catch {
    child.kill('SIGKILL')
  }
}

export interface ChildResult {
  code: number | null
  timedOut: boolean
  output: string
}

/** Runs a command in its own process group, logging to `logFile`; killed after `timeoutMs`. */
export function runChild(command: string, args: string[], options: { cwd: string; timeoutMs: number; logFile: string; env?: NodeJS.ProcessEnv }): Promise<ChildResult> {
  mkdirSync(dirname(options.logFile), { recursive: true })
  const log = createWriteStream(options.logFile)
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: options.cwd, env: options.env ?? process.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    children.add(child)
    let output = ''
    let timedOut = false
    const keep = (chunk: Buffer) => {
      log.write(chunk)
      output = (output + chunk.toString()).slice(-20_000)
    }
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    const timer = setTimeout(() => {
      timedOut = true
      killGroup(child)
    }, options.timeoutMs)
    const done = (code: number | null) => {
      clearTimeout(timer)
      children.delete(child)
      log.end()
      resolve({ code, timedOut, output })
    }
    child.on('error', (error) => {
      output += `\n${error.message}`
      done(null)
    })
    child.on('close', (code) => done(code))
  })
}

/** Rejects with "<what> took longer than N s" when `promise` has not settled in time. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(ms / 1000)} s`)), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

export function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function median(values: number[]): number | null {
  if (!values.length) return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** 1 kB = 1000 bytes, as Vite prints sizes. */
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`

export const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}x` : '-')

/** Renders rows as columns padded to the widest cell; numbers-looking cells are right-aligned. */
export function table(rows: string[][]): string {
  const widths: number[] = []
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)))
  const numeric = /^[\d.,]+\s?(kB|ms|x|s)?$|^-$/
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i > 0 && numeric.test(cell) ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}
