// wechat-service: the "微信客服" dialog with the customer-service QR picture. "关闭" closes it;
// "保存二维码" saves the picture into the photo album and tells how that went; the dialog stays
// open after either outcome.
//
//   <wechat-service v-model:show="wechatCode" />
export { default as WechatService } from './wechat-service.vue'
export { SERVICE_QR } from './texts'
