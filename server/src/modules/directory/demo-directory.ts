// Demo schools served and the demo expert pool.
import type { Motif } from '../../demo/pictures';
import type { HairStyle } from '../../demo/portraits';

/**
 * A school's place and joining time are plain data here. Because `age` is relative, the list
 * doesn't grow stale: with age 12, a seed run on 2030-01-13 means joining on 2030-01-01.
 */
export interface DemoSchool {
  name: string;
  /**
   * Two parts with one space between them. Municipalities pair with a district, as in '北京市 西城区';
   * elsewhere a province pairs with a city, as in '广东省 广州市'.
   */
  provinceCity: string;
  /** Days before the seed ran that the school joined. */
  age: number;
}

/**
 * Keeps the table below to one line per school. Name and place are both strings, so the compiler
 * won't notice if they are swapped.
 */
const school = (name: string, provinceCity: string, age: number): DemoSchool => ({ name, provinceCity, age });

/**
 * Ordered from the latest to join to the earliest, with ages rising from 12 to 371 and no two
 * alike, so sorting by joining date has no ties. Put a new school where its age fits to keep that
 * so.
 */
export const demoSchools: readonly DemoSchool[] = [
  school('北京市第一实验小学', '北京市 西城区', 12),
  school('北京市海淀区实验中学', '北京市 海淀区', 25),
  school('北京市朝阳区芳草地小学', '北京市 朝阳区', 40),
  school('北京市第八十中学', '北京市 朝阳区', 58),
  school('上海市实验学校', '上海市 浦东新区', 66),
  school('上海市徐汇区向阳小学', '上海市 徐汇区', 79),
  school('上海市格致中学', '上海市 黄浦区', 93),
  school('广州市执信中学', '广东省 广州市', 101),
  school('广州市天河区华阳小学', '广东省 广州市', 118),
  school('深圳市南山区育才小学', '广东省 深圳市', 126),
  school('深圳中学', '广东省 深圳市', 140),
  school('成都市树德中学', '四川省 成都市', 152),
  school('成都市泡桐树小学', '四川省 成都市', 167),
  school('长沙市长郡中学', '湖南省 长沙市', 175),
  school('长沙市实验小学', '湖南省 长沙市', 189),
  school('西安市高新第一中学', '陕西省 西安市', 203),
  school('西安市后宰门小学', '陕西省 西安市', 214),
  school('杭州市学军中学', '浙江省 杭州市', 228),
  school('杭州市天长小学', '浙江省 杭州市', 236),
  school('南京市金陵中学', '江苏省 南京市', 249),
  school('南京市琅琊路小学', '江苏省 南京市', 263),
  school('武汉市华中师范大学第一附属中学', '湖北省 武汉市', 271),
  school('武汉市育才小学', '湖北省 武汉市', 288),
  school('天津市南开中学', '天津市 南开区', 296),
  school('天津市岳阳道小学', '天津市 和平区', 310),
  school('重庆市巴蜀中学', '重庆市 渝中区', 322),
  school('重庆市人民小学', '重庆市 渝中区', 337),
  school('青岛市第二中学', '山东省 青岛市', 349),
  school('厦门市双十中学', '福建省 厦门市', 358),
  school('昆明市第一中学', '云南省 昆明市', 371),
];

/**
 * An expert's texts together with what is needed to draw the portrait and the pictures. The
 * picture list is ordered and may repeat a motif, as in science, science, hall, so a motif can't
 * serve as a unique key; it may also be empty, as the last entry's is.
 */
export interface DemoExpert {
  name: string;
  /** 职称 and 职位. */
  title: string;
  /**
   * Workplace and role in one text; some entries give the workplace alone.
   */
  position: string;
  /**
   * One complete sentence, closed with its own full stop.
   */
  intro: string;
  /**
   * Names a style for the drawn portrait rather than pointing to an image file.
   */
  hair: HairStyle;
  /**
   * Left out for an expert without glasses, so read undefined as no; the entries never write
   * false.
   */
  glasses?: boolean;
  /** What the carousel's drawn pictures show; none: an expert without pictures. */
  pictures: readonly Motif[];
}

// prettier-ignore
export const demoExperts: readonly DemoExpert[] = [
  { name: '王建国', title: '教授', position: '北京师范大学教育学部研学旅行研究中心主任', hair: 'short', glasses: true,
    intro: '长期从事综合实践活动与研学旅行课程研究，主持制定多项研学旅行服务标准。', pictures: ['book', 'hall', 'history'] },
  { name: '李秀兰', title: '正高级教师', position: '北京市海淀区教师进修学校副校长', hair: 'bob',
    intro: '深耕中小学课程建设三十年，指导百余所学校开设研学实践课程。', pictures: ['nature', 'book'] },
  { name: '张海峰', title: '研究员', position: '中国科学院科普工作委员会委员', hair: 'crop', glasses: true,
    intro: '从事青少年科学教育与科普活动设计，策划多条国家级科技研学线路。', pictures: ['science', 'science', 'hall'] },
  { name: '陈丽华', title: '副教授', position: '华东师范大学课程与教学研究所', hair: 'long',
    intro: '研究方向为跨学科项目式学习，著有《研学旅行课程设计》。', pictures: ['history', 'arts', 'book'] },
  { name: '刘志强', title: '高级工程师', position: '国家级自然保护区科普教育中心主任', hair: 'side',
    intro: '组织自然保护区科考研学二十余年，擅长野外安全与生态观察课程。', pictures: ['nature', 'nature', 'camp'] },
  { name: '赵敏', title: '正高级教师', position: '上海市研学实践教育指导中心教研员', hair: 'bun',
    intro: '负责上海市研学实践课程的教研与评估，主编多套研学手册。', pictures: ['book', 'hall'] },
  { name: '孙卫东', title: '教授', position: '西北大学文化遗产学院', hair: 'short',
    intro: '考古学者，带领中小学生走进考古现场，推动考古研学课程进校园。', pictures: ['history', 'history', 'hall'] },
  { name: '周晓燕', title: '副研究员', position: '中国美术馆公共教育部', hair: 'bob', glasses: true,
    intro: '策划美术馆青少年教育项目，研究艺术类研学课程的评价方法。', pictures: ['arts', 'arts', 'hall'] },
  { name: '吴国平', title: '研究员', position: '红色文化研究院副院长', hair: 'crop',
    intro: '研究党史与红色文化传播，为多个红色教育基地设计讲解与课程体系。', pictures: ['red', 'red', 'history'] },
  { name: '郑雅琴', title: '高级教师', position: '广州市少年宫研学部主任', hair: 'long', glasses: true,
    intro: '组织粤港澳青少年研学交流活动，擅长岭南文化与非遗体验课程。', pictures: ['arts', 'camp'] },
  { name: '黄立新', title: '教授', position: '中国农业大学劳动教育研究中心', hair: 'side', glasses: true,
    intro: '推动农耕劳动教育进课堂，建设多个学农劳动实践基地。', pictures: ['labour', 'labour', 'nature'] },
  { name: '何静', title: '副教授', position: '四川大学旅游学院', hair: 'bun',
    intro: '研究研学旅行安全管理与服务质量评价，参与编写行业安全规范。', pictures: ['camp', 'nature'] },
  { name: '马晓东', title: '正高级教师', position: '天津市南开中学地理教研组长', hair: 'short', glasses: true,
    intro: '开设地理野外考察课程，带领学生完成多项区域地理调查。', pictures: ['nature', 'science', 'history'] },
  { name: '林慧', title: '研究员', position: '国家海洋博物馆教育推广部', hair: 'bob',
    intro: '设计海洋科普研学项目，组织青少年海洋科学营。', pictures: ['science', 'nature'] },
  { name: '高文博', title: '教授', position: '研学旅行指导师职业标准编写组成员', hair: 'crop',
    intro: '研学旅行指导师培训的主讲专家，培训导师逾万人次。', pictures: [] },
];
