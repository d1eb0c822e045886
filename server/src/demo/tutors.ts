// Demo tutors: who they are, where they work, how they score, and the schools they received.
import type { HairStyle } from './portraits';

/** The tag vocabulary's ids (the tutor list's 类型 column). */
const RED = 1;
/**
 * The rows store these ids, so changing a number here retags each tutor whose row uses the name.
 */
const NATURE = 2;
const HISTORY = 3;
const SCIENCE = 4;
const LABOUR = 5;
const ARTS = 6;
/**
 * A tutor tag with its own number, separate from the `CAMP` in routes.ts, which is a route topic
 * taken from the contract package.
 */
const CAMP = 7;
const SAFETY = 8;

export interface DemoTutor {
  /**
   * `visitorFollows` points to tutors by this text, so renaming a tutor means changing it there
   * too.
   */
  name: string;
  /** Id of the demo organisation the tutor works for. */
  org: number;
  /**
   * Runs from 1 to 9 in the table, while the demo routes ask for leading tutors of levels 2 to 5.
   * Organisations 1 to 3 each have exactly one tutor at each of those levels, so removing such a
   * row, or changing its level, leaves a gap there.
   */
  level: number;
  /**
   * The style type is a type-only import, so this table loads nothing from the portraits module at
   * run time.
   */
  hair: HairStyle;
  /**
   * Absent rather than false when a row does not set it, since `t` only copies it from `extra`.
   */
  glasses?: boolean;
  /**
   * Ids in the order the row gives them, not sorted: [HISTORY, RED] is stored as [3, 1]. Two
   * tutors have no tags, so a reader must not count on a first one.
   */
  tags: number[];
  abilities: string[];
  /**
   * Plain text rather than ids, and empty for the same two tutors that have no tags.
   */
  specialities: string[];
  about: string;
  /** The tutor's own demo account, whose posts the profile lists. */
  phone?: string;
  /** Schools received; by default two more per level. */
  schools?: number;
}

/**
 * Builds a tutor from one positional row. `org` and `level` are neighbouring numbers, and
 * `abilities` and `specialities` neighbouring string arrays, so a swap in either pair still
 * compiles; a row starting with 1, 7 means organisation 1, level 7. The optional fields come
 * through `extra`, which is spread last and would therefore win over a positional value. An
 * explicit `schools: 0` is kept as 0 and differs from leaving it out, so code that applies the
 * default has to test for undefined, not for a falsy value.
 */
const t = (
  name: string,
  org: number,
  level: number,
  hair: HairStyle,
  tags: number[],
  abilities: string[],
  specialities: string[],
  about: string,
  extra: Partial<DemoTutor> = {},
): DemoTutor => ({ name, org, level, hair, tags, abilities, specialities, about, ...extra });

// One tutor a line, as a table. Organisations 1-3 have tutors of levels 1 to 5, who lead their routes.
// prettier-ignore
export const demoTutors: readonly DemoTutor[] = [
  t('郑雪', 1, 1, 'long', [NATURE, CAMP], ['活动组织'], ['自然观察'], '刚加入营地的研学导师，负责低年级自然观察课程的带队与记录。'),
  t('孙浩', 1, 2, 'short', [CAMP, SAFETY], ['安全急救', '团队管理'], ['户外拓展'], '持有红十字救护员证书，负责营地生活与户外拓展课程的安全保障。'),
  t('陈思远', 1, 3, 'side', [NATURE, SCIENCE], ['课程设计', '沟通表达'], ['自然观察', '科学实验'], '中学生物教师出身，擅长把野外观察和实验探究结合成完整的研学任务单。', { phone: '13800000007', glasses: true }),
  t('刘佳', 1, 4, 'bob', [CAMP, ARTS], ['活动策划', '心理辅导'], ['营地生活', '艺术创作'], '八年营地教育经验，设计的冬夏令营课程覆盖艺术创作、团队协作和生活自理。'),
  t('王晓明', 1, 5, 'crop', [RED, HISTORY, CAMP], ['课程设计', '团队管理', '公开演讲'], ['红色研学', '博物馆课程'], '营地课程负责人，主持开发了长城、故宫等十余条研学线路的课程体系。', { phone: '13800000009' }),
  t('林海', 1, 7, 'short', [NATURE, LABOUR], ['课程设计', '科研指导'], ['劳动实践', '农业科普'], '农学硕士，长期在山区营地开展劳动教育与农业科普，出版研学手册两册。', { glasses: true }),
  t('韩冰', 2, 1, 'bun', [RED], ['讲解'], ['红色研学'], '基地讲解员，负责展陈馆的红色故事讲解与学生互动。'),
  t('何志强', 2, 2, 'short', [RED, SAFETY], ['安全急救', '队列训练'], ['国防教育'], '退役军人，负责基地国防教育体验课程与队列训练。'),
  t('周敏', 2, 3, 'long', [RED, HISTORY], ['沟通表达', '活动策划'], ['红色研学', '传统文化'], '历史教育专业毕业，擅长用情景剧和寻访任务讲好红色故事。', { phone: '13800000008' }),
  t('赵静', 2, 4, 'bob', [HISTORY, ARTS], ['课程设计', '心理辅导'], ['非遗体验', '传统文化'], '非遗传承人工作室合作导师，开设剪纸、拓印等传统文化体验课。'),
  t('吴磊', 2, 5, 'side', [RED, CAMP], ['团队管理', '安全急救'], ['红色研学', '户外拓展'], '基地研学部主任，带队接待过上百所学校的红色研学活动。', { glasses: true }),
  t('马骏', 2, 8, 'crop', [RED, HISTORY, SAFETY], ['课程设计', '科研指导', '公开演讲'], ['红色研学', '国防教育'], '正高级教师，市级红色教育课题主持人，参与编写研学实践教育地方标准。'),
  t('李明', 3, 1, 'short', [SCIENCE], ['沟通表达'], ['科学实验'], '服务中心新晋导师，跟随资深导师学习科技类线路的带队工作。', { phone: '13800000002' }),
  t('唐悦', 3, 2, 'bun', [ARTS, HISTORY], ['活动策划'], ['博物馆课程'], '博物馆教育专业毕业，负责博物馆课程的导览与学习单设计。'),
  t('徐静怡', 3, 3, 'long', [NATURE, ARTS], ['课程设计', '沟通表达'], ['自然观察', '艺术创作'], '自然笔记课程的设计者，带学生在园林和植物园里观察、记录与绘画。', { glasses: true }),
  t('高远', 3, 4, 'side', [SCIENCE, CAMP], ['团队管理', '科研指导'], ['科学实验', '航天科普'], '航天科普讲师，开发了航天博物馆与天文馆的研学课程。'),
  t('罗晨', 3, 5, 'crop', [HISTORY, RED], ['课程设计', '公开演讲'], ['传统文化', '红色研学'], '服务中心课程总监，主持北京中轴线文化探访等长线研学的课程研发。'),
  t('宋佳怡', 3, 6, 'bob', [SCIENCE, NATURE, SAFETY], ['课程设计', '科研指导', '心理辅导'], ['科学实验', '自然观察'], '教育学博士，研究研学旅行中的探究式学习，指导青年导师开展课程评估。'),
  t('沈嘉', 5, 6, 'short', [RED, HISTORY], ['课程设计', '公开演讲'], ['红色研学', '博物馆课程'], '长期在中共一大纪念馆开展研学教育，擅长史料研读课程。', { glasses: true }),
  t('顾晓燕', 5, 4, 'long', [SCIENCE, ARTS], ['活动策划', '沟通表达'], ['科学实验', '海派文化'], '负责上海科技馆与上海博物馆研学线路的带队与课程实施。'),
  t('陆鸣', 5, 2, 'side', [SCIENCE], ['安全急救'], ['科学实验'], '理科教师出身，负责实验类课程的器材准备与安全管理。'),
  t('梁颖', 6, 5, 'bun', [ARTS, CAMP], ['课程设计', '活动策划'], ['非遗体验', '营地生活'], '岭南非遗课程负责人，把广绣、醒狮等非遗项目带进营地课堂。'),
  t('黄家豪', 6, 3, 'short', [NATURE, CAMP], ['团队管理', '户外急救'], ['户外拓展', '自然观察'], '营地户外课程导师，带领学生完成溯溪、露营与夜观课程。'),
  t('邓子轩', 7, 9, 'crop', [SCIENCE, SAFETY], ['课程设计', '科研指导', '公开演讲'], ['人工智能', '航天科普'], '基地首席导师，主持省级科创教育课题，带领学生团队多次获得全国青少年科技创新大赛奖项。', { glasses: true }),
  t('许晴', 7, 7, 'bob', [SCIENCE, NATURE], ['课程设计', '科研指导'], ['海洋科学', '科学实验'], '海洋科学硕士，在深圳湾开设红树林生态与海洋科学研学课程。'),
  t('方可', 7, 1, 'short', [], [], [], '刚通过审核的研学导师，还在跟岗学习中。', { schools: 0 }),
  t('杨帆', 8, 8, 'side', [NATURE, HISTORY], ['课程设计', '科研指导', '团队管理'], ['自然观察', '古蜀文明'], '熊猫生态与古蜀文明研学线路的总设计师，带队足迹遍及川西。', { glasses: true }),
  t('蒋丽', 8, 4, 'long', [NATURE, LABOUR], ['活动策划', '心理辅导'], ['劳动实践', '自然观察'], '负责都江堰水利与农耕文化的劳动实践课程。'),
  t('曾湘', 9, 6, 'short', [RED, HISTORY], ['课程设计', '公开演讲'], ['红色研学', '书院文化'], '岳麓书院文化讲师，开发了红色足迹与书院文化融合的研学课程。'),
  t('彭亮', 9, 2, 'crop', [], ['安全急救'], [], ''),
  t('秦朗', 10, 9, 'side', [HISTORY, ARTS], ['课程设计', '科研指导', '公开演讲'], ['考古体验', '博物馆课程'], '考古学博士，与多家博物馆共建考古体验课程，主编《周秦汉唐研学读本》。', { glasses: true }),
  t('白雪', 10, 5, 'bun', [HISTORY, ARTS], ['课程设计', '沟通表达'], ['传统文化', '博物馆课程'], '碑林与大雁塔研学线路的主讲导师，擅长书法与古建筑课程。'),
  t('段鹏', 10, 3, 'short', [HISTORY, SAFETY], ['团队管理'], ['考古体验'], '负责兵马俑与半坡遗址研学的现场组织与安全。'),
];

/** Tutors the demo visitor follows. */
export const visitorFollows = ['陈思远', '邓子轩', '梁颖'];

/** Schools the demo tutors have received, taken in turn. */
export const demoSchools = [
  '北京市第一〇一中学',
  '北京师范大学附属实验中学',
  '中国人民大学附属中学',
  '北京市海淀区中关村第一小学',
  '北京市东城区史家胡同小学',
  '清华大学附属中学',
  '上海市实验学校',
  '上海中学',
  '复旦大学附属中学',
  '广州市执信中学',
  '华南师范大学附属中学',
  '深圳中学',
  '深圳市南山实验教育集团',
  '成都七中',
  '成都市树德中学',
  '四川大学附属中学',
  '长沙市长郡中学',
  '湖南师范大学附属中学',
  '西安高新第一中学',
  '西北工业大学附属中学',
  '杭州学军中学',
  '南京外国语学校',
];
