import type { AddressRecord } from '@/api/types'

export interface ShipToProps {
  /** The address an order goes to, or the empty text for none. */
  address: AddressRecord | ''
  /** Not known yet (the reply that brings it is on its way): the block shows its outline. */
  pending?: boolean
}

export interface ShipToEmits {
  /** The block was tapped: the host opens the address list. */
  choose: []
}
