// The wallet address as the user centre shows it: its first 5 characters, "****" and its last 5.
// A short or empty address shows what it has around the stars ("" -> "****").
export function maskAddress(address: string): string {
  const chars = [...address]
  if (chars.length <= 10) return `${chars.slice(0, 5).join('')}****${chars.slice(5).join('')}`
  return `${chars.slice(0, 5).join('')}****${chars.slice(-5).join('')}`
}
