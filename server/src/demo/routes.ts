// Demo routes, in the default order of the lists, and the ranking boards over them.
import { CAMP_TOPIC } from '@zorvane/contract';

/**
 * A route has no id of its own: its position in `demoRoutes` stands for it. The boards store
 * positions and `routeFigures` computes from them, so inserting or moving a row gives the rows
 * after it new figures and can change the boards.
 */
export interface DemoRoute {
  /**
   * `visitorUnlocks` and `visitorFavorite` hold copies of this text, so a renamed route must be
   * renamed there too; the compiler does not notice a mismatch.
   */
  name: string;
  city: string;
  /** Category, stage, duration and leading tutor level: ids of the filter vocabularies. */
  topic: number;
  stage: number;
  duration: number;
  level: number;
  price: number;
  /**
   * Zero in some rows. The sales board keeps only routes above zero, whatever their price: a row
   * with price 128 and coins 0 stays off it.
   */
  coins: number;
  special: boolean;
  features: string[];
  /** Keys of the demo sites, in visiting order. */
  sites: string[];
}

/**
 * All four positions are numbers, so the compiler cannot catch two that are swapped. The first
 * row's [3, 1, 1, 3] reads as topic 3, stage 1, duration 1, level 3.
 */
type Kind = [topic: number, stage: number, duration: number, level: number];

/**
 * Turns one positional table row into an object, unpacking the `Kind` tuple into four fields.
 * `special` comes last so that ordinary rows can leave it out and get false. `features` and
 * `sites` are neighbouring string arrays, so swapping them would still compile.
 */
const route = (
  name: string,
  city: string,
  [topic, stage, duration, level]: Kind,
  price: number,
  coins: number,
  features: string[],
  sites: string[],
  special = false,
): DemoRoute => ({ name, city, topic, stage, duration, level, price, coins, special, features, sites });

/**
 * Camp rows follow the contract if this id changes, while the other rows write their topic as a
 * plain number.
 */
const CAMP = CAMP_TOPIC;

// One route a line, as a table.
// prettier-ignore
export const demoRoutes: DemoRoute[] = [
  route('紫禁城里的中国：故宫建筑与礼制研学', '北京', [3, 1, 1, 3], 168, 10, ['传统文化', '博物馆课程', '专家讲解'], ['gugong', 'guobo'], true),
  route('长城脚下的家国情怀', '北京', [1, 2, 1, 4], 198, 15, ['红色基因', '户外探索', '团队协作'], ['badaling']),
  route('科技馆里的科学实验日', '北京', [4, 1, 1, 2], 128, 0, ['科学实验', '动手实践'], ['kejiguan']),
  route('皇家园林里的数学与美学', '北京', [6, 2, 1, 3], 158, 5, ['传统文化', '研学手册'], ['yiheyuan']),
  route('军事博物馆国防教育一日行', '北京', [1, 2, 1, 3], 99, 0, ['红色基因', '专家讲解'], ['junbo']),
  route('星空下的天文课', '北京', [4, 1, 1, 2], 138, 8, ['航天科普', '科学实验'], ['tianwenguan'], true),
  route('圆明园：不忘国耻的历史课', '北京', [1, 3, 1, 4], 118, 10, ['红色基因', '传统文化'], ['yuanmingyuan', 'kangzhan']),
  route('卢沟桥与抗战记忆', '北京', [1, 2, 1, 3], 88, 0, ['红色基因', '博物馆课程'], ['kangzhan']),
  route('首都博物馆：北京城的前世今生', '北京', [3, 1, 1, 2], 108, 5, ['博物馆课程', '研学手册'], ['shoubo', 'tiantan']),
  route('国家植物园自然观察营', '北京', [2, 1, 2, 3], 680, 20, ['自然观察', '户外探索', '营地生活'], ['zhiwuyuan', 'milu'], true),
  route('天坛里的古代天文与建筑', '北京', [3, 2, 1, 3], 128, 8, ['传统文化', '专家讲解'], ['tiantan']),
  route('航天强国：中国航天博物馆探秘', '北京', [4, 2, 1, 4], 158, 12, ['航天科普', '专家讲解'], ['hangtian']),
  route('走进国家自然博物馆：生命演化之旅', '北京', [2, 1, 1, 2], 118, 5, ['自然观察', '博物馆课程'], ['ziran']),
  route('清华园里的大学梦', '北京', [6, 3, 1, 3], 198, 10, ['职业体验', '团队协作'], ['qinghua']),
  route('鸟巢里的奥运精神', '北京', [6, 1, 1, 2], 98, 0, ['团队协作', '户外探索'], ['niaochao']),
  route('农业博物馆：一粒米的旅程', '北京', [5, 1, 1, 2], 88, 5, ['动手实践', '职业体验'], ['nongbo']),
  route('麋鹿苑湿地生态考察', '北京', [2, 2, 1, 3], 128, 8, ['自然观察', '户外探索'], ['milu']),
  route('香山红色足迹', '北京', [1, 2, 1, 4], 108, 10, ['红色基因', '专家讲解'], ['xiangshan', 'zhiwuyuan'], true),
  route('北京中轴线文化探访', '北京', [3, 2, 3, 4], 1580, 25, ['传统文化', '博物馆课程', '研学手册'], ['gugong', 'tiantan', 'shoubo', 'guobo']),
  route('京城红色经典三日行', '北京', [1, 3, 3, 5], 1680, 30, ['红色基因', '专家讲解', '安全保障'], ['guobo', 'xiangshan', 'kangzhan', 'junbo'], true),
  route('科技北京两日营', '北京', [4, 2, 2, 4], 980, 20, ['科学实验', '航天科普', '营地生活'], ['kejiguan', 'tianwenguan', 'hangtian']),
  route('北京冬令营：冰雪长城与科技探秘', '北京', [CAMP, 1, 4, 4], 2680, 30, ['冰雪运动', '营地生活', '安全保障'], ['badaling', 'kejiguan', 'niaochao'], true),
  route('北京夏令营：博物馆里的中国', '北京', [CAMP, 1, 5, 5], 3980, 30, ['博物馆课程', '营地生活', '研学手册'], ['gugong', 'guobo', 'shoubo', 'ziran']),
  route('北京夏令营：清北名校励志行', '北京', [CAMP, 3, 4, 4], 3280, 25, ['职业体验', '团队协作', '营地生活'], ['qinghua', 'yuanmingyuan', 'yiheyuan'], true),
  route('北京冬令营：冰雪运动体验营', '北京', [CAMP, 2, 3, 3], 2380, 20, ['冰雪运动', '户外探索', '安全保障'], ['niaochao', 'badaling']),
  route('颐和园·圆明园皇家园林一日游学', '北京', [3, 1, 1, 2], 138, 0, ['传统文化', '户外探索'], ['yiheyuan', 'yuanmingyuan']),
  route('初心之地：中共一大纪念馆研学', '上海', [1, 2, 1, 4], 98, 0, ['红色基因', '专家讲解'], ['yida']),
  route('上海科技馆：未来科学家', '上海', [4, 1, 1, 3], 158, 10, ['科学实验', '动手实践'], ['shkjg', 'shzrbwg'], true),
  route('上海夏令营：星空与海洋', '上海', [CAMP, 1, 4, 4], 3280, 25, ['航天科普', '营地生活'], ['tianwen_sh', 'shkjg', 'shzrbwg']),
  route('海派文化与上海博物馆', '上海', [3, 2, 1, 3], 128, 5, ['博物馆课程', '传统文化'], ['shbwg']),
  route('黄埔军校：百年军魂', '广州', [1, 2, 1, 4], 128, 8, ['红色基因', '团队协作'], ['huangpu']),
  route('岭南文化：陈家祠与中山纪念堂', '广州', [6, 1, 1, 3], 98, 0, ['非遗体验', '传统文化'], ['chenjiaci', 'zhongshan']),
  route('广东省博物馆自然与历史', '广州', [3, 1, 1, 2], 108, 5, ['博物馆课程', '自然观察'], ['gdbwg'], true),
  route('深圳博物馆：改革开放的故事', '深圳', [1, 3, 1, 4], 118, 10, ['红色基因', '专家讲解'], ['szbwg', 'zhongyingjie']),
  route('深圳湾红树林生态考察', '深圳', [2, 1, 1, 3], 128, 0, ['自然观察', '户外探索'], ['shenzhenwan']),
  route('深圳冬令营：海防古城与湾区创新', '深圳', [CAMP, 2, 3, 4], 2280, 20, ['营地生活', '传统文化'], ['dapeng', 'szbwg', 'shenzhenwan'], true),
  route('熊猫宝宝的一天', '成都', [2, 1, 1, 3], 168, 10, ['自然观察', '动手实践'], ['panda'], true),
  route('古蜀文明探源', '成都', [3, 2, 1, 4], 138, 8, ['博物馆课程', '专家讲解'], ['jinsha', 'scbwy']),
  route('诗圣杜甫与草堂诗词课', '成都', [6, 2, 1, 3], 98, 0, ['传统文化', '研学手册'], ['dufu']),
  route('成都夏令营：都江堰水利与熊猫自然营', '成都', [CAMP, 1, 4, 4], 2980, 25, ['营地生活', '自然观察', '科学实验'], ['dujiangyan', 'panda', 'jinsha']),
  route('湖南博物院：马王堆的秘密', '长沙', [3, 2, 1, 4], 128, 10, ['博物馆课程', '专家讲解'], ['hnbwy'], true),
  route('岳麓书院：千年学府', '长沙', [6, 3, 1, 3], 98, 5, ['传统文化', '研学手册'], ['yuelu', 'juzizhou']),
  route('橘子洲头青年毛泽东', '长沙', [1, 2, 1, 3], 88, 0, ['红色基因', '户外探索'], ['juzizhou', 'jiandu']),
  route('陕西历史博物馆：周秦汉唐', '西安', [3, 2, 1, 4], 148, 10, ['博物馆课程', '传统文化'], ['shanbo', 'dayanta']),
  route('兵马俑里的大秦帝国', '西安', [3, 1, 1, 4], 198, 15, ['专家讲解', '博物馆课程'], ['qinling'], true),
  route('西安夏令营：十三朝古都文化营', '西安', [CAMP, 2, 5, 5], 3680, 30, ['营地生活', '传统文化', '研学手册'], ['qinling', 'shanbo', 'beilin', 'banpo']),
];

/** Routes the demo visitor has unlocked already. */
export const visitorUnlocks = [
  '紫禁城里的中国：故宫建筑与礼制研学',
  '长城脚下的家国情怀',
  '京城红色经典三日行',
];
/** A route the demo visitor has favoured. */
export const visitorFavorite = '星空下的天文课';

/**
 * The boards are worked out once, when the module loads. Two are ranked by `byFigure`; the third
 * takes every third position in table order, from 0 up to 33, where its limit of 12 is reached.
 */
export interface DemoBoard {
  title: string;
  desc: string;
  tabName: string;
  /** Indexes into `demoRoutes`, best first. */
  routes: number[];
}

export interface RouteFigures {
  schools: number;
  students: number;
}

/** Schools and students a demo route has received, varied but fixed. */
export function routeFigures(index: number): RouteFigures {
  // The remainder lies between 0 and 42, so schools run from 6 to 48. Index 1 gives 6 + 17 = 23,
  // and the counts repeat after 43 rows, so index 44 gives 23 again.
  const schools = 6 + ((index * 17) % 43);
  // Each school brings 35 to 89 students. For index 1 that is 35 + 29 = 64, so 23 * 64 = 1472
  // students.
  return { schools, students: schools * (35 + ((index * 29) % 55)) };
}

/**
 * Pairs each route with its position before filtering, because after `filter` and `sort` the array
 * index no longer points into `demoRoutes`. The order is descending: by students, index 1 (1472)
 * goes ahead of index 0 (210). Equal figures keep table order because the sort is stable, so index
 * 2 precedes index 45, both with 40 schools. `demoBoards` calls this while it is being built, so
 * it must stay declared above it.
 */
const byFigure = (figure: keyof RouteFigures, keep: (r: DemoRoute) => boolean) =>
  demoRoutes
    .map((r, index) => ({ r, index }))
    .filter(({ r }) => keep(r))
    .sort((a, b) => routeFigures(b.index)[figure] - routeFigures(a.index)[figure])
    .slice(0, 15)
    .map(({ index }) => index);

/** Boards in screen order: the sales board ranks the priced routes, the others all of them. */
export const demoBoards: DemoBoard[] = [
  {
    title: '销售榜',
    desc: '用户解锁的数据排行',
    tabName: '销售榜',
    routes: byFigure('students', (r) => r.coins > 0),
  },
  {
    title: '人气榜',
    desc: '浏览与收藏热度最高的线路',
    tabName: '人气榜',
    routes: byFigure('schools', () => true),
  },
  {
    title: '好评榜',
    desc: '学校与学生评价最高的线路',
    tabName: '好评榜',
    routes: demoRoutes
      .map((_, index) => index)
      .filter((index) => index % 3 === 0)
      .slice(0, 12),
  },
];
