// System notices: articles the platform publishes for all members.
import { request } from './client'
import { segment } from './path'
import type { Id } from './types'

export interface Article {
  article_id?: Id
  title?: string
  description?: string
  /** Rich text; sanitise before showing. */
  content?: string
  created_at?: string
  /** The first category names the notice's kind. */
  categories?: { title?: string }[]
}

export function list(): Promise<{ data?: Article[] }> {
  return request({ url: 'cms/articles/notice', method: 'GET' })
}

export function info(id: Id): Promise<Article> {
  return request({ url: `cms/articles/${segment(id)}`, method: 'GET' })
}
