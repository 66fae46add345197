// The page's root font size: the phone's text size setting as the WebView applies it, for the
// device information both builds report.
export function fontSize(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
}
