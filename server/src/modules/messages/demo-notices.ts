/** Demo accounts by phone number (the users seed makes them). */
export const VISITOR = '13800000001';
/**
 * The one account here that makes no request; it gets three messages of its own.
 */
export const TUTOR = '13800000002';
/**
 * This account and the next three ask on behalf of the other schools: CAMP and SERVICE twice, BASE
 * and AUDIT once each. They come back in OTHERS, which gives each of them the same two messages,
 * so an account added here gets those only when it is added there too.
 */
const CAMP = '13800000003';
const BASE = '13800000004';
const SERVICE = '13800000005';
const AUDIT = '13800000006';

/**
 * One activity request with its age and the outcome of its review. Dates are held as day counts
 * relative to now, so the data does not go stale. Details that were not given are left out instead
 * of being empty strings.
 */
export interface DemoDemand {
  /** The requester's phone number. */
  requester: string;
  /**
   * The school the activity is for, which is not tied to the account: SERVICE asks for one school
   * in Shanghai and another in Nanjing.
   */
  companyName: string;
  contactName: string;
  /**
   * The contact person's number, separate from the requester's; no entry uses a demo account's
   * number here.
   */
  contactPhone: string;
  /**
   * The visitor's messages repeat these figures in their text (120, 45 and 300 students), so a
   * change here needs the same change there.
   */
  studentNum: number;
  /**
   * Missing from the refused request and from the one for 60 students, so code that reads the
   * entries must cope without it.
   */
  teacherNum?: number;
  playDays?: number;
  /**
   * For Beijing and Shanghai the province and the city hold the same name; elsewhere the province
   * is the one the city lies in.
   */
  startProvince: string;
  startCity: string;
  /**
   * Given or left out together with endCity. The refused request has neither, which is part of the
   * reason its message gives, and the one-day request in Wuhan has neither because it stays in its
   * own city.
   */
  endProvince?: string;
  endCity?: string;
  /**
   * Can be missing even where a destination is given, as in the request from Shenzhen to
   * Guangzhou.
   */
  passPlace?: string;
  needTraffic: boolean;
  /**
   * Present only in entries that need transport, but not in all of them: the refused request and
   * the one from Chengdu need it without saying how.
   */
  trafficRemark?: string;
  hotelRemark?: string;
  eatRemark?: string;
  otherRemark?: string;
  /** Days from now to the activity. */
  inDays: number;
  /**
   * Ages rise within the visitor's requests (0, 6, 12) and start again for the other schools (1,
   * 2, 3, 5, 8, 10). No two are equal, so sorting by age gives one clear order.
   */
  daysAgo: number;
  /** Other attachments (group 2) drawn for it. */
  attachments: number;
  /** Left waiting, refused, or published as a notice that costs this many coins to unlock. */
  review: 'submitted' | 'refused' | { coins: number };
}

/** Requests, newest first: the visitor's in every state, and published ones of other schools. */
export const demoDemands: readonly DemoDemand[] = [
  {
    requester: VISITOR,
    companyName: '北京市海淀区实验小学',
    contactName: '周老师',
    contactPhone: '13911110001',
    studentNum: 120,
    teacherNum: 10,
    playDays: 3,
    startProvince: '北京市',
    startCity: '北京市',
    endProvince: '陕西省',
    endCity: '西安市',
    passPlace: '陕西历史博物馆',
    needTraffic: true,
    trafficRemark: '往返高铁二等座，集体出行',
    hotelRemark: '三人间为主，男女生分楼层',
    eatRemark: '有少数民族学生，需清真餐',
    inDays: 40,
    daysAgo: 0,
    attachments: 1,
    review: 'submitted',
  },
  {
    requester: VISITOR,
    companyName: '北京市海淀区实验小学',
    contactName: '周老师',
    contactPhone: '13911110001',
    studentNum: 45,
    teacherNum: 4,
    playDays: 1,
    startProvince: '北京市',
    startCity: '北京市',
    endProvince: '北京市',
    endCity: '北京市',
    passPlace: '中国科学技术馆',
    needTraffic: false,
    otherRemark: '希望安排科学实验类课程',
    inDays: 20,
    daysAgo: 6,
    attachments: 0,
    review: { coins: 20 },
  },
  {
    requester: VISITOR,
    companyName: '北京市海淀区实验小学',
    contactName: '周老师',
    contactPhone: '13911110001',
    studentNum: 300,
    playDays: 5,
    startProvince: '北京市',
    startCity: '北京市',
    needTraffic: true,
    inDays: 60,
    daysAgo: 12,
    attachments: 0,
    review: 'refused',
  },
  {
    requester: SERVICE,
    companyName: '上海市徐汇区向阳中学',
    contactName: '陈主任',
    contactPhone: '13922220002',
    studentNum: 200,
    teacherNum: 16,
    playDays: 4,
    startProvince: '上海市',
    startCity: '上海市',
    endProvince: '四川省',
    endCity: '成都市',
    passPlace: '成都大熊猫繁育研究基地',
    needTraffic: true,
    trafficRemark: '往返飞机，需安排机场接送',
    hotelRemark: '四人间即可，需有会议室',
    eatRemark: '少辣',
    inDays: 75,
    daysAgo: 1,
    attachments: 2,
    review: { coins: 50 },
  },
  {
    requester: CAMP,
    companyName: '深圳市南山区阳光小学',
    contactName: '林老师',
    contactPhone: '13933330003',
    studentNum: 80,
    teacherNum: 8,
    playDays: 2,
    startProvince: '广东省',
    startCity: '深圳市',
    endProvince: '广东省',
    endCity: '广州市',
    needTraffic: true,
    trafficRemark: '大巴往返',
    inDays: 30,
    daysAgo: 2,
    attachments: 1,
    review: { coins: 0 },
  },
  {
    requester: BASE,
    companyName: '成都市锦江区新华中学',
    contactName: '王老师',
    contactPhone: '13944440004',
    studentNum: 150,
    teacherNum: 12,
    playDays: 6,
    startProvince: '四川省',
    startCity: '成都市',
    endProvince: '陕西省',
    endCity: '西安市',
    passPlace: '兵马俑博物馆',
    needTraffic: true,
    hotelRemark: '标准间，含早餐',
    inDays: 90,
    daysAgo: 3,
    attachments: 0,
    review: { coins: 30 },
  },
  {
    requester: AUDIT,
    companyName: '杭州市西湖区文澜小学',
    contactName: '赵老师',
    contactPhone: '13955550005',
    studentNum: 60,
    playDays: 2,
    startProvince: '浙江省',
    startCity: '杭州市',
    endProvince: '安徽省',
    endCity: '黄山市',
    needTraffic: false,
    eatRemark: '学生午餐需有荤有素',
    inDays: 45,
    daysAgo: 5,
    attachments: 1,
    review: { coins: 20 },
  },
  {
    requester: SERVICE,
    companyName: '南京市鼓楼区实验初级中学',
    contactName: '孙老师',
    contactPhone: '13966660006',
    studentNum: 240,
    teacherNum: 18,
    playDays: 3,
    startProvince: '江苏省',
    startCity: '南京市',
    endProvince: '山东省',
    endCity: '济宁市',
    passPlace: '孔庙',
    needTraffic: true,
    trafficRemark: '高铁往返',
    inDays: 50,
    daysAgo: 8,
    attachments: 0,
    review: { coins: 0 },
  },
  {
    requester: CAMP,
    companyName: '武汉市江岸区育才小学',
    contactName: '刘老师',
    contactPhone: '13977770007',
    studentNum: 100,
    teacherNum: 9,
    playDays: 1,
    startProvince: '湖北省',
    startCity: '武汉市',
    needTraffic: false,
    otherRemark: '本市一日研学，主题为长江生态',
    inDays: 15,
    daysAgo: 10,
    attachments: 0,
    review: { coins: 10 },
  },
];

/**
 * The sign-up guide is attached to seven of the eight entries, and the safety lecture has an empty
 * file list, which covers the case without attachments.
 */
export interface DemoAnnouncement {
  title: string;
  /** Rich text (HTML). */
  content: string;
  /** Attachments: their names and the seed files they show. */
  files: readonly (readonly [fileName: string, key: string])[];
  /**
   * Ages rise through the list from 0 to 16, so a new entry belongs where its age fits.
   */
  daysAgo: number;
}

/**
 * The key names the stored file, while the name a reader sees stands beside it in each files pair,
 * so either can change without the other.
 */
export const SIGNUP_GUIDE_KEY = 'seed/signup-guide.pdf';
export const STUDY_GUIDE_KEY = 'seed/study-guide.pdf';

/**
 * Wraps each text in its own p element and joins them without a gap. Texts are inserted as HTML,
 * since many carry strong or em tags, so a literal ampersand or angle bracket has to be written as
 * an entity. As a const it must stay above the arrays, which call it while the module loads.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

/** Announcements with a sign-up, newest first. */
export const demoAnnouncements: readonly DemoAnnouncement[] = [
  {
    title: '关于举办年度研学导师培训班的通知',
    content:
      paragraphs(
        '为提升研学导师的专业能力，平台将于下月举办年度研学导师培训班，现面向各机构与个人导师开放报名。',
        '<strong>培训时间：</strong>下月第二个周末，共两天。<strong>培训地点：</strong>北京市海淀区。',
      ) + '<ul><li>研学课程设计</li><li>安全管理与应急处置</li><li>讲解技巧与案例分享</li></ul>',
    files: [
      ['报名须知.pdf', SIGNUP_GUIDE_KEY],
      ['研学手册样例.pdf', STUDY_GUIDE_KEY],
    ],
    daysAgo: 0,
  },
  {
    title: '“我的研学故事”征文活动报名通知',
    content: paragraphs(
      '为记录同学们在研学途中的收获与成长，平台举办“我的研学故事”征文活动。',
      '征文面向全国中小学生，字数八百字以内，优秀作品将在平台资讯中展示。',
      '<strong>报名方式：</strong>点击下方“我要报名”，填写信息并上传一张研学照片。',
    ),
    files: [['报名须知.pdf', SIGNUP_GUIDE_KEY]],
    daysAgo: 2,
  },
  {
    title: '研学基地开放日参观报名',
    content: paragraphs(
      '多家研学基地将于本月最后一个周六举办开放日，欢迎学校老师报名参观，实地了解课程与设施。',
      '<em>每所学校限报两人，额满即止。</em>',
    ),
    files: [['报名须知.pdf', SIGNUP_GUIDE_KEY]],
    daysAgo: 4,
  },
  {
    title: '暑期科技研学营志愿者招募',
    content: paragraphs(
      '暑期科技研学营现招募志愿者若干名，协助导师开展实验课程与营地管理。',
      '<strong>要求：</strong>年满十八周岁，有教育或科技相关背景者优先。',
    ),
    files: [['报名须知.pdf', SIGNUP_GUIDE_KEY]],
    daysAgo: 7,
  },
  {
    title: '研学线路设计大赛报名通知',
    content:
      paragraphs('面向各营地、基地与服务机构，征集原创研学线路设计方案。') +
      '<ol><li>提交线路方案与课程设计</li><li>专家评审</li><li>优秀方案在平台首页推荐</li></ol>',
    files: [
      ['报名须知.pdf', SIGNUP_GUIDE_KEY],
      ['研学手册样例.pdf', STUDY_GUIDE_KEY],
    ],
    daysAgo: 9,
  },
  {
    title: '家长开放课堂：研学安全知识讲座',
    content: paragraphs(
      '为帮助家长了解研学旅行中的安全要点，平台邀请安全专家举办线上讲座。',
      '讲座时长约一小时，报名后将收到参会链接。',
    ),
    files: [],
    daysAgo: 11,
  },
  {
    title: '冬令营带队教师报名通知',
    content: paragraphs(
      '冬令营线路现招募带队教师，负责学生的日常管理与安全。',
      '<strong>待遇：</strong>提供食宿与交通，另有带队补贴。',
    ),
    files: [['报名须知.pdf', SIGNUP_GUIDE_KEY]],
    daysAgo: 14,
  },
  {
    title: '研学成果展评活动报名通知',
    content: paragraphs(
      '年度研学成果展评活动开始报名，各校可推荐优秀研学报告、摄影与手工作品参加展评。',
      '报名后请按《报名须知》中的要求提交作品。',
    ),
    files: [['报名须知.pdf', SIGNUP_GUIDE_KEY]],
    daysAgo: 16,
  },
];

/**
 * The posts position counts from zero: from 0 with count 3 covers positions 0 to 2, and from 3
 * with count 2 covers 3 and 4, so the visitor's two selections do not overlap.
 */
export interface DemoMessage {
  /**
   * A demo account's phone number, like the requester of a request.
   */
  recipient: string;
  title: string;
  content: string;
  /** How many of the feed's newest picture posts it points at, and from where. */
  posts?: { from: number; count: number };
  /**
   * Ages rise within each recipient's messages, not across the whole list. Review results are
   * younger than their requests: the refusal is 280 hours old for a request of 12 days (288
   * hours), and the approval 30 hours for one of 6 days (144 hours).
   */
  hoursAgo: number;
  /**
   * Leaves the visitor with four unread messages, the tutor with two and each of the others with
   * one.
   */
  read: boolean;
}

/**
 * The position in this list staggers the ages by an hour: the new-request message is 4 hours old
 * for CAMP and 7 for AUDIT, and the welcome 600 to 603. Reordering the accounts therefore shifts
 * their times.
 */
const OTHERS = [CAMP, BASE, SERVICE, AUDIT];

/** Messages for the demo accounts, newest first; some unread, some pointing at feed posts. */
export const demoMessages: readonly DemoMessage[] = [
  {
    recipient: VISITOR,
    title: '看看精选：本周热门研学瞬间',
    content: paragraphs('本周“看看”社区里最受欢迎的研学瞬间已为您精选，快来看看吧！'),
    posts: { from: 0, count: 3 },
    hoursAgo: 2,
    read: false,
  },
  {
    recipient: VISITOR,
    title: '您的需求已提交，正在审核',
    content: paragraphs(
      '您提交的研学需求（北京市至西安市，120名学生）已收到，我们将在<strong>两个工作日内</strong>完成审核。',
    ),
    hoursAgo: 5,
    read: false,
  },
  {
    recipient: VISITOR,
    title: '您的需求已发布',
    content: paragraphs(
      '您提交的研学需求（北京市，45名学生）已审核通过并发布为通知，承接机构解锁后将与您联系。',
    ),
    hoursAgo: 30,
    read: false,
  },
  {
    recipient: VISITOR,
    title: '导师推荐：看看他们的研学课堂',
    content: paragraphs('我们为您推荐几位优秀研学导师的课堂瞬间。'),
    posts: { from: 3, count: 2 },
    hoursAgo: 50,
    read: true,
  },
  {
    recipient: VISITOR,
    title: '您的需求未通过审核',
    content: paragraphs(
      '很抱歉，您提交的研学需求（北京市，300名学生）未通过审核：<em>缺少前往城市与必行基地</em>。请补充信息后重新提交。',
    ),
    hoursAgo: 280,
    read: false,
  },
  {
    recipient: VISITOR,
    title: '签到提醒',
    content: paragraphs('每日签到可获得研豆奖励，连续签到奖励更多。'),
    hoursAgo: 300,
    read: true,
  },
  {
    recipient: VISITOR,
    title: '欢迎来到 Zorvane',
    content: paragraphs(
      '欢迎加入研学旅行服务平台！您可以在这里查找研学线路、发布需求定制、阅读资讯与通知。',
      '如有疑问，请在“我的”页面联系我们。',
    ),
    hoursAgo: 400,
    read: true,
  },
  {
    recipient: TUTOR,
    title: '您的动态收到了新的评论',
    content: paragraphs('您在“看看”发布的动态收到了新的评论，快去看看吧。'),
    posts: { from: 1, count: 1 },
    hoursAgo: 3,
    read: false,
  },
  {
    recipient: TUTOR,
    title: '导师等级评定工作启动',
    content: paragraphs('年度研学导师等级评定工作已启动，请在截止日期前上传评定材料。'),
    hoursAgo: 26,
    read: false,
  },
  {
    recipient: TUTOR,
    title: '欢迎来到 Zorvane',
    content: paragraphs('欢迎加入研学旅行服务平台，完善导师资料可以让更多学校找到您。'),
    hoursAgo: 500,
    read: true,
  },
  ...OTHERS.flatMap((recipient, i): DemoMessage[] => [
    {
      recipient,
      title: '新的研学需求已发布',
      content: paragraphs('平台发布了新的研学需求通知，解锁后即可查看学校的联系方式。'),
      hoursAgo: 4 + i,
      read: false,
    },
    {
      recipient,
      title: '欢迎来到 Zorvane',
      content: paragraphs('欢迎入驻研学旅行服务平台，完善机构资料后即可发布线路与课程。'),
      hoursAgo: 600 + i,
      read: true,
    },
  ]),
];
