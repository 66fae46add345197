/** The app's customer-service QR picture. */
export const SERVICE_QR = '/static/user/qrCode.png'
export const SAVED = '二维码已保存到系统相册'
export const SAVE_FAILED = '保存失败，请稍后重试'
