// share-sheet: the bottom sheet of share targets. The host gives the title and whether the
// "下载图片" entry is wanted, and opens it; a tap on an entry reports the entry's name and
// position and closes the sheet; the cancel line closes it without a report.
//
//   <share-sheet v-model:show="sharing" title="分享到" download @select="onShare" />
//   function onShare({ name }: ShareChoice) { if (name === 'download') ... else void shareToWechat({...}) }
//
// `shareToWechat(content)` shares a web page to a WeChat chat or the moments and shows the
// platform's failure message in a toast when it fails (for instance WeChat is missing).
export { default as ShareSheet } from './share-sheet.vue'
export { SHARE_ENTRIES, shareToWechat } from './share'
export type { ShareChoice, ShareEntry, ShareEntryName, ShareSheetProps } from './types'
