export interface UserProfileProps {
  nickname: string
  /** Picture address; the default avatar shows when it is empty. */
  avatar: string
  /** The wallet address, shown masked. */
  addr: string
}

export interface UserProfileEmits {
  /** The address line was tapped: the host copies the whole address. */
  copy: []
  /** "编辑" was tapped. */
  edit: []
}
