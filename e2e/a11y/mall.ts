// The mall's screens in the accessibility run, each opened by a link as the demo member.
import type { A11yKit, A11yScreen } from '../a11y-kit'

/**
 * Returns the mall rows for the shared table, each pairing a link with a locator that shows the
 * data has arrived. No row names a `file`, so none is ever skipped: a page that is missing fails
 * its case when the 15 second wait runs out. Search is opened without a keyword and is ready on
 * its empty-result text, so it is the empty state that gets checked.
 */
export default (kit: A11yKit): A11yScreen[] => [
  { name: 'goods list', path: '/pages/store/list', open: () => kit.linked('/pages/store/list?id=3&title=茶饮酒水'), ready: (s) => s.getByText('安溪铁观音').first() },
  { name: 'search', path: '/pages/store/search', open: () => kit.linked('/pages/store/search'), ready: (s) => s.getByText('暂无搜索结果') },
  { name: 'shop list', path: '/pages/store/shop/shopList', open: () => kit.linked('/pages/store/shop/shopList'), ready: (s) => s.getByText('店铺评分:').first() },
  { name: 'shop', path: '/pages/store/shop/shopDetail', open: () => kit.linked('/pages/store/shop/shopDetail?ShopId=4'), ready: (s) => s.getByText('库存量:').first() },
  { name: 'goods detail', path: '/pages/store/goods', open: () => kit.linked('/pages/store/goods?id=1021'), ready: (s) => s.getByText('安溪铁观音') },
  { name: 'order confirmation', path: '/pages/store/buy', open: () => kit.linked('/pages/store/buy?skuId=102101&qty=1&number=5'), ready: (s) => s.getByText('林晓禾') },
  { name: 'address list', path: '/pages/address/index', open: () => kit.linked('/pages/address/index?type=edit'), ready: (s) => s.getByText('文三路259号昌地火炬大厦1号楼8楼') },
  { name: 'address edit', path: '/pages/address/edit', open: () => kit.linked('/pages/address/edit'), ready: (s) => s.getByPlaceholder('输入收货人姓名') },
]
