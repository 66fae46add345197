// Every test starts from a fresh app: no open screens, an empty session, no expiry flag.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetNavigatorForTests } from '@/app/navigator'
import { resetSessionForTests } from '@/app/session'
import { resetClientForTests } from '@/api/client'

enableAutoUnmount(afterEach)

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  resetNavigatorForTests()
  resetSessionForTests()
  resetClientForTests()
})
