// The quick links of the life home, in the order of its grid: the tall mall tile on the left,
// two tiles on its right, the ranking banner across, then two rows side by side. A line that
// reads the server's figures is `live`: a skeleton stands for it until the first reply.
//
//   const links = computed(() => quickLinks({ children: children.value, order: order.value }))
import { nav } from '@/app/navigator'
import { compare } from '@/utils/decimal'
import { isFigure } from '@/utils/reply'

/** One line under a quick link's title: a text, optionally a figure and a text after it. */
export interface LinkLine {
  text: string
  figure?: string
  after?: string
  /** The line reads the server's figures. */
  live?: boolean
}

/** A quick link: its title, lines, picture and where it leads; `layout` places it in the grid. */
export interface QuickLink {
  title: string
  lines: LinkLine[]
  icon: { src: string; width: number; height: number }
  layout: 'tall' | 'tile' | 'banner' | 'row'
  open: () => Promise<boolean>
}

/** The server's figures the links show, each a figure or "-" until a reply gives it. */
export interface LinkFigures {
  /** Recent newcomers: family (`recommend`) and partners (`indirect`). */
  children: { recommend: string; indirect: string }
  /** How many mall orders the member has. */
  order: { all: string }
}

function orderLine(all: string): LinkLine {
  if (!isFigure(all)) return { text: '订单数量', figure: '-', live: true }
  return compare(all, 0) !== 0 ? { text: '订单数量', figure: all, live: true } : { text: '暂无订单', live: true }
}

export function quickLinks({ children, order }: LinkFigures): QuickLink[] {
  return [
    {
      title: '购物商城',
      lines: [{ text: '精选商品' }, { text: '购物获双倍返利' }],
      icon: { src: '/static/life/store.svg', width: 48, height: 48 },
      layout: 'tall',
      open: () => nav.openTab('Store'),
    },
    { title: '货权专区', lines: [{ text: '积分兑换货权' }], icon: { src: '/static/life/right.svg', width: 40, height: 40 }, layout: 'tile', open: () => nav.openTab('Right') },
    {
      title: '栖禾团队',
      lines: [
        { text: '最近', figure: children.indirect, after: '加入伙伴', live: true },
        { text: '最近', figure: children.recommend, after: '加入家族', live: true },
      ],
      icon: { src: '/static/life/team.svg', width: 40, height: 40 },
      layout: 'tile',
      open: () => nav.push('Team'),
    },
    { title: '排行榜', lines: [], icon: { src: '/static/life/rank.svg', width: 686, height: 180 }, layout: 'banner', open: () => nav.pushPath('/pages/rank/index') },
    { title: '邀请朋友', lines: [{ text: '加速贡献值增长' }], icon: { src: '/static/life/invite.svg', width: 40, height: 40 }, layout: 'row', open: () => nav.push('Invitation') },
    { title: '我的订单', lines: [orderLine(order.all)], icon: { src: '/static/life/order.svg', width: 40, height: 40 }, layout: 'row', open: () => nav.push('Order', { index: 0 }) },
  ]
}
