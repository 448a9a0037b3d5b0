// Fuel stations the place-search stand-in lays around any point asked about: names, streets and
// where each lies from the point (east and north, in metres).

export interface StationSeed {
  /**
   * No two seeds share a name, so a name picks out one station within this list. A branch is told
   * apart by the part in brackets, as in “南海加油站(桂城店)”.
   */
  name: string
  /**
   * Fixed text that does not follow the point: a station laid near 武汉 still carries a street such
   * as “广佛路大沥段”, so the position cannot be worked out from it.
   */
  street: string
  /**
   * Signed: a negative value lies west of the point. Turning it into degrees needs the point's
   * latitude, because a degree of longitude shrinks away from the equator: 1260 m is about 0.011°
   * there and about 0.013° at 32° north.
   */
  east: number
  /**
   * Signed: a negative value lies south. A degree of latitude is about 111 km, so -930 is roughly
   * 0.0084° southward.
   */
  north: number
  /**
   * Kept as text so that the leading zero of the area code and the hyphen survive.
   */
  tel: string
}

/**
 * Sorted by the size of `east`, which is not the order of distance: the tenth station (12450,
 * 1860) is about 12.6 km away, nearer than the ninth (-10860, -8940) at about 14.1 km. Code that
 * wants the nearest first has to compute sqrt(east² + north²). The distances run from about 1.6 km
 * for the first entry to about 43 km for the last, so a small search radius leaves few or none.
 */
export const STATION_SEEDS: readonly StationSeed[] = [
  { name: '长航水上加油站', street: '滨江码头东侧', east: 1260, north: -930, tel: '0757-86201188' },
  { name: '江港加油站(沿江路店)', street: '沿江路88号', east: -2580, north: 1620, tel: '0757-86203321' },
  { name: '船舶供油服务站', street: '港前大道12号', east: 3960, north: 2940, tel: '0757-86227765' },
  { name: '顺航加油站', street: '环城北路301号', east: -4620, north: -3630, tel: '0757-86115502' },
  { name: '内河航运加油站', street: '河滨路16号', east: 6300, north: -1380, tel: '0757-86118840' },
  { name: '通达加油站', street: '工业大道西段45号', east: -7140, north: 5190, tel: '' },
  { name: '泰和加油站', street: '泰和路9号', east: 8580, north: 6720, tel: '0757-86339021' },
  { name: '港湾加油站(货运码头店)', street: '货运码头路1号', east: 9930, north: -7950, tel: '0757-86331178' },
  { name: '平洲加油站', street: '平洲大道168号', east: -10860, north: -8940, tel: '0757-86442260' },
  { name: '兴港能源加油站', street: '兴港路22号', east: 12450, north: 1860, tel: '0757-86449915' },
  { name: '大沥加油站', street: '广佛路大沥段', east: -13440, north: 10080, tel: '0757-86552031' },
  { name: '汇通加油站', street: '汇通大道77号', east: 15060, north: 11730, tel: '' },
  { name: '北滘水上加油站', street: '北滘港作业区', east: 16710, north: -12360, tel: '0757-86667713' },
  { name: '南海加油站(桂城店)', street: '桂城南路5号', east: -17790, north: -4440, tel: '0757-86668820' },
  { name: '宏达加油站', street: '宏达工业园', east: 19230, north: 15690, tel: '0757-86771209' },
  { name: '乐从加油站', street: '乐从大道东2号', east: -20610, north: 13950, tel: '0757-86774411' },
  { name: '西江船用油料站', street: '西江大堤南', east: 22170, north: -17430, tel: '0757-86881137' },
  { name: '丹灶加油站', street: '丹灶镇金沙大道', east: -23460, north: -19170, tel: '0757-86885546' },
  { name: '三水港加油站', street: '三水港区北门', east: 25350, north: 3840, tel: '0757-86991208' },
  { name: '陈村加油站', street: '陈村大道南', east: -26880, north: 21330, tel: '0757-86994470' },
  { name: '龙江加油站', street: '龙江镇105国道旁', east: 28590, north: -23160, tel: '0757-87001165' },
  { name: '九江水上加油站', street: '九江渡口西', east: -30360, north: 8880, tel: '0757-87004432' },
  { name: '勒流加油站', street: '勒流大道88号', east: 32340, north: 25020, tel: '' },
  { name: '狮山加油站', street: '狮山大道中', east: -33780, north: -26610, tel: '0757-87117790' },
]

/** A reference place of the reverse-geocoding stand-in: what lies at a stretch of water. */
export interface GeoPlace {
  /**
   * Degrees to two decimals, so a place is exact to about a kilometre and stands for an area, not
   * for a berth.
   */
  lon: number
  lat: number
  /**
   * The full official name, “安徽省”, while the port names in ships.ts begin with “安徽”; the two forms
   * do not compare equal as text.
   */
  province: string
  /**
   * A municipality repeats its province here (“上海市”, “重庆市”). The city is no key either: 济宁市 and
   * 贵港市 have two places each.
   */
  city: string
  /**
   * Holds whatever stands at county level, so besides districts there are counties (“微山县”) and a
   * county-level city (“邳州市” under “徐州市”).
   */
  district: string
  /**
   * Six digits as text, nested like the names: the first two go with the province and the first
   * four with the city. Both 济宁市 places begin with 3708, and 邳州市 has 320382 under 徐州市's 3203. A
   * new place has to keep code and names in agreement.
   */
  adcode: string
  township: string
  water: string
}

/**
 * The last fix of each ship in the REGISTER of ships.ts lies within five kilometres of one of
 * these places, so a ship added there in other waters wants a place here too. Neighbours can be
 * close: 扬州 and 镇江 are about 7 km apart, and 苏扬州货6608 lies some 2 km from the first and 5 km from
 * the second, so both coordinates count in a comparison.
 */
export const GEO_PLACES: readonly GeoPlace[] = [
  { lon: 118.36, lat: 31.34, province: '安徽省', city: '芜湖市', district: '镜湖区', adcode: '340202', township: '弋矶山街道', water: '长江芜湖港区' },
  { lon: 118.47, lat: 31.68, province: '安徽省', city: '马鞍山市', district: '雨山区', adcode: '340504', township: '采石街道', water: '长江马鞍山港区' },
  { lon: 117.06, lat: 30.51, province: '安徽省', city: '安庆市', district: '迎江区', adcode: '340802', township: '人民路街道', water: '长江安庆港区' },
  { lon: 117.38, lat: 32.93, province: '安徽省', city: '蚌埠市', district: '蚌山区', adcode: '340303', township: '天桥街道', water: '淮河蚌埠闸' },
  { lon: 118.74, lat: 32.09, province: '江苏省', city: '南京市', district: '鼓楼区', adcode: '320106', township: '挹江门街道', water: '长江南京下关港区' },
  { lon: 119.45, lat: 32.22, province: '江苏省', city: '镇江市', district: '京口区', adcode: '321102', township: '象山街道', water: '长江镇江港区' },
  { lon: 119.43, lat: 32.28, province: '江苏省', city: '扬州市', district: '邗江区', adcode: '321003', township: '瓜洲镇', water: '京杭运河瓜洲口' },
  { lon: 119.02, lat: 33.60, province: '江苏省', city: '淮安市', district: '清江浦区', adcode: '320812', township: '淮海街道', water: '京杭运河淮安段' },
  { lon: 118.29, lat: 33.96, province: '江苏省', city: '宿迁市', district: '宿城区', adcode: '321302', township: '幸福街道', water: '京杭运河宿迁段' },
  { lon: 117.96, lat: 34.33, province: '江苏省', city: '徐州市', district: '邳州市', adcode: '320382', township: '运河街道', water: '京杭运河邳州段' },
  { lon: 120.87, lat: 32.01, province: '江苏省', city: '南通市', district: '崇川区', adcode: '320613', township: '任港街道', water: '长江南通港区' },
  { lon: 121.50, lat: 31.39, province: '上海市', city: '上海市', district: '宝山区', adcode: '310113', township: '吴淞街道', water: '长江口吴淞口' },
  { lon: 116.00, lat: 29.74, province: '江西省', city: '九江市', district: '浔阳区', adcode: '360403', township: '滨兴街道', water: '长江九江港区' },
  { lon: 115.89, lat: 28.70, province: '江西省', city: '南昌市', district: '东湖区', adcode: '360102', township: '滕王阁街道', water: '赣江南昌港区' },
  { lon: 114.30, lat: 30.60, province: '湖北省', city: '武汉市', district: '江岸区', adcode: '420102', township: '大智街道', water: '长江武汉港区' },
  { lon: 112.24, lat: 30.30, province: '湖北省', city: '荆州市', district: '沙市区', adcode: '421002', township: '解放街道', water: '长江荆州港区' },
  { lon: 111.30, lat: 30.70, province: '湖北省', city: '宜昌市', district: '西陵区', adcode: '420502', township: '云集街道', water: '长江宜昌港区' },
  { lon: 113.15, lat: 29.45, province: '湖南省', city: '岳阳市', district: '岳阳楼区', adcode: '430602', township: '城陵矶街道', water: '长江城陵矶港区' },
  { lon: 111.70, lat: 29.04, province: '湖南省', city: '常德市', district: '武陵区', adcode: '430702', township: '丹阳街道', water: '沅江常德港区' },
  { lon: 106.59, lat: 29.57, province: '重庆市', city: '重庆市', district: '渝中区', adcode: '500103', township: '朝天门街道', water: '长江朝天门码头' },
  { lon: 116.58, lat: 35.39, province: '山东省', city: '济宁市', district: '任城区', adcode: '370811', township: '古槐街道', water: '京杭运河济宁港区' },
  { lon: 117.13, lat: 34.80, province: '山东省', city: '济宁市', district: '微山县', adcode: '370826', township: '夏镇街道', water: '南四湖微山湖航道' },
  { lon: 115.42, lat: 32.44, province: '河南省', city: '信阳市', district: '淮滨县', adcode: '411527', township: '顺河街道', water: '淮河淮滨港区' },
  { lon: 120.09, lat: 30.88, province: '浙江省', city: '湖州市', district: '吴兴区', adcode: '330502', township: '月河街道', water: '长湖申线湖州段' },
  { lon: 120.17, lat: 30.31, province: '浙江省', city: '杭州市', district: '拱墅区', adcode: '330105', township: '拱宸桥街道', water: '京杭运河杭州段' },
  { lon: 121.90, lat: 29.93, province: '浙江省', city: '宁波市', district: '北仑区', adcode: '330206', township: '大榭街道', water: '宁波舟山港北仑港区' },
  { lon: 119.45, lat: 26.00, province: '福建省', city: '福州市', district: '马尾区', adcode: '350105', township: '罗星街道', water: '闽江马尾港区' },
  { lon: 113.08, lat: 22.59, province: '广东省', city: '江门市', district: '蓬江区', adcode: '440703', township: '白沙街道', water: '西江江门港区' },
  { lon: 110.39, lat: 23.54, province: '广西壮族自治区', city: '贵港市', district: '平南县', adcode: '450821', township: '平南镇', water: '浔江平南港区' },
  { lon: 109.60, lat: 23.10, province: '广西壮族自治区', city: '贵港市', district: '港北区', adcode: '450802', township: '贵城街道', water: '郁江贵港港区' },
]
