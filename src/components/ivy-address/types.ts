// Props, events and slots of the Address list. The list owns no state: the host gives the
// addresses and acts on what it emits.
import type { StyleValue } from 'vue'
import type { AddressRecord } from '@/api/types'

export interface AddressListProps {
  /** The addresses, in order. */
  lists?: AddressRecord[]
  /** true: each address as a separate card; false: full-width rows with a divider. */
  pattern?: boolean
  /** true: the action reads "编辑"; false: "选择". */
  isEdit?: boolean
  /** Colour of the action. */
  editColor?: string
  /** Style of the new-address button. */
  btnStyle?: StyleValue
  /** Text of the empty state. */
  nullText?: string
  /** Picture of the empty state: the widget's own ("default"), an address, or none when empty. */
  nullIcon?: string
  /** Show the "默认" tag on the default address. */
  isTag?: boolean
}

export interface AddressListEmits {
  /** The new-address button was tapped. */
  onAdd: []
  /** The action of an address was tapped. */
  onAddress: [address: AddressRecord]
}

export interface AddressListSlots {
  /** Replaces the content of the new-address button. */
  button?: () => unknown
  /** Replaces the empty state's picture. */
  nullIcon?: () => unknown
  /** Replaces the empty state's text. */
  nullText?: () => unknown
}

export const ADDRESS_LIST_DEFAULTS = {
  pattern: true,
  isEdit: true,
  editColor: '#FF6160',
  nullText: '还没有创建收货地址~',
  nullIcon: 'default',
  isTag: true,
} as const
