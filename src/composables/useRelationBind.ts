// The two-step relation binding of the user centre: the member types a friend's invitation code,
// the server names the inviter, the member confirms the binding.
//
//   const binding = useRelationBind({ bound: () => info.reload() })
//   binding.start(parent.value)            // "绑定关系"
//   <bind-dialog v-bind="binding.bindings.value" />
//
// - A member with a referrer sees the modal "我的推荐人" with the referrer's name and number.
// - First step ("校验邀请码"): an empty field shows "请输入邀请码" and sends nothing; otherwise
//   `relationsVerify`, whose inviter moves the dialog to the second step (a reply that names
//   nobody, by nickname or number, says "服务器返回数据异常" and the dialog stays).
// - Second step ("绑定关系"): `relationsBind` with the same code; on success the dialog closes,
//   the modal "关系绑定成功" shows and then `bound` runs.
// - Cancel at either step closes the dialog, returns it to the first step and empties the field.
//   Refusals are toasted and the dialog stays. One call at a time; a reply for a dialog that was
//   cancelled meanwhile is dropped.
import { computed, ref } from 'vue'
import * as user from '@/api/user'
import type { Inviter } from '@/api/user'
import { usePageScope } from '@/app/page'
import { ui } from '@/platform'
import { flag, record, text } from '@/utils/reply'
import { UNREADABLE } from '@/utils/texts'
import { useSingleRequest } from './useSingleRequest'

export interface Referrer {
  has_parent?: unknown
  nickname?: unknown
  mobile?: unknown
}

export interface RelationBindOptions {
  /** Runs once the binding succeeded and its modal was closed: read the profile again. */
  bound: () => unknown
}

export function useRelationBind(options: RelationBindOptions) {
  const showBind = ref(false)
  const invitation = ref('')
  const isInvitation = ref(true)
  const invitationUser = ref<Inviter>({})
  let attempt = 0
  const scope = usePageScope()
  const request = useSingleRequest()

  async function start(parent: Referrer): Promise<void> {
    if (flag(parent.has_parent)) {
      await ui.modal({ title: '我的推荐人', content: `${text(parent.nickname)}[${text(parent.mobile)}]`, showCancel: false })
      return
    }
    attempt += 1
    showBind.value = true
  }

  function cancel(): void {
    attempt += 1
    showBind.value = false
    isInvitation.value = true
    invitation.value = ''
    invitationUser.value = {}
  }

  function confirm(): void {
    const code = invitation.value.trim()
    if (isInvitation.value && !code) {
      ui.toast('请输入邀请码')
      return
    }
    const mine = attempt
    void request.run(async (keep) => {
      if (isInvitation.value) {
        const inviter = record<Inviter>(await keep(user.relationsVerify(code)))
        if (mine !== attempt) return
        // The member confirms only an inviter the reply names.
        if (!text(inviter.nickname) && !text(inviter.username)) {
          ui.toast(UNREADABLE)
          return
        }
        invitationUser.value = inviter
        isInvitation.value = false
        return
      }
      await keep(user.relationsBind(code))
      if (mine !== attempt) return
      cancel()
      await scope.keep(ui.modal({ title: '提示', content: '关系绑定成功', showCancel: false }))
      await options.bound()
    })
  }

  const bindings = computed(() => ({
    show: showBind.value,
    invitation: invitation.value,
    isInvitation: isInvitation.value,
    inviter: invitationUser.value,
    busy: request.busy.value,
    'onUpdate:invitation': (value: string) => (invitation.value = value),
    onConfirm: confirm,
    onCancel: cancel,
  }))

  return { showBind, invitation, isInvitation, invitationUser, start, cancel, confirm, bindings }
}
