// The places the positioning stand-in can name: a centre point and the administrative levels of
// its address, from the country down to a central district.

export interface Place {
  /** Province level, as addresses name it ("广东省"; the municipalities name themselves). */
  province: string;
  /** City level, with its "市". */
  city: string;
  district: string;
  longitude: number;
  latitude: number;
}

// prettier-ignore
const rows: [province: string, city: string, district: string, longitude: number, latitude: number][] = [
  ['北京市', '北京市', '东城区', 116.4074, 39.9042],
  ['天津市', '天津市', '和平区', 117.201, 39.0842],
  ['上海市', '上海市', '黄浦区', 121.4737, 31.2304],
  ['重庆市', '重庆市', '渝中区', 106.5516, 29.563],
  ['广东省', '广州市', '越秀区', 113.2644, 23.1291],
  ['广东省', '深圳市', '福田区', 114.0579, 22.5431],
  ['四川省', '成都市', '锦江区', 104.0665, 30.5723],
  ['湖南省', '长沙市', '芙蓉区', 112.9388, 28.2282],
  ['陕西省', '西安市', '莲湖区', 108.9398, 34.3416],
  ['浙江省', '杭州市', '上城区', 120.1551, 30.2741],
  ['浙江省', '宁波市', '海曙区', 121.55, 29.875],
  ['江苏省', '南京市', '玄武区', 118.7969, 32.0603],
  ['江苏省', '苏州市', '姑苏区', 120.5853, 31.2989],
  ['湖北省', '武汉市', '江岸区', 114.3054, 30.5931],
  ['山东省', '济南市', '历下区', 117.1201, 36.6512],
  ['山东省', '青岛市', '市南区', 120.3826, 36.0671],
  ['福建省', '福州市', '鼓楼区', 119.2965, 26.0745],
  ['福建省', '厦门市', '思明区', 118.0894, 24.4798],
  ['河南省', '郑州市', '金水区', 113.6254, 34.7466],
  ['安徽省', '合肥市', '庐阳区', 117.2272, 31.8206],
  ['云南省', '昆明市', '五华区', 102.8329, 24.8801],
  ['辽宁省', '沈阳市', '和平区', 123.4315, 41.8057],
  ['辽宁省', '大连市', '中山区', 121.6147, 38.914],
  ['黑龙江省', '哈尔滨市', '南岗区', 126.5349, 45.8038],
  ['吉林省', '长春市', '朝阳区', 125.3235, 43.8171],
  ['河北省', '石家庄市', '长安区', 114.5149, 38.0428],
  ['山西省', '太原市', '小店区', 112.5489, 37.8706],
  ['内蒙古自治区', '呼和浩特市', '新城区', 111.7492, 40.8426],
  ['江西省', '南昌市', '东湖区', 115.8581, 28.6829],
  ['广西壮族自治区', '南宁市', '青秀区', 108.3669, 22.817],
  ['海南省', '海口市', '龙华区', 110.3312, 20.0311],
  ['贵州省', '贵阳市', '云岩区', 106.6302, 26.6477],
  ['西藏自治区', '拉萨市', '城关区', 91.1409, 29.6456],
  ['甘肃省', '兰州市', '城关区', 103.8343, 36.0611],
  ['青海省', '西宁市', '城西区', 101.7782, 36.6171],
  ['宁夏回族自治区', '银川市', '兴庆区', 106.2309, 38.4872],
  ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', 87.6168, 43.8256],
];

export const places: readonly Place[] = rows.map(([province, city, district, longitude, latitude]) => ({
  province,
  city,
  district,
  longitude,
  latitude,
}));

export interface Point {
  longitude: number;
  latitude: number;
}

/** Roughly the land the service covers; a point outside it has no address. */
const COVERED = { west: 73, east: 136, south: 3, north: 54 };

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The place whose centre is nearest to the point, or undefined outside the covered land. */
export function nearestPlace(point: Point): Place | undefined {
  const { longitude, latitude } = point;
  if (
    longitude < COVERED.west ||
    longitude > COVERED.east ||
    latitude < COVERED.south ||
    latitude > COVERED.north
  )
    return undefined;
  let best: Place | undefined;
  let bestKm = Infinity;
  for (const place of places) {
    const km = distanceKm(point, place);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return best;
}

/** The address record of a place: its levels from the country down, and the whole address as text. */
export function addressOf(place: Place) {
  return {
    context: [
      { name: '中国', level: 'country' },
      { name: place.province, level: 'province' },
      { name: place.city, level: 'city' },
      { name: place.district, level: 'district' },
    ],
    formatted: `${place.province === place.city ? '' : place.province}${place.city}${place.district}`,
  };
}
