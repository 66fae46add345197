/** The error state after a first load that failed, and its retry control. */
export const LOAD_FAILED = '加载失败，请重试'
export const RETRY = '重新加载'
