// The app's own words that many screens say the same way. A screen imports these instead of
// writing the text again, so one rule reads the same everywhere.

/** A reply the screen cannot read (an unreadable flag, a payload of the wrong shape). */
export const UNREADABLE = '服务器返回数据异常'

/** A price the screen cannot read: nothing is priced or sent on it. */
export const PRICE_PROBLEM = '价格异常，请稍后重试'

/** A price whose reply has not come yet (slow, not wrong). */
export const PRICE_LOADING = '价格加载中，请稍候'

/** A balance the screen cannot read: no amount is judged against it. */
export const BALANCE_UNREADABLE = '余额读取失败，请刷新后重试'

/**
 * A call that moves something whose answer never came (time-out, dropped, no connection): the
 * server may have carried it out. The screen reads its state again; a new tap of the same form
 * resends the same attempt, which the server answers with its first answer.
 */
export const OUTCOME_UNKNOWN = '网络异常，结果暂未确认，请核对后再操作'

/** A clipboard write that failed (not allowed, not available): nothing was copied. */
export const COPY_FAILED = '复制失败，请重试'
