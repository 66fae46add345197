// The mall's seeded catalogue: categories with their sub-categories, shops, goods with their
// option groups, set meals and the home page's picks. Prices are yuan as a shop would
// write them; `mall-model.ts` turns them into cents, SKUs and pictures.

export interface CategorySeed {
  /**
   * Goods point at a category only through their `cid`, so the hundreds of a `cid` must match this
   * number: 204 is the fourth child of category 2. As ids are built with a factor of 100, a
   * category has room for 99 children before it runs into the next one's range.
   */
  category_id: number
  name: string
  /** One character for the drawn icon. */
  icon: string
  hue: number
  /** Sub-categories; ids are the category's id times 100 plus 1, 2, ... */
  children: string[]
}

/**
 * The position of a string in `children` is its id, so these arrays are order-sensitive. A new
 * entry in front of 新鲜水果 would take over 101, and goods 1006 to 1009, which carry that `cid`,
 * would move under the newcomer without any error. Removing an entry from the middle shifts its
 * followers in the same way, so additions belong at the end. `mall.test.ts` also expects eight
 * categories on the home page and compares the children of category 1 in order.
 */
export const CATEGORY_SEEDS: readonly CategorySeed[] = [
  { category_id: 1, name: '生鲜果蔬', icon: '鲜', hue: 110, children: ['新鲜水果', '时令蔬菜', '肉禽蛋品'] },
  { category_id: 2, name: '粮油副食', icon: '粮', hue: 40, children: ['米面杂粮', '食用油', '休闲零食', '南北干货'] },
  { category_id: 3, name: '茶饮酒水', icon: '茶', hue: 20, children: ['茗茶', '白酒', '饮料冲调'] },
  { category_id: 4, name: '美妆个护', icon: '妆', hue: 330, children: ['面部护肤', '洗发沐浴', '彩妆香氛'] },
  { category_id: 5, name: '家居日用', icon: '家', hue: 190, children: ['厨房用品', '收纳清洁', '床上用品'] },
  { category_id: 6, name: '数码家电', icon: '数', hue: 225, children: ['手机配件', '生活电器', '影音耳机'] },
  { category_id: 7, name: '服饰鞋包', icon: '衣', hue: 265, children: ['男装', '女装', '鞋靴箱包'] },
  { category_id: 8, name: '母婴健康', icon: '婴', hue: 160, children: ['奶粉辅食', '营养保健', '母婴用品'] },
]

/**
 * A shop doesn't say which categories it sells. That link exists only through goods that name both
 * a `shop` and a `cid`: all goods of shop 4 have a `cid` from 301 to 303, and the tests
 * accordingly expect category 3 as its only category.
 */
export interface ShopSeed {
  /**
   * `GoodsSeed.shop` refers to this number. Both are plain numbers, so the compiler doesn't notice
   * a goods that names a shop absent from `SHOP_SEEDS`.
   */
  shop_id: number
  name: string
  /** A few characters for the drawn cover. */
  short: string
  hue: number
}

/**
 * Ids and array positions run in step from 1 to 6, and the tests expect the unfiltered shop list
 * in just this order. Adding a shop also changes the count of six they expect on the home page.
 */
export const SHOP_SEEDS: readonly ShopSeed[] = [
  { shop_id: 1, name: '栖禾优选自营店', short: '栖禾优选', hue: 215 },
  { shop_id: 2, name: '赣南果园直供店', short: '果园直供', hue: 95 },
  { shop_id: 3, name: '五谷丰登粮油旗舰店', short: '五谷丰登', hue: 42 },
  { shop_id: 4, name: '岩韵茶酒专营店', short: '岩韵茶酒', hue: 18 },
  { shop_id: 5, name: '悦己美妆生活馆', short: '悦己生活', hue: 325 },
  { shop_id: 6, name: '智享数码母婴馆', short: '智享数码', hue: 250 },
]

/** A value of an option group, with what it adds to the price (yuan, may be negative). */
export type ValueSeed = string | [value: string, extra: number]

/**
 * One entry describes a family of SKUs. Each SKU takes one value from every group and costs
 * `price` plus the extras of its values: goods 1006 starts at 39.9, and its dearest SKU is 39.9 +
 * 30 + 8 = 77.9. The number of SKUs is the product of the group sizes less the `absent`
 * combinations, so goods 1037 has 3 × 4 × 2 − 3 = 21. The strings in `absent` and the keys of
 * `stocks` repeat the option values exactly, joined with ' / ' in group order, so renaming a value
 * means renaming it there too.
 */
export interface GoodsSeed {
  /**
   * The tests address SKUs by this id times 100 plus a position from 1: 100601 is the first SKU of
   * goods 1006, and 102803 is the third of goods 1028, the one with a fixed stock of 5. Reordering
   * option values can therefore change which SKU such an id means. Ids from 1044 on are the
   * exchange zone here, but it is `mall_type` that says so, not the range.
   */
  goods_id: number
  /**
   * The text that the goods search works on. The test for 茶 finds 1005 and 1017 by name, but not
   * 1001, which has that character only in `short`. For goods 1001 to 1005 the name must also
   * equal the title of the goods right they stand for.
   */
  name: string
  /**
   * Not searched: goods 1021 has 茶 here but not in its name, and the search test doesn't expect
   * it. Sizes and amounts in this text offer the buyer no choice; only `specs` does that.
   */
  description: string
  /** The sub-category. */
  cid: number
  /**
   * A `shop_id` from `SHOP_SEEDS`. Together with `cid` it places the goods in a shop's category:
   * shop 3 within category 2 has seven shopping-mall goods, namely 1003, 1004, 1014 to 1017 and
   * 1020.
   */
  shop: number
  /** Yuan, for the first value of every group. */
  price: number
  /** A few characters for the drawn pictures. */
  short: string
  /**
   * Zero is a real value here (goods 1008 and 1044), so a truthiness check must not be used to see
   * whether a hue is set.
   */
  hue: number
  /** Option groups in order: name and values. None: a single SKU. */
  specs?: ReadonlyArray<readonly [name: string, values: readonly ValueSeed[]]>
  /** Value combinations that are not sold, as their readable form ("灰色 / XXL / V领"). */
  absent?: readonly string[]
  /** Fixed stock of some SKUs by readable form ('' for a goods without options). */
  stocks?: Readonly<Record<string, number>>
  /** Freight in yuan below the free-shipping threshold; default 8. */
  freight?: number
  /** 2: priced in rights points (the exchange zone). Default 1: shopping points. */
  mall_type?: 2
  /** Rights-points goods: platform points (yuan) that may be deducted per piece. */
  deduct?: number
  /** Carousel pictures; default 3. */
  pictures?: number
}

/** Goods 1001–1005 stand for the seeded goods rights (see `rights.ts`), in the same order. */
export const GOODS_SEEDS: readonly GoodsSeed[] = [
  { goods_id: 1001, name: '武夷山大红袍', description: '岩骨花香 · 正岩产区 250g礼盒', cid: 301, shop: 4, price: 286, short: '茶', hue: 24, freight: 0 },
  { goods_id: 1002, name: '仁怀酱香白酒', description: '53度酱香型 · 500ml×2 典藏装', cid: 302, shop: 4, price: 352, short: '酒', hue: 350, freight: 0 },
  { goods_id: 1003, name: '五常稻花香大米', description: '当季新米 · 5kg 真空包装', cid: 201, shop: 3, price: 218, short: '米', hue: 45, freight: 0 },
  { goods_id: 1004, name: '中宁枸杞', description: '特级头茬 · 500g 罐装', cid: 204, shop: 3, price: 247, short: '杞', hue: 5, freight: 0 },
  { goods_id: 1005, name: '普洱古树茶', description: '357g 熟茶饼 · 勐海古树', cid: 301, shop: 4, price: 315, short: '普', hue: 150, freight: 0 },

  { goods_id: 1006, name: '赣南脐橙', description: '果园现摘 · 甜度13°+ 产地直发', cid: 101, shop: 2, price: 39.9, short: '脐橙', hue: 28, specs: [['规格', ['5斤装', ['10斤装', 30]]], ['果径', ['65-70mm', ['75-80mm', 8]]]], stocks: { '10斤装 / 75-80mm': 0 } },
  { goods_id: 1007, name: '四川丑橘', description: '不知火 · 皮薄多汁', cid: 101, shop: 2, price: 49.9, short: '丑橘', hue: 38, specs: [['规格', ['5斤装', ['9斤装', 35]]]] },
  { goods_id: 1008, name: '烟台红富士苹果', description: '脆甜多汁 · 80mm大果 5斤装', cid: 101, shop: 2, price: 45.8, short: '苹果', hue: 0, freight: 0 },
  { goods_id: 1009, name: '云南高山蓝莓', description: '鲜果125g×4盒 · 冷链直达', cid: 101, shop: 2, price: 69, short: '蓝莓', hue: 250, specs: [['规格', ['4盒装', ['8盒装', 60]]]], freight: 10 },
  { goods_id: 1010, name: '有机西兰花', description: '基地直供 · 500g×3', cid: 102, shop: 2, price: 19.9, short: '西兰花', hue: 120, freight: 6 },
  { goods_id: 1011, name: '山东沙地红薯', description: '糯甜香软 · 新鲜现挖', cid: 102, shop: 1, price: 24.9, short: '红薯', hue: 20, specs: [['规格', ['5斤装', ['10斤装', 20]]]] },
  { goods_id: 1012, name: '农家散养土鸡蛋', description: '30枚 · 谷物喂养', cid: 103, shop: 1, price: 36.8, short: '鸡蛋', hue: 40 },
  { goods_id: 1013, name: '草原羔羊肉卷', description: '内蒙古锡盟 · 冷链配送', cid: 103, shop: 1, price: 89, short: '羊肉', hue: 10, specs: [['规格', ['500g×2', ['500g×4', 80]]]], freight: 12 },
  { goods_id: 1014, name: '东北珍珠米', description: '圆润饱满 · 当季新米', cid: 201, shop: 3, price: 59.9, short: '珍珠米', hue: 48, specs: [['重量', ['5kg', ['10kg', 50]]]] },
  { goods_id: 1015, name: '高筋小麦粉', description: '2.5kg×2袋 · 适合面包馒头', cid: 201, shop: 3, price: 32.8, short: '面粉', hue: 35, freight: 6 },
  { goods_id: 1016, name: '压榨一级花生油', description: '古法小榨 · 浓香型', cid: 202, shop: 3, price: 128, short: '花生油', hue: 50, specs: [['容量', ['5L', ['1.8L×2', -20]]]] },
  { goods_id: 1017, name: '有机山茶油', description: '冷榨工艺 · 500ml×2', cid: 202, shop: 3, price: 168, short: '山茶油', hue: 90, stocks: { '': 0 } },
  { goods_id: 1018, name: '每日坚果', description: '混合坚果 · 独立小包', cid: 203, shop: 1, price: 59, short: '坚果', hue: 30, specs: [['口味', ['原味', '蜂蜜味']], ['规格', ['15袋', ['30袋', 40]]]] },
  { goods_id: 1019, name: '手撕牛肉干', description: '内蒙古风干 · 250g', cid: 203, shop: 1, price: 45, short: '牛肉干', hue: 15, specs: [['口味', ['原味', '香辣', '五香']]] },
  { goods_id: 1020, name: '古田银耳', description: '干货 250g · 胶质饱满', cid: 204, shop: 3, price: 29.9, short: '银耳', hue: 55 },
  { goods_id: 1021, name: '安溪铁观音', description: '兰花香 · 新茶上市', cid: 301, shop: 4, price: 138, short: '铁观音', hue: 110, specs: [['香型', ['清香型', ['浓香型', 20]]], ['规格', ['250g', ['500g', 120]]]] },
  { goods_id: 1022, name: '西湖龙井', description: '明前特级 · 核心产区', cid: 301, shop: 4, price: 268, short: '龙井', hue: 130, specs: [['规格', ['100g', ['250g', 380]]]], freight: 0 },
  { goods_id: 1023, name: '清香型高粱酒', description: '42度 · 500ml', cid: 302, shop: 4, price: 89, short: '高粱酒', hue: 340 },
  { goods_id: 1024, name: '冻干速溶咖啡', description: '0糖 · 2g×24颗', cid: 303, shop: 1, price: 59.9, short: '咖啡', hue: 25, specs: [['口味', ['美式', ['拿铁', 10]]]] },
  { goods_id: 1025, name: '玻尿酸保湿面膜', description: '深层补水 · 25ml', cid: 401, shop: 5, price: 79, short: '面膜', hue: 320, specs: [['规格', ['10片装', ['20片装', 60]]]] },
  { goods_id: 1026, name: '氨基酸洁面乳', description: '温和清洁 · 120g', cid: 401, shop: 5, price: 59, short: '洁面乳', hue: 300 },
  { goods_id: 1027, name: '无硅油洗发水', description: '蓬松清爽 · 500ml', cid: 402, shop: 5, price: 49.9, short: '洗发水', hue: 200, specs: [['功效', ['控油', '去屑']], ['规格', ['单瓶', ['两瓶装', 40]]]] },
  { goods_id: 1028, name: '丝绒雾面口红', description: '持久不拔干 · 3.5g', cid: 403, shop: 5, price: 129, short: '口红', hue: 345, specs: [['色号', ['01 正红', '02 豆沙', '03 枫叶', '04 奶茶']]], stocks: { '03 枫叶': 5, '04 奶茶': 0 } },
  { goods_id: 1029, name: '麦饭石不粘炒锅', description: '少油烟 · 电磁炉通用', cid: 501, shop: 5, price: 159, short: '炒锅', hue: 210, specs: [['尺寸', ['28cm', ['32cm', 30]]]] },
  { goods_id: 1030, name: '316不锈钢保温杯', description: '12小时保温 · 一键开盖', cid: 501, shop: 1, price: 69, short: '保温杯', hue: 185, specs: [['颜色', ['月光白', '墨玉黑', '樱花粉']], ['容量', ['350ml', ['500ml', 10]]]] },
  { goods_id: 1031, name: '原生木浆抽纸', description: '3层120抽×24包', cid: 502, shop: 1, price: 49.9, short: '抽纸', hue: 170, freight: 0 },
  { goods_id: 1032, name: '长绒棉四件套', description: '100支长绒棉 · 亲肤透气', cid: 503, shop: 5, price: 399, short: '四件套', hue: 220, specs: [['尺寸', ['1.5m床', ['1.8m床', 60]]], ['花色', ['云朵白', '雾霾蓝', '燕麦灰']], ['工艺', ['贡缎', ['磨毛', 40]]]] },
  { goods_id: 1033, name: '快充充电宝', description: '20000mAh · 22.5W快充', cid: 601, shop: 6, price: 129, short: '充电宝', hue: 230, specs: [['颜色', ['曜石黑', '云母白']]] },
  { goods_id: 1034, name: '磁吸防摔手机壳', description: '透明不发黄 · 适配多机型', cid: 601, shop: 6, price: 39, short: '手机壳', hue: 260, specs: [['机型', ['iPhone 15', 'iPhone 15 Pro', '华为 Mate 60']], ['颜色', ['透明', '雾黑']]] },
  { goods_id: 1035, name: '智能空气炸锅', description: '5.5L大容量 · 可视窗', cid: 602, shop: 6, price: 299, short: '空气炸锅', hue: 160, specs: [['颜色', ['奶油白', '薄荷绿']]] },
  { goods_id: 1036, name: '无线降噪耳机', description: '主动降噪 · 40小时续航', cid: 603, shop: 6, price: 399, short: '耳机', hue: 275, specs: [['颜色', ['星空黑', '珍珠白']], ['版本', ['标准版', ['豪华版', 100]]], ['保修', ['一年', ['两年', 49]]]] },
  {
    goods_id: 1037,
    name: '男士重磅纯棉T恤',
    description: '240g重磅 · 宽松版型',
    cid: 701,
    shop: 5,
    price: 79,
    short: 'T恤',
    hue: 205,
    specs: [['颜色', ['白色', '黑色', '灰色']], ['尺码', ['M', 'L', 'XL', 'XXL']], ['领型', ['圆领', 'V领']]],
    absent: ['灰色 / XXL / 圆领', '灰色 / XXL / V领', '白色 / M / V领'],
    stocks: { '黑色 / XXL / V领': 0 },
  },
  { goods_id: 1038, name: '羊毛针织开衫', description: '澳洲美利奴羊毛 · 女款', cid: 702, shop: 5, price: 259, short: '开衫', hue: 15, specs: [['颜色', ['燕麦色', '雾粉']], ['尺码', ['S', 'M', 'L']]] },
  { goods_id: 1039, name: '轻便缓震跑步鞋', description: '透气网面 · 男女同款', cid: 703, shop: 5, price: 239, short: '跑步鞋', hue: 195, specs: [['颜色', ['黑白', '全黑']], ['尺码', ['38', '39', '40', '41', '42', '43']]] },
  { goods_id: 1040, name: '婴幼儿配方奶粉', description: '3段 · 800g 罐装', cid: 801, shop: 6, price: 298, short: '奶粉', hue: 45, specs: [['规格', ['单罐', ['两罐', 280]]]], freight: 0 },
  { goods_id: 1041, name: '儿童高铁营养米粉', description: '原味 · 250g', cid: 801, shop: 6, price: 58, short: '米粉', hue: 65, pictures: 2 },
  { goods_id: 1042, name: '复合维生素片', description: '60片 · 成人男女', cid: 802, shop: 6, price: 128, short: '维生素', hue: 140, pictures: 1 },
  { goods_id: 1043, name: '超薄透气纸尿裤', description: '干爽不闷 · 大包装', cid: 803, shop: 6, price: 139, short: '纸尿裤', hue: 190, specs: [['尺码', ['S码 84片', 'M码 64片', 'L码 54片', 'XL码 44片']]] },

  // The exchange zone: priced in rights points, part of it payable with platform points.
  { goods_id: 1044, name: '宁夏滩羊礼盒', description: '羊排羊腿 · 年货礼盒', cid: 103, shop: 1, price: 588, short: '滩羊', hue: 0, mall_type: 2, deduct: 60, specs: [['规格', ['4kg', ['6kg', 220]]]], freight: 0 },
  { goods_id: 1045, name: '东北秋木耳', description: '肉厚无根 · 500g', cid: 204, shop: 3, price: 68, short: '木耳', hue: 30, mall_type: 2, deduct: 8 },
  { goods_id: 1046, name: '特级初榨橄榄油', description: '西班牙进口 · 750ml×2', cid: 202, shop: 3, price: 198, short: '橄榄油', hue: 75, mall_type: 2, deduct: 20 },
  { goods_id: 1047, name: '福鼎白茶饼', description: '2018年寿眉 · 350g', cid: 301, shop: 4, price: 328, short: '白茶', hue: 95, mall_type: 2, deduct: 30, freight: 0 },
  { goods_id: 1048, name: '精酿原浆啤酒', description: '当日灌装 · 1L×6桶', cid: 303, shop: 4, price: 168, short: '原浆', hue: 40, mall_type: 2, deduct: 15, specs: [['口味', ['小麦', ['IPA', 20]]]] },
  { goods_id: 1049, name: '焕颜精华护肤套装', description: '水乳精华三件套', cid: 401, shop: 5, price: 699, short: '护肤套装', hue: 330, mall_type: 2, deduct: 70 },
  { goods_id: 1050, name: '天然乳胶枕', description: '泰国进口乳胶 · 一对装', cid: 503, shop: 5, price: 299, short: '乳胶枕', hue: 150, mall_type: 2, deduct: 30, specs: [['款式', ['波浪款', '平面款']]] },
  { goods_id: 1051, name: '激光导航扫地机器人', description: '扫拖一体 · 自动集尘', cid: 602, shop: 6, price: 1999, short: '扫地机', hue: 220, mall_type: 2, deduct: 200, specs: [['颜色', ['皓月白', '曜石黑']]], freight: 0 },
  { goods_id: 1052, name: '智能运动手环', description: '心率血氧 · 14天续航', cid: 601, shop: 6, price: 249, short: '手环', hue: 240, mall_type: 2, deduct: 25, specs: [['颜色', ['曜石黑', '天空蓝']]] },
  { goods_id: 1053, name: '头层牛皮双肩包', description: '商务通勤 · 15.6英寸', cid: 703, shop: 5, price: 459, short: '双肩包', hue: 25, mall_type: 2, deduct: 45 },
  { goods_id: 1054, name: '儿童益生菌冲剂', description: '30袋 · 温和养护', cid: 802, shop: 6, price: 168, short: '益生菌', hue: 100, mall_type: 2, deduct: 16 },
  { goods_id: 1055, name: '声波电动牙刷', description: '5种模式 · 续航60天', cid: 402, shop: 5, price: 199, short: '牙刷', hue: 285, mall_type: 2, deduct: 20, specs: [['颜色', ['珍珠白', '樱花粉', '曜石黑']]] },
]

/**
 * A meal only refers to goods. They keep their own price, stock and shop, and there is no price
 * for the meal as a whole.
 */
export interface MealSeed {
  /**
   * Part of the request path: the tests read meal 1 at `mall/meals/1`, and a home banner opens the
   * meals page with `id=1`.
   */
  meal_id: number
  subtitle: string
  banner: string
  hue: number
  /**
   * Ids from `GOODS_SEEDS`, in display order. Filtering by category thins the list without
   * reordering it: meal 1 filtered to category 1 gives 1006, 1008, 1010 and 1012.
   */
  goods: readonly number[]
}

/**
 * The tests expect exactly ten goods in meal 1. Its goods span categories 1, 2, 3 and 8, which
 * gives the category filter something to separate. Being sold out doesn't keep goods off a meal:
 * 1017 is listed although its stock is fixed at 0.
 */
export const MEAL_SEEDS: readonly MealSeed[] = [
  { meal_id: 1, subtitle: '健康生活套餐', banner: '健康生活 · 好物套餐', hue: 120, goods: [1006, 1008, 1010, 1012, 1014, 1017, 1020, 1024, 1041, 1042] },
  { meal_id: 2, subtitle: '居家焕新套餐', banner: '居家焕新 · 品质好物', hue: 200, goods: [1016, 1029, 1030, 1031, 1032, 1035] },
]

/** The mall home's picks: new arrivals, the exchange zone's featured goods and the goods grid. */
export const HOME_NEWS: readonly number[] = [1006, 1009, 1022, 1036, 1028, 1035]
/**
 * Every id here needs `mall_type: 2` in its seed, since the tests look up each of these cards in
 * the list of the points mall.
 */
export const HOME_RIGHT_MALL: readonly number[] = [1044, 1047, 1051]
/**
 * Ids must exist in `GOODS_SEEDS`, which the type `number` can't enforce. The picks may overlap:
 * 1006 is also among the new arrivals. All twelve are shopping-mall goods.
 */
export const HOME_GOODS: readonly number[] = [1006, 1007, 1008, 1012, 1014, 1018, 1021, 1025, 1030, 1033, 1037, 1040]

/** Goods totals (cents) from this figure on are shipped free. */
export const FREE_SHIPPING_FROM = 9_900
/** Most a single order may hold of one SKU. */
export const MAX_QTY = 99
