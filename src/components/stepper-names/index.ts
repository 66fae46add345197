// v-stepper-names: Vant's stepper renders its two buttons and its field itself and leaves them
// without names, so a screen reader (and axe) meets two unnamed buttons and an unlabelled field.
// The directive names them "减少数量" / "增加数量" and the field with the value it is given.
//
//   <van-stepper v-model="count" v-stepper-names="'认购数量'" :min="1" :max="stock" />
import type { Directive } from 'vue'

function name(element: HTMLElement, field: unknown): void {
  element.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  element.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  element.querySelector('input')?.setAttribute('aria-label', typeof field === 'string' && field ? field : '数量')
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (element, binding) => name(element, binding.value),
  updated: (element, binding) => name(element, binding.value),
}
