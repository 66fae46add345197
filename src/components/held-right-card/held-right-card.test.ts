/*
 * Mounts the card and checks, through its buttons and emitted events, that a figure acts only when
 * marked tappable and that the actions row depends on the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeldRightCard from './held-right-card.vue'

const figures = [
  { key: 'cantrade', title: '可交易(份)', value: '84', tappable: true },
  { key: 'advance', title: '已预支(份)', value: '0' },
]

describe('held-right-card', () => {
  it('makes only the tappable figures buttons, each named by its title and value and reporting its key', async () => {
    const wrapper = mount(HeldRightCard, { props: { title: '武夷山大红袍', no: 'QHCY0001', figures } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['可交易(份)84'])
    await buttons[0].trigger('click')
    // The second figure leaves `tappable` unset, so this click must add nothing: `open` holds one
    // payload, from the first click.
    await wrapper.findAll('.held-right__figure')[1].trigger('click')
    expect(wrapper.emitted('open')).toEqual([['cantrade']])
  })

  it('draws the actions row only when the host gives actions', () => {
    const bare = mount(HeldRightCard, { props: { title: 'a', no: 'b', figures } })
    const withActions = mount(HeldRightCard, { props: { title: 'a', no: 'b', figures }, slots: { actions: '<button>一键转存</button>' } })
    // Without the slot the row's wrapper must be absent, not just empty.
    expect([bare.find('.held-right__actions').exists(), withActions.find('.held-right__actions').text()]).toEqual([false, '一键转存'])
  })
})
