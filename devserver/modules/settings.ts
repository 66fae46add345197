// The member's profile settings: operations `getUserSettingInfo` (GET user/setting) and
// `resetUserInfo` (PUT user/setting/{key} with `value`). The keys are "nickname" (1 to 10
// characters) and "avatar" (a picture address, as `uploads` answers it). Both change the member
// record itself, so the user centre and every other screen show the change.
import { ok, refuse, requireMember, type Router } from '../router'
import { text } from '../util'

export const NICKNAME_MAX = 10

/** Picture addresses the avatar may take: http(s), a site path, or a picture as data. */
const PICTURE = /^(https?:\/\/|\/seed\/|data:image\/(png|jpeg|gif|webp);base64,)/i

export default (r: Router) => {
  r.get(
    'user/setting',
    requireMember(({ member, link }) => ok({ avatar: link(member.avatar), nickname: member.nickname })),
  )

  r.put(
    'user/setting/:key',
    requireMember(({ member, params, body }) => {
      const value = text(body.value)
      if (params.key === 'nickname') {
        if (!value) return refuse('昵称不能为空')
        if ([...value].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字符`)
        member.nickname = value
        return ok(null, '修改成功')
      }
      if (params.key === 'avatar') {
        if (!PICTURE.test(value)) return refuse('头像地址无效')
        member.avatar = value
        return ok(null, '修改成功')
      }
      return refuse('参数错误')
    }),
  )
}
