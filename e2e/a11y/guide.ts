// The entry screen a visitor sees first: the server's guide pictures with the count-down to skip.
import type { A11yKit, A11yScreen } from '../a11y-kit'

export default (kit: A11yKit): A11yScreen[] => [
  {
    name: 'guide',
    path: '/pages/guide/guide',
    open: async () => (await kit.stage().phone()).page,
    ready: (screen) => screen.getByRole('button', { name: /跳过/ }),
  },
]
