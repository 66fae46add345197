/** In this order; the first is chosen until the member picks another. The text itself is sent. */
export const FEEDBACK_TYPES = ['页面闪退', '操作体验', '账号问题', '功能异常', '产品建议', '其他问题'] as const
