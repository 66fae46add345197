// The message centre: the official replies to the member's feedback.
import { request } from './client'
import { segment } from './path'
import type { Id, PageQuery, Paged } from './types'

/** The feedback a message answers. */
export interface AnsweredFeedback {
  type?: string
  pictures?: string[]
  description?: string
  mobile?: string
  created_at?: string
}

export interface Message {
  notification_id?: Id
  content?: string
  created_at?: string
  /** Empty text while unread. */
  read_at?: string
  /** Only in the detail. */
  detail?: AnsweredFeedback
}

/** `type` is the kind of notifications, such as "FeedbackNotification". */
export function list(type: string, query: PageQuery): Promise<Paged<Message>> {
  return request({ url: `notifications/${segment(type)}/list`, method: 'GET', data: query })
}

export function detail(id: Id): Promise<Message> {
  return request({ url: `notifications/${segment(id)}`, method: 'GET' })
}

export function readAll(type: string): Promise<unknown> {
  return request({ url: `notifications/${segment(type)}`, method: 'PUT' })
}
