/*
 * Mounts the field and types awkward amounts such as full-width digits or a leading space,
 * expecting a single model update with the text unchanged, since checking it is left to the host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountField from './amount-field.vue'

describe('amount-field', () => {
  it.each(['1e3', '１００', ' 12.5', '100.005', '1,000', '-5'])('hands %j on exactly as typed, on the decimal keyboard', async (typed) => {
    const wrapper = mount(AmountField, { props: { modelValue: '', label: '提现金额', placeholder: '0.00' } })
    const input = wrapper.get('input')
    expect([input.attributes('type'), input.attributes('inputmode'), input.attributes('aria-label')]).toEqual(['text', 'decimal', '提现金额'])
    await input.setValue(typed)
    expect(wrapper.emitted('update:modelValue')).toEqual([[typed]])
  })
})
