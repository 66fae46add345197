// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { consoleLine, switchedOn } from './console'

describe('the console of npm start', () => {
  // Both switches off: the setting under which call lines are held back.
  const quiet = { requests: false, colour: false }

  it.each([
    ['a call', '[api] GET app/guides -> 200', undefined],
    ['an unknown path', '[api] GET app/none -> HTTP 404 (no such operation)', undefined],
    ['a crash', '[api] GET crash crashed: Error: bug', '[api] GET crash crashed: Error: bug'],
    ['a fault', '[fault] drop POST mall/buy/goods', '[fault] drop POST mall/buy/goods'],
    ['a payment', '[pay] wechat paid', '[pay] wechat paid'],
  ])('without LOG_REQUESTS prints %s as %j', (_case, line, printed) => {
    // Undefined means that nothing is printed. The crash row has the same "[api]" tag as a call
    // but no arrow after its path, and so must show.
    expect(consoleLine(line, quiet)).toBe(printed)
  })

  it('prints every call with LOG_REQUESTS', () => {
    expect(consoleLine('[api] GET app/guides -> 200', { requests: true, colour: false })).toBe('[api] GET app/guides -> 200')
  })

  it.each([
    ['[sms] 13800000000 -> 0427', 'SMS code for 13800000000: 0427'],
    ['[sms] 13800000000 -> 9911 (password)', 'SMS code for 13800000000: 9911 (password)'],
  ])('sets the code of %j apart on lines of its own', (line, text) => {
    const plain = consoleLine(line, quiet)?.split('\n') ?? []
    // The 4 is the two spaces on each side of the text: 30 characters in the first row make rules
    // of 34. The empty first and last parts come from the outer line breaks.
    expect(plain.map((part) => part.trim())).toEqual(['', '─'.repeat(text.length + 4), text, '─'.repeat(text.length + 4), ''])
    expect(consoleLine(line, { requests: false, colour: true })).toContain(`\x1b[1;30;43m  ${text}  \x1b[0m`)
  })

  it.each([
    ['1', true],
    ['true', true],
    [' ON ', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('reads the switch %j as %s', (value, on) => {
    // Spaces around the value and its case don't matter, and an unset variable counts as off.
    expect(switchedOn(value)).toBe(on)
  })
})
