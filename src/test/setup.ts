// Every test starts from a fresh app: no open screens, an empty session, no expiry flag.
// The shell's modules are loaded only after the test file, so that a file's own module mocks
// apply to everything they reach.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)

afterEach(async () => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  const [{ resetNavigatorForTests }, { resetSessionForTests }, { resetClientForTests }] = await Promise.all([
    import('@/app/navigator'),
    import('@/session/session'),
    import('@/api/client'),
  ])
  resetNavigatorForTests()
  resetSessionForTests()
  resetClientForTests()
})
