// The error state's picture (Vant's empty-state drawing, in script) is fetched the first time a
// load fails, not with the first screen: every screen draws the pending state at once, few ever
// draw the error. The error's text and its retry never wait for it: they are drawn at once, the
// picture's box is kept, and a picture that cannot be fetched leaves the box empty. The app
// fetches it once the first screen is idle, so a failure later on finds it there.
import { defineAsyncComponent, h } from 'vue'

export const errorPicture = () => import('vant/es/empty').then((module) => module.Empty)

const Empty = defineAsyncComponent(errorPicture)

/** Vant's "error" picture at the given size, without the empty state's own padding. */
export const ErrorPicture = (props: { size: number }) => h(Empty, { image: 'error', imageSize: props.size, style: { padding: 0 } })
ErrorPicture.props = ['size']
