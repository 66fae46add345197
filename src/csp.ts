// The Content-Security-Policy of index.html. Scripts come only from the app itself; requests go
// only to the API origin (the page's own origin when none is configured); pictures and media come
// from the app, the API origin and the picture origins the build names, which the page capture and
// the save to the album also fetch. The host sends the same policy as a header, with
// `frame-ancestors 'none'`, which a meta tag cannot carry.
export function contentSecurityPolicy(apiOrigin: string, pictureOrigins: readonly string[] = []): string {
  const origins = [...new Set([apiOrigin, ...pictureOrigins].filter(Boolean))]
  const own = ["'self'", ...origins].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
}
