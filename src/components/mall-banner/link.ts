// The link a mall banner carries: only a `navigateTo` banner has one.
import type { Banner } from '@/api/mall'
import { record, text } from '@/utils/reply'

/** `url.path`, then "?" and `url.params` when they are not empty; none but for `navigateTo`. */
export function bannerLink(banner: Banner): string | undefined {
  const url = record<NonNullable<Banner['url']>>(banner.url)
  if (url.openType !== 'navigateTo') return undefined
  const params = text(url.params)
  return params === '' ? text(url.path) : `${text(url.path)}?${params}`
}
