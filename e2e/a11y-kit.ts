// The shapes of the accessibility run's table. Each area adds its screens in a file of its own,
// `e2e/a11y/<area>.ts`, whose default export takes this kit and returns its rows:
//
//   export default (kit: A11yKit): A11yScreen[] => [
//     { name: 'cashier', path: '/pages/pay/pay', open: () => kit.linked('/pages/pay/pay?orderNo=1'), ready: (s) => s.getByText('确认支付') },
//   ]
import type { Locator, Page } from 'playwright-core'
import type { Stage } from './support'

export interface A11yScreen {
  name: string
  path: string
  open: () => Promise<Page>
  /** Shows once the screen's data is on it. */
  ready: (screen: Locator) => Locator
  /** The page file; the case is skipped while it is not written yet. */
  file?: string
}

export interface A11yKit {
  stage: () => Stage
  /** Past the guide, signed in as the demo member with a role (isnew 1) or one still to make it (0). */
  signedIn: (isnew?: number) => Promise<Page>
  /** A link into the app (`/pages/...?query`) opened for the signed-in demo member. */
  linked: (path: string) => Promise<Page>
}
