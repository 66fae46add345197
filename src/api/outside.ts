// The outside web addresses the app opens, shares or copies, built in one place from the build
// settings (`config.ts`): every value a member's data puts into one is encoded, so it cannot
// change the address's path or add a query.
import { config } from '@/config'
import { cashierAddress } from '@/utils/cashier-address'

/** The web cashier for the query text the server gave; undefined when that text would change more than the query. */
export const cashierPage = (query: unknown): string | undefined => cashierAddress(config().cashierOrigin, query)

/** The invitation page a shared poster links to. */
export const invitePage = (invite: string): string => `${config().inviteUrl}?invitation_code=${encodeURIComponent(invite)}`

/** The supplier application page with the member's invitation code. */
export const supplierPage = (invite: string): string => `${config().supplierUrl}/?invite=${encodeURIComponent(invite)}`

/** A notice's article page, for sharing. */
export const articlePage = (id: string): string => `${config().articleUrl}/articles/${encodeURIComponent(id)}`

/** The picture a shared web page shows as its thumbnail. */
export const shareLogo = (): string => config().shareLogo
