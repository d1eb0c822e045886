// The demo's certificates: a few holders on each platform, named in the README so that a newcomer
// can try the query. The identity numbers are made up.

export interface DemoNewCertificate {
  name: string;
  idcard: string;
  activity: string;
  date: string;
  org: string;
}

export interface DemoOldCertificate {
  name: string;
  school: string;
  issuer: string;
}

export const demoNewCertificates: DemoNewCertificate[] = [
  {
    name: '林小雨',
    idcard: '110101201203150023',
    activity: '紫禁城里的中国：故宫建筑与礼制研学',
    date: '2025-07-12',
    org: '青松研学营地',
  },
  {
    name: '林小雨',
    idcard: '110101201203150023',
    activity: '长城脚下的家国情怀',
    date: '2025-10-18',
    org: '红岩实践教育基地',
  },
  {
    name: '林小雨',
    idcard: '110101201203150023',
    activity: '科技馆里的科学实验日',
    date: '2026-03-21',
    org: '远行研学服务中心',
  },
  {
    name: '陈一鸣',
    idcard: '44030520110520001X',
    activity: '深圳湾红树林湿地考察',
    date: '2025-11-08',
    org: '远行研学服务中心',
  },
];

export const demoOldCertificates: DemoOldCertificate[] = [
  { name: '王子涵', school: '北京市海淀区实验小学', issuer: '研学质量审核中心' },
  { name: '王子涵', school: '北京市海淀区实验小学', issuer: '青松研学营地' },
  { name: '赵思琪', school: '上海市徐汇区第一中学', issuer: '红岩实践教育基地' },
];
