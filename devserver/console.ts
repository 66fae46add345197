// What `npm start` prints of the server's lines: the SMS codes stand out (a member needs them to
// sign in), the log of every call only when asked for (LOG_REQUESTS=1); faults, payments and
// crashes always.

export interface ConsoleOptions {
  /** Print the line of every call ("[api] GET app/guides -> 200"). */
  requests: boolean
  /** The terminal shows colours. */
  colour: boolean
}

const SMS = /^\[sms\] (\S+) -> (\S+)(.*)$/
/** A call's own line; a crash ("[api] GET x crashed: ...") is no call line and always shows. */
const CALL = /^\[api\] \S+ \S+ -> /

/** The text to print for one server line, or undefined to print nothing. */
export function consoleLine(line: string, options: ConsoleOptions): string | undefined {
  const sms = SMS.exec(line)
  if (sms) {
    const [, mobile, code, purpose] = sms
    const text = `  SMS code for ${mobile}: ${code}${purpose}  `
    const rule = '─'.repeat(text.length)
    return options.colour ? `\n\x1b[1;30;43m${text}\x1b[0m\n` : `\n${rule}\n${text}\n${rule}\n`
  }
  if (!options.requests && CALL.test(line)) return undefined
  return line
}

/** Whether an environment switch such as LOG_REQUESTS is on ("1", "true", "yes", "on"). */
export const switchedOn = (value: string | undefined): boolean => /^(1|true|yes|on)$/i.test(value?.trim() ?? '')
