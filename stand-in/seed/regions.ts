// Provinces, cities and districts with their GB/T 2260 codes. The six cities the houses stand in
// carry their districts with a centre (GCJ-02), which the map stand-in geocodes against.

export interface DistrictSeed {
  /**
   * Full name with its suffix, as in 朝阳区. findDistrict compares it character for character, so a
   * spelling changed here must change in the estates of houses.ts too.
   */
  name: string
  /**
   * Shares its first four digits with the city's code: 110105 lies in 110100.
   */
  code: string
  /** Centre in GCJ-02, [longitude, latitude]. */
  at?: [number, number]
}

export interface CitySeed {
  name: string
  /**
   * Province digits, city digits, then 00: 440300 is a city of province 440000.
   */
  code: string
  /** The map service's telephone area code of the city. */
  citycode: string
  /**
   * A city with an empty list would vanish from placedDistricts, which yields one entry per
   * district.
   */
  districts: DistrictSeed[]
}

export interface ProvinceSeed {
  name: string
  code: string
  /** A municipality: its one city is named like it, and the map service gives no city name. */
  municipality?: boolean
  /**
   * Empty for a province listed by name and code alone; findDistrict can then find nothing in it.
   */
  cities: CitySeed[]
}

/**
 * Without a centre the `at` key is left out altogether. The houses then count their offset from
 * [0, 0], so a district needs a centre before an estate is put in it.
 */
const d = (name: string, code: string, at?: [number, number]): DistrictSeed => (at ? { name, code, at } : { name, code })

/**
 * The city constants must stand above PROVINCES, which reads them as the module loads. Centres are
 * longitude first: an estate in 朝阳区 with offset [0.027, 0.074] lands at 116.4706, 39.9955, before
 * the small jitter of each house.
 */
const BEIJING: CitySeed = {
  name: '北京市',
  code: '110100',
  citycode: '010',
  districts: [
    d('东城区', '110101', [116.4164, 39.9288]),
    d('西城区', '110102', [116.366, 39.9123]),
    d('朝阳区', '110105', [116.4436, 39.9215]),
    d('丰台区', '110106', [116.2868, 39.8585]),
    d('石景山区', '110107'),
    d('海淀区', '110108', [116.2983, 39.9593]),
    d('门头沟区', '110109'),
    d('房山区', '110111'),
    d('通州区', '110112'),
    d('顺义区', '110113'),
    d('昌平区', '110114'),
    d('大兴区', '110115'),
    d('怀柔区', '110116'),
    d('平谷区', '110117'),
    d('密云区', '110118'),
    d('延庆区', '110119'),
  ],
}

const SHANGHAI: CitySeed = {
  name: '上海市',
  code: '310100',
  citycode: '021',
  districts: [
    d('黄浦区', '310101'),
    d('徐汇区', '310104', [121.4365, 31.1885]),
    d('长宁区', '310105'),
    d('静安区', '310106', [121.4478, 31.229]),
    d('普陀区', '310107'),
    d('虹口区', '310109'),
    d('杨浦区', '310110', [121.526, 31.2595]),
    d('闵行区', '310112', [121.3817, 31.1129]),
    d('宝山区', '310113'),
    d('嘉定区', '310114'),
    d('浦东新区', '310115', [121.5447, 31.2222]),
    d('金山区', '310116'),
    d('松江区', '310117'),
    d('青浦区', '310118'),
    d('奉贤区', '310120'),
    d('崇明区', '310151'),
  ],
}

const GUANGZHOU: CitySeed = {
  name: '广州市',
  code: '440100',
  citycode: '020',
  districts: [
    d('荔湾区', '440103'),
    d('越秀区', '440104', [113.2668, 23.1289]),
    d('海珠区', '440105', [113.3172, 23.0839]),
    d('天河区', '440106', [113.3612, 23.1247]),
    d('白云区', '440111'),
    d('黄埔区', '440112'),
    d('番禺区', '440113', [113.3841, 22.9377]),
    d('花都区', '440114'),
    d('南沙区', '440115'),
    d('从化区', '440117'),
    d('增城区', '440118'),
  ],
}

/**
 * Area codes differ in length and start with a zero, so they are kept as strings: 0755 as a number
 * would become 755.
 */
const SHENZHEN: CitySeed = {
  name: '深圳市',
  code: '440300',
  citycode: '0755',
  districts: [
    d('罗湖区', '440303', [114.1315, 22.5485]),
    d('福田区', '440304', [114.0555, 22.5212]),
    d('南山区', '440305', [113.9304, 22.5333]),
    d('宝安区', '440306', [113.8838, 22.5553]),
    d('龙岗区', '440307'),
    d('盐田区', '440308'),
    d('龙华区', '440309'),
    d('坪山区', '440310'),
    d('光明区', '440311'),
  ],
}

const HANGZHOU: CitySeed = {
  name: '杭州市',
  code: '330100',
  citycode: '0571',
  districts: [
    d('上城区', '330102', [120.1693, 30.2425]),
    d('拱墅区', '330105', [120.1418, 30.3197]),
    d('西湖区', '330106', [120.13, 30.2595]),
    d('滨江区', '330108', [120.2119, 30.2085]),
    d('萧山区', '330109'),
    d('余杭区', '330110'),
    d('富阳区', '330111'),
    d('临安区', '330112'),
    d('临平区', '330113'),
    d('钱塘区', '330114'),
  ],
}

const CHENGDU: CitySeed = {
  name: '成都市',
  code: '510100',
  citycode: '028',
  districts: [
    d('锦江区', '510104', [104.0838, 30.6562]),
    d('青羊区', '510105', [104.0613, 30.6739]),
    d('金牛区', '510106'),
    d('武侯区', '510107', [104.0432, 30.6422]),
    d('成华区', '510108', [104.1015, 30.66]),
    d('龙泉驿区', '510112'),
    d('青白江区', '510113'),
    d('新都区', '510114'),
    d('温江区', '510115'),
    d('双流区', '510116'),
    d('郫都区', '510117'),
    d('新津区', '510118'),
  ],
}

/**
 * For cities written straight into PROVINCES; those there now have districts without centres, so
 * they can be looked up but give a house no real position.
 */
const city = (name: string, code: string, citycode: string, districts: DistrictSeed[]): CitySeed => ({ name, code, citycode, districts })
/**
 * The municipality flag is the fourth argument, so one without cities still passes an empty list
 * before it. When false the key is left out, and readers must take a missing flag as false.
 */
const p = (name: string, code: string, cities: CitySeed[] = [], municipality = false): ProvinceSeed =>
  municipality ? { name, code, municipality, cities } : { name, code, cities }

/** The 34 province-level divisions in code order. */
export const PROVINCES: ProvinceSeed[] = [
  p('北京市', '110000', [BEIJING], true),
  p('天津市', '120000', [], true),
  p('河北省', '130000'),
  p('山西省', '140000'),
  p('内蒙古自治区', '150000'),
  p('辽宁省', '210000'),
  p('吉林省', '220000'),
  p('黑龙江省', '230000'),
  p('上海市', '310000', [SHANGHAI], true),
  p('江苏省', '320000'),
  p('浙江省', '330000', [
    HANGZHOU,
    city('宁波市', '330200', '0574', [d('海曙区', '330203'), d('江北区', '330205'), d('鄞州区', '330212')]),
  ]),
  p('安徽省', '340000'),
  p('福建省', '350000'),
  p('江西省', '360000'),
  p('山东省', '370000'),
  p('河南省', '410000'),
  p('湖北省', '420000'),
  p('湖南省', '430000'),
  p('广东省', '440000', [
    GUANGZHOU,
    SHENZHEN,
    city('珠海市', '440400', '0756', [d('香洲区', '440402'), d('斗门区', '440403'), d('金湾区', '440404')]),
    city('佛山市', '440600', '0757', [d('禅城区', '440604'), d('南海区', '440605'), d('顺德区', '440606')]),
  ]),
  p('广西壮族自治区', '450000'),
  p('海南省', '460000'),
  p('重庆市', '500000', [], true),
  p('四川省', '510000', [
    CHENGDU,
    city('绵阳市', '510700', '0816', [d('涪城区', '510703'), d('游仙区', '510704'), d('安州区', '510705')]),
  ]),
  p('贵州省', '520000'),
  p('云南省', '530000'),
  p('西藏自治区', '540000'),
  p('陕西省', '610000'),
  p('甘肃省', '620000'),
  p('青海省', '630000'),
  p('宁夏回族自治区', '640000'),
  p('新疆维吾尔自治区', '650000'),
  p('台湾省', '710000'),
  p('香港特别行政区', '810000'),
  p('澳门特别行政区', '820000'),
]

/** A district with its city and province, for the map stand-in and the houses. */
export interface PlacedDistrict {
  province: ProvinceSeed
  city: CitySeed
  district: DistrictSeed
}

/**
 * Flattens the tree to one row per district, in the order of PROVINCES. The array is new on each
 * call, but its rows point at the shared province, city and district objects, so changing one
 * changes it for every later caller.
 */
export function placedDistricts(): PlacedDistrict[] {
  return PROVINCES.flatMap((province) =>
    province.cities.flatMap((c) => c.districts.map((district) => ({ province, city: c, district }))),
  )
}

/** The district of that name in that city. Throws for a name the regions do not hold. */
export function findDistrict(cityName: string, districtName: string): PlacedDistrict {
  // Both names must match exactly; the province is not compared, so two cities of one name would
  // resolve to the first in PROVINCES.
  const found = placedDistricts().find((x) => x.city.name === cityName && x.district.name === districtName)
  // Each house is placed through this lookup, so a mistyped estate stops houseSeed here with both
  // names in the message.
  if (!found) throw new Error(`no district ${cityName} ${districtName}`)
  return found
}
