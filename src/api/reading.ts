// The reading link.
import { request } from './client'

/**
 * The reply's fields are untyped, so callers must narrow a value before use.
 */
export function readingUrl(): Promise<Record<string, unknown>> {
  return request({ url: 'user/reading/get_url', method: 'GET' })
}
