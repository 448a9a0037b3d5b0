// Fuel stations the place-search stand-in lays around any point asked about: names, streets and
// where each lies from the point (east and north, in metres).

export interface StationSeed {
  /**
   * Shown together with `street` as plain text; no field here is an id, so an entry is identified
   * only by its place in the list or by its name.
   */
  name: string
  street: string
  /**
   * Signed metres from the point asked about: a negative `east` lies west of it, a negative
   * `north` south. The second seed, -2580 and 1620, is therefore to the north-west, about 3046 m
   * away in a straight line.
   */
  east: number
  north: number
  /**
   * May be empty: three of the seeds have no number, so a reader has to cope with ''.
   */
  tel: string
}

/**
 * The distance east or west grows from entry to entry, but the straight-line distance does not:
 * the ninth lies about 14066 m away and the tenth about 12588 m. Code that needs the nearest first
 * has to sort by both offsets and cannot rely on this order.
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
