// Cargo sources of the real-time market: published by several cargo owners (certified and not),
// over real river and canal ports, some without price or quantity, loading dates spread around
// today. Times are relative to the moment of seeding so that the relative texts stay believable.
import type { FromSchema } from 'json-schema-to-ts'
import { nullable, number, record, text } from '../schema'
import { regionTree, shortPlace, type RegionNode } from '../regions'
import { serviceTime } from '../state'

/**
 * Goods rows point here through `ownerId`. Missing data has two forms: '' for a phone or avatar
 * that was not given, null for a certification that was not asked about. A truthiness test on
 * `isAuth` would merge 0 and null.
 */
export interface CargoOwner {
  id: number
  /** short name: the avatar's letter */
  name: string
  /** the name a waybill and a complaint carry */
  company: string
  /** who receives the owner's cargo: a waybill's consignee */
  consignee: { name: string; phone: string }
  /** empty: the owner left no number */
  phone: string
  /** sandbox path of the avatar; empty: the app's built-in picture */
  avatar: string
  /** 1 certified, 0 not, null: never asked */
  isAuth: 1 | 0 | null
}

/** ids of province, city and district */
const pathOfIds = { type: 'array', items: [number, number, number], minItems: 3, maxItems: 3, additionalItems: false } as const

/**
 * Every field is required, so a missing value is written as null or '' and not left out. Each end
 * of the route is stored twice, as ids and as a full name; both come from one regionPath call and
 * must be changed together.
 */
export const goodsSourceRow = record({
  id: number,
  ownerId: number,
  originPath: pathOfIds,
  originFullName: text,
  originAddress: text,
  destinationPath: pathOfIds,
  destinationFullName: text,
  destinationAddress: text,
  goodsName: text,
  /** tonnes; null: the ship loads what it can carry */
  goodsCount: nullable(number),
  /** yuan per tonne; null: to be negotiated */
  transportPrice: nullable(number),
  loadDate: text,
  loadDays: number,
  shipMinTunnage: nullable(number),
  shipMaxTunnage: nullable(number),
  releaseTime: text,
  /** last update of the source */
  createTime: text,
  remark: text,
})
/**
 * Derived from the schema, so a field added there makes seedGoodsSources fail to compile until it
 * fills that field.
 */
export type GoodsSourceRow = FromSchema<typeof goodsSourceRow>

/** A reservation of another ship owner, seeded so that the details show a believable history. */
export interface SeedReservation {
  /**
   * The id of the source, not its position in the list; seedForeignReservations translates one
   * into the other.
   */
  goodsSourceId: number
  phone: string
  /**
   * The ship owner who made the reservation. In a GoodsSourceRow the field of the same name holds
   * the cargo owner.
   */
  ownerId: number
  shipId: number
  /** 1 waiting, 3 confirmed */
  status: 1 | 3
  reservationTime: string
  noLoadName: string
  /**
   * Id of the district where the ship lies empty, the last of the three ids in a region path;
   * `noLoadName` is the full name of the same district.
   */
  noLoadCodeId: number
  /**
   * The date alone, cut from the source's loading time, so the ship is empty on the day loading
   * starts.
   */
  noLoadDate: string
  noLoadDay: number
  /**
   * Yuan per tonne, since it is copied from the source's `transportPrice`; it is not the total for
   * the voyage.
   */
  freightAmount: number
}

/**
 * Milliseconds. The ages in ROWS and in the reservation plan are multiplied by this before they
 * are subtracted from `now`.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The `owner` numbers in ROWS refer to these ids. Seeding copies the number without looking it up,
 * so a row with an unknown owner would be seeded without an error; add the owner here before using
 * its id.
 */
export const CARGO_OWNERS: CargoOwner[] = [
  {
    id: 501, name: '鑫达建材', company: '鑫达建材贸易有限公司', consignee: { name: '鑫达建材集团物流部', phone: '13912340001' },
    phone: '13912345678', avatar: '/sandbox-assets/cargo-owner/501.svg', isAuth: 1,
  },
  {
    id: 502, name: '皖江矿业', company: '皖江矿业有限公司', consignee: { name: '皖江矿业储运中心', phone: '13605510001' },
    phone: '13605512233', avatar: '/sandbox-assets/cargo-owner/502.svg', isAuth: 1,
  },
  {
    id: 503, name: '赣鄱粮油', company: '赣鄱粮油贸易有限公司', consignee: { name: '赣鄱粮油收储库', phone: '15879000001' },
    phone: '15879001122', avatar: '/sandbox-assets/cargo-owner/503.svg', isAuth: 0,
  },
  // no picture uploaded: the app shows its own
  {
    id: 504, name: '楚天物流', company: '楚天物流有限公司', consignee: { name: '楚天物流收货部', phone: '18607120001' },
    phone: '18607123344', avatar: '', isAuth: 1,
  },
  {
    id: 505, name: '港盛煤炭', company: '港盛煤炭销售有限公司', consignee: { name: '港盛煤炭中转场', phone: '13775880001' },
    phone: '13775889900', avatar: '/sandbox-assets/cargo-owner/505.svg', isAuth: 0,
  },
  // an owner who published through the hotline: no number, no certification record
  { id: 506, name: '刘', company: '刘先生（个人货主）', consignee: { name: '刘先生', phone: '' }, phone: '', avatar: '', isAuth: null },
]

/** Finds a region by its short names; a typo in the seed fails at start-up, not in a screen. */
export function regionPath(province: string, city: string, district: string): { path: [number, number, number]; fullName: string } {
  // Each level is searched only among the children of the one above, so equal names under
  // different parents are not mixed up. Names must match exactly. A miss leaves undefined, which
  // `?.` passes down, so the single check below covers all three levels.
  const p = regionTree().find((n) => n.areaName === province)
  const c = p?.children.find((n) => n.areaName === city)
  const d: RegionNode | undefined = c?.children.find((n) => n.areaName === district)
  if (!p || !c || !d) throw new Error(`seed region not found: ${province}-${city}-${district}`)
  // The ids run province, city, district, the order `pathOfIds` describes. The full name is read
  // from the district node and not joined from the arguments.
  return { path: [p.id, c.id, d.id], fullName: d.addressFullName }
}

/**
 * Province, city and district in the order of regionPath's parameters, because a place is spread
 * straight into that call. Swapping two names still compiles but throws when seeding.
 */
type Place = [string, string, string]

/**
 * Shorthand for one source, which seedGoodsSources expands: places become ids and full names,
 * offsets become times, a left-out remark becomes ''. Holding offsets and not dates lets the same
 * rows suit any moment of seeding.
 */
interface Row {
  /**
   * Must be an id from CARGO_OWNERS.
   */
  owner: number
  from: Place
  fromAddress: string
  to: Place
  toAddress: string
  goods: string
  /**
   * In tonnes. Null is a real case, kept as null through to the goods row, and differs from 0; the
   * same holds for `price`.
   */
  count: number | null
  price: number | null
  /** loading date: days from today and the hour of day */
  load: [number, number]
  days: number
  /**
   * Smallest and largest ship accepted, in that order. Null leaves that side open: [4000, null]
   * sets only a minimum, [null, 3000] only a maximum, and [null, null] accepts any size.
   */
  tonnage: [number | null, number | null]
  /** minutes since publication; the update came `updated` minutes after it */
  released: number
  /**
   * When left out, a third of the source's age is used, at most six hours; see seedGoodsSources.
   */
  updated?: number
  remark?: string
}

/**
 * Provinces and cities are written in short form, without 省 or 市, while districts keep their
 * ending (区, 市, 县). regionPath compares whole names, so adding or dropping an ending makes the
 * seed throw.
 */
const NANJING: Place = ['江苏', '南京', '栖霞区']
const ZHENJIANG: Place = ['江苏', '镇江', '京口区']
const NANTONG: Place = ['江苏', '南通', '崇川区']
const JIANGYIN: Place = ['江苏', '无锡', '江阴市']
const ZHANGJIAGANG: Place = ['江苏', '苏州', '张家港市']
/**
 * Named after the city, although the district is 靖江市; JIANGYIN and ZHANGJIAGANG above are named
 * after the district instead. Check the third name before reusing a constant.
 */
const TAIZHOU: Place = ['江苏', '泰州', '靖江市']
const YANGZHOU: Place = ['江苏', '扬州', '仪征市']
const PIZHOU: Place = ['江苏', '徐州', '邳州市']
const HUAIAN: Place = ['江苏', '淮安', '淮阴区']
const WUHU: Place = ['安徽', '芜湖', '鸠江区']
const MAANSHAN: Place = ['安徽', '马鞍山', '雨山区']
const TONGLING: Place = ['安徽', '铜陵', '铜官区']
const ANQING: Place = ['安徽', '安庆', '迎江区']
const CHIZHOU: Place = ['安徽', '池州', '贵池区']
const JIUJIANG: Place = ['江西', '九江', '浔阳区']
const HUKOU: Place = ['江西', '九江', '湖口县']
const WUHAN: Place = ['湖北', '武汉', '青山区']
const HUANGSHI: Place = ['湖北', '黄石', '西塞山区']
const YICHANG: Place = ['湖北', '宜昌', '猇亭区']
const JINGZHOU: Place = ['湖北', '荆州', '沙市区']
const YUEYANG: Place = ['湖南', '岳阳', '云溪区']
const CHANGSHA: Place = ['湖南', '长沙', '开福区']
/**
 * A municipality fills both the province and the city level, so its name stands twice; the same
 * goes for Shanghai below.
 */
const CHONGQING: Place = ['重庆', '重庆', '江北区']
const FULING: Place = ['重庆', '重庆', '涪陵区']
const SHANGHAI: Place = ['上海', '上海', '浦东新区']
const BAOSHAN: Place = ['上海', '上海', '宝山区']
const NINGBO: Place = ['浙江', '宁波', '北仑区']
const HUZHOU: Place = ['浙江', '湖州', '长兴县']
const JIAXING: Place = ['浙江', '嘉兴', '海宁市']
const ZHOUSHAN: Place = ['浙江', '舟山', '定海区']
const GUANGZHOU: Place = ['广东', '广州', '南沙区']
const FOSHAN: Place = ['广东', '佛山', '三水区']
/**
 * The city's name is repeated as the district because Dongguan has no districts, while regionPath
 * needs a match on all three levels.
 */
const DONGGUAN: Place = ['广东', '东莞', '东莞']
const ZHAOQING: Place = ['广东', '肇庆', '高要区']
const GUIGANG: Place = ['广西', '贵港', '港北区']
const WUZHOU: Place = ['广西', '梧州', '长洲区']
const JINING: Place = ['山东', '济宁', '微山县']

// In order of publication, newest first.
const ROWS: Row[] = [
  { owner: 501, from: WUHU, fromAddress: '芜湖港朱家桥外贸码头3号泊位', to: SHANGHAI, toAddress: '外高桥港区五期码头', goods: '黄沙', count: 3200, price: 28, load: [0, 6], days: 3, tonnage: [2000, 5000], released: 12 },
  { owner: 502, from: MAANSHAN, fromAddress: '马钢港务原料码头', to: NANTONG, toAddress: '狼山港区通海码头', goods: '进口铁矿粉（PB粉）', count: 5000, price: 36.5, load: [1, 8], days: 2, tonnage: [4000, null], released: 35, remark: '船舱需干净无杂物，装货前需验舱' },
  { owner: 505, from: NANTONG, fromAddress: '', to: WUHAN, toAddress: '阳逻港区二期', goods: '电厂动力煤5500大卡', count: 4500, price: null, load: [2, 9], days: 3, tonnage: [3000, 5000], released: 58 },
  { owner: 503, from: JIUJIANG, fromAddress: '城西港区粮食码头', to: GUANGZHOU, toAddress: '南沙粮食通用码头', goods: '稻谷', count: 1800, price: 95, load: [-1, 14], days: 1, tonnage: [1500, 2500], released: 80, remark: '需带雨布，全程防潮' },
  { owner: 504, from: WUHAN, fromAddress: '汉口北港区', to: CHONGQING, toAddress: '寸滩港区', goods: '螺纹钢', count: 2600, price: 62, load: [3, 7], days: 2, tonnage: [2000, 3500], released: 2 * 60 },
  { owner: 501, from: ZHENJIANG, fromAddress: '大港港区四期', to: BAOSHAN, toAddress: '罗泾港区', goods: '碎石（5-31.5mm）', count: null, price: 22, load: [0, 13], days: 4, tonnage: [null, 3000], released: 3 * 60 },
  { owner: 506, from: ANQING, fromAddress: '', to: NANJING, toAddress: '龙潭港区', goods: '石灰石', count: 1200, price: null, load: [5, 8], days: 2, tonnage: [null, null], released: 4 * 60 + 20 },
  { owner: 502, from: TONGLING, fromAddress: '横港作业区', to: ZHANGJIAGANG, toAddress: '张家港港务集团码头', goods: '铜精矿', count: 3000, price: 41, load: [8, 8], days: 3, tonnage: [2500, 4000], released: 5 * 60 },
  { owner: 505, from: JIANGYIN, fromAddress: '苏南码头', to: HUZHOU, toAddress: '长兴港区', goods: '煤炭', count: 800, price: 33, load: [-2, 10], days: 2, tonnage: [500, 1000], released: 7 * 60 },
  { owner: 503, from: YUEYANG, fromAddress: '城陵矶港区松阳湖作业区', to: SHANGHAI, toAddress: '', goods: '玉米', count: 2400, price: 88, load: [10, 8], days: 5, tonnage: [2000, 3000], released: 9 * 60, remark: '船东需提供近三个月适航证明' },
  { owner: 501, from: CHIZHOU, fromAddress: '牛头山作业区', to: NINGBO, toAddress: '北仑港区', goods: '精品机制砂（中粗砂）', count: 4200, price: 30, load: [0, 15], days: 2, tonnage: [3000, 5000], released: 11 * 60 },
  { owner: 504, from: YICHANG, fromAddress: '白洋港区', to: NANJING, toAddress: '新生圩港区', goods: '磷矿石', count: 3500, price: 58, load: [4, 9], days: 3, tonnage: [3000, null], released: 14 * 60 },
  { owner: 505, from: TAIZHOU, fromAddress: '新港作业区', to: JIAXING, toAddress: '海宁尖山港区', goods: '动力煤', count: 1500, price: 26, load: [1, 16], days: 1, tonnage: [1000, 2000], released: 20 * 60 },
  { owner: 502, from: HUANGSHI, fromAddress: '棋盘洲港区', to: SHANGHAI, toAddress: '罗泾矿石码头', goods: '铁矿石', count: 5500, price: 45, load: [14, 8], days: 4, tonnage: [5000, null], released: 26 * 60 },
  { owner: 501, from: WUHU, fromAddress: '三山港区', to: ZHENJIANG, toAddress: '谏壁作业区', goods: 'P.O42.5散装普通硅酸盐水泥', count: 1000, price: 19, load: [-3, 8], days: 2, tonnage: [800, 1500], released: 30 * 60 },
  { owner: 503, from: HUKOU, fromAddress: '金砂湾港区', to: DONGGUAN, toAddress: '麻涌港区', goods: '大豆', count: 3000, price: null, load: [6, 8], days: 3, tonnage: [2500, 3500], released: 34 * 60 },
  { owner: 504, from: CHONGQING, fromAddress: '果园港区', to: WUHAN, toAddress: '汉南港区', goods: '集装箱空箱', count: null, price: null, load: [2, 10], days: 2, tonnage: [null, null], released: 40 * 60 },
  { owner: 505, from: PIZHOU, fromAddress: '邳州港区官湖作业区', to: SHANGHAI, toAddress: '', goods: '煤炭', count: 900, price: 48, load: [-1, 7], days: 2, tonnage: [500, 1000], released: 2 * 24 * 60 },
  { owner: 501, from: HUZHOU, fromAddress: '长兴港区', to: SHANGHAI, toAddress: '浦东新区曹路码头', goods: '建筑石子', count: 700, price: 18, load: [1, 7], days: 1, tonnage: [500, 800], released: 2 * 24 * 60 + 180 },
  { owner: 502, from: NINGBO, fromAddress: '北仑港区', to: MAANSHAN, toAddress: '马钢港务原料码头', goods: '铁矿石', count: 4800, price: 40, load: [9, 8], days: 3, tonnage: [4000, 5000], released: 3 * 24 * 60 },
  { owner: 503, from: CHANGSHA, fromAddress: '霞凝港区', to: GUANGZHOU, toAddress: '南沙港区', goods: '大米', count: 1300, price: 105, load: [-5, 9], days: 3, tonnage: [1000, 1500], released: 3 * 24 * 60 + 300 },
  { owner: 504, from: JINGZHOU, fromAddress: '盐卡港区', to: NANJING, toAddress: '', goods: '尿素（袋装）', count: 2000, price: 64, load: [3, 8], days: 2, tonnage: [1500, 2500], released: 4 * 24 * 60 },
  { owner: 505, from: SHANGHAI, fromAddress: '外高桥港区', to: WUHU, toAddress: '朱家桥港区', goods: '进口煤', count: 5200, price: 35, load: [11, 9], days: 4, tonnage: [5000, null], released: 4 * 24 * 60 + 200 },
  { owner: 501, from: ZHAOQING, fromAddress: '高要港区', to: FOSHAN, toAddress: '三水港', goods: '河砂', count: 600, price: 16, load: [0, 9], days: 2, tonnage: [null, 1000], released: 5 * 24 * 60 },
  { owner: 506, from: GUIGANG, fromAddress: '猫儿山港区', to: GUANGZHOU, toAddress: '黄埔港区', goods: '熟料', count: 2800, price: 42, load: [7, 10], days: 3, tonnage: [2000, 3000], released: 5 * 24 * 60 + 600 },
  { owner: 502, from: WUZHOU, fromAddress: '赤水港区', to: DONGGUAN, toAddress: '虎门港区', goods: '花岗岩石料', count: 1600, price: null, load: [4, 8], days: 2, tonnage: [1000, 2000], released: 6 * 24 * 60 },
  { owner: 503, from: JINING, fromAddress: '微山港区', to: HUAIAN, toAddress: '淮阴港区', goods: '小麦', count: null, price: 55, load: [-7, 8], days: 3, tonnage: [null, null], released: 7 * 24 * 60 },
  { owner: 504, from: FULING, fromAddress: '龙头港区', to: SHANGHAI, toAddress: '洋山港区', goods: '化工原料（桶装，非危险品）', count: 1100, price: 120, load: [20, 8], days: 5, tonnage: [1000, 2000], released: 8 * 24 * 60, remark: '货物为桶装，需船方配合绑扎' },
  { owner: 505, from: ZHOUSHAN, fromAddress: '老塘山港区', to: JIANGYIN, toAddress: '利港电厂码头', goods: '电煤', count: 5000, price: 31, load: [2, 6], days: 2, tonnage: [5000, null], released: 9 * 24 * 60 },
  { owner: 501, from: NANJING, fromAddress: '龙潭港区', to: ANQING, toAddress: '', goods: '钢板', count: 1400, price: 52, load: [5, 8], days: 2, tonnage: [1000, 2000], released: 10 * 24 * 60 },
  { owner: 502, from: YANGZHOU, fromAddress: '仪征港区', to: JIUJIANG, toAddress: '城西港区', goods: '石膏', count: 2300, price: 27, load: [-9, 8], days: 3, tonnage: [2000, 3000], released: 12 * 24 * 60 },
  { owner: 503, from: JIUJIANG, fromAddress: '彭泽港区', to: ZHENJIANG, toAddress: '', goods: '饲料', count: 900, price: null, load: [12, 9], days: 2, tonnage: [null, 1000], released: 13 * 24 * 60 },
  { owner: 504, from: WUHAN, fromAddress: '阳逻港区', to: YUEYANG, toAddress: '城陵矶港区', goods: '铝锭', count: 1700, price: 46, load: [8, 10], days: 3, tonnage: [1500, 2500], released: 15 * 24 * 60 },
  { owner: 505, from: HUAIAN, fromAddress: '新港作业区', to: JIAXING, toAddress: '', goods: '粉煤灰', count: 3800, price: 24, load: [1, 8], days: 4, tonnage: [3000, 4000], released: 16 * 24 * 60 },
  { owner: 501, from: DONGGUAN, fromAddress: '沙田港区', to: WUZHOU, toAddress: '', goods: '废钢', count: 2500, price: 50, load: [25, 8], days: 5, tonnage: [2000, 3000], released: 18 * 24 * 60 },
  { owner: 506, from: YICHANG, fromAddress: '', to: CHANGSHA, toAddress: '', goods: '柑橘（冷藏箱）', count: 400, price: null, load: [3, 6], days: 1, tonnage: [null, 800], released: 20 * 24 * 60 },
  { owner: 502, from: ZHANGJIAGANG, fromAddress: '张家港港务集团码头', to: TONGLING, toAddress: '横港作业区', goods: '硫磺', count: 3300, price: 39, load: [6, 9], days: 2, tonnage: [3000, 4000], released: 22 * 24 * 60 },
  { owner: 503, from: SHANGHAI, fromAddress: '洋山港区', to: CHONGQING, toAddress: '果园港区', goods: '食用植物油（集装箱）', count: 2100, price: 130, load: [15, 8], days: 4, tonnage: [2000, 3000], released: 25 * 24 * 60 },
  { owner: 504, from: GUANGZHOU, fromAddress: '南沙港区', to: GUIGANG, toAddress: '', goods: '纸浆', count: 1900, price: 70, load: [-4, 8], days: 3, tonnage: [1500, 2000], released: 28 * 24 * 60 },
  { owner: 505, from: BAOSHAN, fromAddress: '罗泾港区', to: NANTONG, toAddress: '', goods: '焦炭', count: 4100, price: 34, load: [4, 10], days: 3, tonnage: [4000, 5000], released: 32 * 24 * 60 },
  { owner: 501, from: ZHENJIANG, fromAddress: '', to: WUHU, toAddress: '', goods: '石英砂', count: 750, price: 21, load: [2, 9], days: 2, tonnage: [500, 1000], released: 40 * 24 * 60 },
  { owner: 502, from: HUANGSHI, fromAddress: '新港园区', to: NINGBO, toAddress: '', goods: '水渣', count: 6000, price: 25, load: [18, 8], days: 5, tonnage: [5000, null], released: 55 * 24 * 60 },
  { owner: 503, from: ANQING, fromAddress: '长风港区', to: SHANGHAI, toAddress: '', goods: '菜籽粕', count: null, price: null, load: [9, 8], days: 3, tonnage: [null, null], released: 80 * 24 * 60 },
  { owner: 504, from: JINGZHOU, fromAddress: '车阳河港区', to: CHONGQING, toAddress: '', goods: '棉纱', count: 950, price: 85, load: [-6, 9], days: 2, tonnage: [800, 1200], released: 200 * 24 * 60 },
  { owner: 505, from: CHONGQING, fromAddress: '', to: JIUJIANG, toAddress: '', goods: '焦煤', count: 2700, price: 44, load: [30, 8], days: 4, tonnage: [2500, 3500], released: 400 * 24 * 60 },
]

/**
 * A source's id is this number plus its position in ROWS: the first row gets 6001, the row at
 * position 34 gets 6035. Inserting or moving a row therefore changes the ids after it, and also
 * shifts the positions that the reservations and the complaint below refer to. Adding at the end
 * disturbs neither.
 */
export const FIRST_GOODS_ID = 6001

/**
 * Turns the `load` pair of a row into a time text. Negative days give a loading date already past,
 * which several rows use on purpose-built offsets such as [-9, 8].
 */
function loadDateText(now: number, [days, hour]: [number, number]): string {
  // The day is shifted first and the hour set afterwards, so the hour does not depend on when
  // seeding runs. With [2, 9], seeding on 10 June at 15:40 first gives 12 June 15:40 and then 12
  // June 09:00.
  const day = new Date(now + days * DAY)
  // Sets local time and clears minutes, seconds and milliseconds.
  day.setHours(hour, 0, 0, 0)
  return serviceTime(day)
}

/**
 * Keeps the order and number of ROWS, which the functions and constants working with positions
 * depend on. A place missing from the region tree throws out of the map, so no partial list is
 * returned.
 */
export function seedGoodsSources(now: number = Date.now()): GoodsSourceRow[] {
  return ROWS.map((row, i) => {
    const origin = regionPath(...row.from)
    const destination = regionPath(...row.to)
    // `row.released` is an age in minutes, while this is a timestamp in milliseconds; a larger age
    // means an earlier time.
    const released = now - row.released * MINUTE
    // Without an explicit `updated`, a row 12 minutes old was updated 4 minutes after publication,
    // so 8 minutes ago. A row 26 hours old would get 520 minutes but is capped at 360, so its
    // update lies 20 hours back. The default cannot pass `now`, being at most a third of the age;
    // the outer Math.min holds back an explicit value larger than the age.
    const updated = Math.min(now, released + (row.updated ?? Math.min(row.released / 3, 6 * 60)) * MINUTE)
    return {
      id: FIRST_GOODS_ID + i,
      ownerId: row.owner,
      originPath: origin.path,
      originFullName: origin.fullName,
      originAddress: row.fromAddress,
      destinationPath: destination.path,
      destinationFullName: destination.fullName,
      destinationAddress: row.toAddress,
      goodsName: row.goods,
      goodsCount: row.count,
      transportPrice: row.price,
      loadDate: loadDateText(now, row.load),
      loadDays: row.days,
      shipMinTunnage: row.tonnage[0],
      shipMaxTunnage: row.tonnage[1],
      releaseTime: serviceTime(new Date(released)),
      createTime: serviceTime(new Date(updated)),
      remark: row.remark ?? '',
    }
  })
}

/** Reservations that other ship owners made earlier. Their ships live outside this sandbox. */
export function seedForeignReservations(sources: GoodsSourceRow[], now: number = Date.now()): SeedReservation[] {
  // `index` is a position in ROWS and `minutes` an age like `released`. It must be smaller than
  // the source's own age, or the reservation would precede the publication: position 1 was
  // published 35 minutes ago and is reserved 28 and 20 minutes ago. Repeating an index gives one
  // source several reservations.
  const plan: Array<{ index: number; phone: string; minutes: number; status: 1 | 3; port: Place }> = [
    { index: 0, phone: '13951786620', minutes: 5, status: 1, port: NANJING },
    { index: 1, phone: '15805296631', minutes: 20, status: 1, port: WUHU },
    { index: 1, phone: '13327853390', minutes: 28, status: 1, port: MAANSHAN },
    { index: 4, phone: '18951230047', minutes: 90, status: 3, port: WUHAN },
    { index: 9, phone: '13770658812', minutes: 6 * 60, status: 1, port: YUEYANG },
    { index: 13, phone: '15150519973', minutes: 20 * 60, status: 3, port: HUANGSHI },
    { index: 19, phone: '13685110294', minutes: 2 * 24 * 60, status: 1, port: NINGBO },
  ]
  // Owner and ship ids are numbered by position in the plan: the fourth entry gets owner 90004 and
  // ship 99004. Reordering the plan renumbers them.
  return plan.map((p, n) => {
    // Works only on the list as seedGoodsSources returns it. A sorted or filtered list would
    // attach reservations to the wrong sources without an error; the check below catches only a
    // position past the end.
    const source = sources[p.index]
    if (!source) throw new Error(`seed reservation refers to goods source #${p.index}`)
    const port = regionPath(...p.port)
    // The entry at index 4 becomes a reservation of source 6005 at 62 yuan, the price of that row.
    // A source whose price is open to negotiation would give 30 instead. Cutting `loadDate` to 10
    // characters relies on the time text starting with a date of that length.
    return {
      goodsSourceId: source.id,
      phone: p.phone,
      ownerId: 90001 + n,
      shipId: 99001 + n,
      status: p.status,
      reservationTime: serviceTime(new Date(now - p.minutes * MINUTE)),
      noLoadName: port.fullName,
      noLoadCodeId: port.path[2],
      noLoadDate: source.loadDate.slice(0, 10),
      noLoadDay: 2,
      freightAmount: source.transportPrice ?? 30,
    }
  })
}

/**
 * Which seeded sources the demo owner has reserved (by position) and with which of his approved
 * ships (seed/ships.ts): one waiting, one the cargo owner confirmed (told by a seed message).
 */
export const DEMO_RESERVATIONS: Array<{ index: number; shipId: number; status: 1 | 3; minutesAgo: number; confirmedMinutesAgo?: number }> = [
  { index: 2, shipId: 3006, status: 1, minutesAgo: 40 },
  { index: 7, shipId: 3003, status: 3, minutesAgo: 4 * 60, confirmedMinutesAgo: 3 * 60 },
]

/** A complaint the demo owner made about a cargo owner's source; its answer is a seed message. */
export interface SeedComplaint {
  /** position of the source */
  index: number
  /**
   * Free text shown as the ship owner wrote it; `dealResult` is the answer to it.
   */
  complaintContent: string
  /** minutes before the seed */
  minutesAgo: number
  dealResult: string
  /**
   * Also counted back from the seed, so it has to be smaller than `minutesAgo` for the answer to
   * follow the complaint: here 11 days against 12.
   */
  dealtMinutesAgo: number
}

/**
 * Position 34 is the scrap steel from Dongguan, id 6035, published 18 days before the seed, so the
 * complaint 12 days back falls after publication.
 */
export const DEMO_COMPLAINTS: SeedComplaint[] = [
  { index: 34, complaintContent: '货主多次更改装货时间', minutesAgo: 12 * 24 * 60, dealResult: '已与货主沟通，后续按约定时间装货。', dealtMinutesAgo: 11 * 24 * 60 },
]

/** What the ship owner is told when a cargo owner confirms his reservation. */
export function confirmedText(shipName: string, source: Pick<GoodsSourceRow, 'goodsName' | 'originFullName' | 'destinationFullName'>): string {
  // Both ends are passed through shortPlace, so the source must supply the stored full names. Only
  // three fields are picked, which lets a caller pass a whole goods row or just these parts.
  return `货主已确认合作：船舶“${shipName}”承运${source.goodsName}（${shortPlace(source.originFullName)}→${shortPlace(source.destinationFullName)}），请等待运单生成`
}
