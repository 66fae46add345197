// Feedback and the message centre. Operations: `feedbacks` (POST user/feedbacks: `type`, one of
// the six types; `description`, at most 200 characters; `mobile`, empty or up to 11 digits; the
// nine device fields; `pictures`, at most 8 server paths of uploaded files), and the
// Notifications module: `list` (GET notifications/:type/list, `page`: { data, page }, newest
// first), `detail` (GET notifications/:id: the message with `detail`, the feedback it answers)
// and `readAll` (PUT notifications/:type).
//
// Every feedback is kept whole (`feedbacksOf`) and answered at once with an official reply, so
// the member finds it in the message centre, with its screenshots. The demo member starts with a
// dozen earlier replies, some read, for two pages.
import { ok, refuse, requireMember, type Router } from '../router'
import { memberState, type Member, type State } from '../state'
import { picturePath } from '../pictures'
import { formatTime, paged, text } from '../util'

export const FEEDBACK_KIND = 'FeedbackNotification'
export const FEEDBACK_TYPES = ['页面闪退', '操作体验', '账号问题', '功能异常', '产品建议', '其他问题']
const DEVICE_FIELDS = ['brand', 'models', 'pixel', 'width', 'height', 'version', 'platform', 'font_size', 'client_id'] as const

export interface Feedback {
  id: number
  type: string
  description: string
  mobile: string
  device: Record<string, string>
  /** Server paths of the screenshots, in the order sent. */
  pictures: string[]
  created_at: number
}

export interface Message {
  notification_id: number
  content: string
  created_at: number
  read_at: number | null
  feedback: Feedback
}

interface Inbox {
  feedbacks: Feedback[]
  messages: Message[]
  next: number
}

const REPLIES = [
  '您好，问题已定位，将在下个版本修复，感谢反馈！',
  '您好，账号问题已为您处理，请重新登录后查看。',
  '感谢您的建议，我们会认真评估并尽快优化。',
  '您好，请更新至最新版本后再试，如仍有问题请联系客服。',
]

const inbox = memberState<Inbox>('feedback.inbox', (member, state) => {
  const box: Inbox = { feedbacks: [], messages: [], next: member.id * 100 + 1 }
  if (member.id !== 10001) return box
  for (let index = 0; index < 12; index++) {
    const at = state.clock() - (12 - index) * 6 * 3600 * 1000
    const pictures = index % 3 === 0 ? [] : Array.from({ length: (index % 4) + 1 }, (_, n) => picturePath({ w: 390, h: 844, hue: (index * 40 + n * 25) % 360, text: `截图${n + 1}` }))
    const feedback: Feedback = {
      id: box.next,
      type: FEEDBACK_TYPES[index % FEEDBACK_TYPES.length],
      description: index % 5 === 4 ? '' : `第${index + 1}次反馈：签到后贡献值没有及时刷新，请核实。`,
      mobile: index % 2 ? '' : member.mobile,
      device: {},
      pictures,
      created_at: at,
    }
    box.feedbacks.push(feedback)
    box.messages.push({ notification_id: box.next, content: REPLIES[index % REPLIES.length], created_at: at + 3600 * 1000, read_at: index < 8 ? at + 7200 * 1000 : null, feedback })
    box.next += 1
  }
  return box
})

/** Everything the member sent, oldest first. */
export const feedbacksOf = (state: State, member: Member): readonly Feedback[] => inbox(state, member).feedbacks

const newestFirst = (messages: Message[]) => [...messages].sort((a, b) => b.created_at - a.created_at || b.notification_id - a.notification_id)

function problemOf(body: Record<string, unknown>): string | undefined {
  if (!FEEDBACK_TYPES.includes(text(body.type))) return '请选择反馈类型'
  if (typeof body.description !== 'string' && body.description !== undefined) return '问题说明格式错误'
  if ([...text(body.description)].length > 200) return '问题说明不能超过200字'
  if (!/^\d{0,11}$/.test(text(body.mobile))) return '手机号格式错误'
  if (!Array.isArray(body.pictures) || body.pictures.some((path) => typeof path !== 'string' || !path)) return '截图格式错误'
  if (body.pictures.length > 8) return '最多上传8张截图'
  return undefined
}

export default (r: Router) => {
  r.post(
    'user/feedbacks',
    requireMember(({ member, state, body, now }) => {
      const problem = problemOf(body)
      if (problem) return refuse(problem)
      const box = inbox(state, member)
      const feedback: Feedback = {
        id: box.next,
        type: text(body.type),
        description: text(body.description),
        mobile: text(body.mobile),
        device: Object.fromEntries(DEVICE_FIELDS.map((field) => [field, text(body[field])])),
        pictures: (body.pictures as string[]).slice(),
        created_at: now,
      }
      box.feedbacks.push(feedback)
      box.messages.push({ notification_id: box.next, content: '您的反馈已收到，我们会尽快处理，感谢您的支持！', created_at: now, read_at: null, feedback })
      box.next += 1
      return ok(null, '提交成功')
    }),
  )

  r.get(
    'notifications/:type/list',
    requireMember(({ member, state, params, query }) => {
      const messages = params.type === FEEDBACK_KIND ? newestFirst(inbox(state, member).messages) : []
      const page = paged(messages, query.page)
      return ok({
        ...page,
        data: page.data.map((message) => ({ notification_id: message.notification_id, content: message.content, created_at: formatTime(message.created_at), read_at: message.read_at ? formatTime(message.read_at) : '' })),
      })
    }),
  )

  r.get(
    'notifications/:id',
    requireMember(({ member, state, params, link }) => {
      const message = inbox(state, member).messages.find((entry) => String(entry.notification_id) === params.id)
      if (!message) return refuse('消息不存在')
      message.read_at ??= state.clock()
      const { feedback } = message
      return ok({
        notification_id: message.notification_id,
        content: message.content,
        created_at: formatTime(message.created_at),
        read_at: formatTime(message.read_at),
        detail: {
          type: feedback.type,
          pictures: feedback.pictures.map((path) => pictureAddress(state, path, link)),
          description: feedback.description,
          mobile: feedback.mobile,
          created_at: formatTime(feedback.created_at),
        },
      })
    }),
  )

  r.put(
    'notifications/:type',
    requireMember(({ member, state, params, now }) => {
      if (params.type !== FEEDBACK_KIND) return refuse('消息类型错误')
      for (const message of inbox(state, member).messages) message.read_at ??= now
      return ok(null, '全部已读')
    }),
  )
}

/**
 * Where a screenshot can be shown: the uploads module keeps each file with its address under
 * its path; a seeded path is a drawn picture.
 */
function pictureAddress(state: State, path: string, link: (path: string) => string): string {
  const kept = state.modules['uploads.files']
  const file = kept instanceof Map ? (kept.get(path) as { url?: unknown } | undefined) : undefined
  return typeof file?.url === 'string' ? file.url : link(path)
}
