/**
 * The `before-close` of a dialog whose host decides when it closes: it reports "confirm" or
 * "cancel" and keeps the dialog open (the host's `show` closes it).
 */
export function reportButton(confirm: () => void, cancel: () => void): (action: string) => boolean {
  return (action) => {
    if (action === 'confirm') confirm()
    else cancel()
    return false
  }
}
