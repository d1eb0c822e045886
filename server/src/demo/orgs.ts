// Demo organisations: those of the demo accounts first (ids 1-4), then the ones tutors work for.

export interface DemoOrg {
  /** Fixed, because accounts and routes name their organisation by id. */
  id: number;
  /**
   * 2 is a service organisation, 3 a camp, 4 a base and 5 an audit organisation, as the constants
   * further down name them. `unit` picks the opening hours, certification and honour by this
   * number, so changing it changes those texts too.
   */
  orgType: 2 | 3 | 4 | 5;
  name: string;
  /**
   * The province keeps its suffix while `city` goes without one, as in 浙江省 with 杭州. The
   * municipalities follow the same pattern, so Beijing is 北京市 here and 北京 as the city; code that
   * compares the two fields must not expect equal strings.
   */
  province: string;
  city: string;
  /** Id of the audit organisation it is linked to. */
  superior?: number;
  /**
   * Filled in by `audit` alone: the education authority the audit organisation answers to. Entries
   * built by `unit` leave it undefined and carry a `superior` instead.
   */
  adminCompany?: string;
  address: string;
  openTime: string;
  /**
   * How many people the site can take. It is 0 for service and audit organisations, which run no
   * site of their own, and also for camp 21, which has just joined, so 0 does not tell the kinds
   * of organisation apart.
   */
  capacity: number;
  /**
   * Between 20000 and 100000 for the organisations built by `unit`, and 0 for audit organisations.
   */
  deposit: number;
  /**
   * This and `students` are fixed sample figures, not counted from other demo data. Both are 0 for
   * audit organisations and for the newly joined camp 21.
   */
  schools: number;
  students: number;
  certification: string;
  honor: string;
  about: string;
}

/**
 * The three location fields are picked from `DemoOrg` so that the builders can spread a place
 * straight into the object. Renaming one of them in the interface breaks the build here instead of
 * leaving a stray field.
 */
type Place = Pick<DemoOrg, 'province' | 'city' | 'address'>;

/**
 * All three parameters are strings, so the compiler does not notice when two are swapped. The
 * order is province, city, then the full address, which starts with the city and not with the
 * province: 广东省, 广州, 广州市从化区….
 */
const place = (province: string, city: string, address: string): Place => ({ province, city, address });

/**
 * Declared with `const` and no type, these four keep the literal types 2 to 5. That is what lets
 * them fit the union of `orgType` and lets `unit` name its permitted kinds with `typeof`;
 * annotated as `number` they would fit neither.
 */
const SERVICE = 2;
const CAMP = 3;
const BASE = 4;
const AUDIT = 5;

/**
 * Builds an organisation at the upper end of the links: it gets no `superior`, and the other
 * organisations name its id as theirs. The figures are zero because it hosts no pupils, and the
 * description is made from the name, so renaming the organisation also changes its text.
 */
const audit = (id: number, name: string, where: Place, adminCompany: string): DemoOrg => ({
  id,
  orgType: AUDIT,
  name,
  ...where,
  adminCompany,
  openTime: '周一至周五 9:00-17:30',
  capacity: 0,
  deposit: 0,
  schools: 0,
  students: 0,
  certification: '研学实践教育质量评估资质',
  honor: '研学旅行标准化建设示范单位',
  about: `${name}负责辖区内研学导师、研学营地、研学基地与服务机构的资质审核和质量评估，定期开展实地核验。`,
});

/**
 * Builds a service organisation, camp or base; the parameter type rejects AUDIT, which has a
 * builder of its own. `superior` is an organisation id and not an `orgType`: the 4 passed for camp
 * 1 means audit organisation 4, although BASE is 4 as well. The ids used are 4, 11, 12, 38 and 39,
 * all made by `audit`. Some stand further down the list than the entries naming them (19 points to
 * 39), so a link can only be resolved against the whole list. SERVICE gets office hours from
 * Monday to Saturday, while the other two share the wording of a site open all year.
 */
const unit = (
  id: number,
  orgType: typeof SERVICE | typeof CAMP | typeof BASE,
  name: string,
  where: Place,
  superior: number,
  figures: { schools: number; students: number; capacity: number; deposit: number },
  about: string,
): DemoOrg => ({
  id,
  orgType,
  name,
  ...where,
  superior,
  openTime: orgType === SERVICE ? '周一至周六 8:30-18:00' : '全年开放 8:00-17:00',
  certification: orgType === SERVICE ? '研学旅行服务机构资质' : '全国中小学生研学实践教育基地（营地）',
  honor: orgType === SERVICE ? '优秀研学服务机构' : '研学实践教育示范单位',
  about,
  ...figures,
});

// prettier-ignore
export const demoOrgs: readonly DemoOrg[] = [
  unit(1, CAMP, '青松研学营地', place('北京市', '北京', '北京市怀柔区雁栖镇青松路 8 号'), 4,
    { schools: 86, students: 12400, capacity: 800, deposit: 50000 }, '依山而建的综合研学营地，设有自然观察、劳动实践与营地生活课程，可同时接待八百名师生食宿。'),
  unit(2, BASE, '红岩实践教育基地', place('北京市', '北京', '北京市门头沟区红岩路 16 号'), 4,
    { schools: 64, students: 9800, capacity: 600, deposit: 50000 }, '以红色教育与国防教育为主题的实践教育基地，配有展陈馆、体验场与专业讲解团队。'),
  unit(3, SERVICE, '远行研学服务中心', place('北京市', '北京', '北京市海淀区中关村南大街 5 号'), 4,
    { schools: 120, students: 21000, capacity: 0, deposit: 100000 }, '为中小学设计和承办研学线路，提供导师、交通、食宿与安全保障的一站式研学服务机构。'),
  audit(4, '研学质量审核中心', place('北京市', '北京', '北京市西城区教育路 1 号'), '北京市教育委员会'),
  unit(5, SERVICE, '浦江研学服务中心', place('上海市', '上海', '上海市黄浦区中山东一路 18 号'), 11,
    { schools: 75, students: 13200, capacity: 0, deposit: 80000 }, '立足上海，承办红色文化、科技创新与海派文化主题的研学旅行。'),
  unit(6, CAMP, '岭南研学营地', place('广东省', '广州', '广州市从化区温泉镇岭南路 3 号'), 11,
    { schools: 52, students: 8600, capacity: 500, deposit: 50000 }, '岭南山水间的研学营地，开设非遗体验、自然生态与营地生活课程。'),
  unit(7, BASE, '鹏城科创实践基地', place('广东省', '深圳', '深圳市南山区科技园科创路 9 号'), 11,
    { schools: 48, students: 7300, capacity: 400, deposit: 50000 }, '面向中小学生的科技创新实践基地，设有人工智能、航天与海洋科学实验室。'),
  unit(8, SERVICE, '天府研学服务中心', place('四川省', '成都', '成都市武侯区天府大道 99 号'), 12,
    { schools: 66, students: 10100, capacity: 0, deposit: 80000 }, '承办熊猫生态、古蜀文明与川西自然研学线路的服务机构。'),
  unit(9, CAMP, '湘江研学营地', place('湖南省', '长沙', '长沙市岳麓区湘江西路 26 号'), 12,
    { schools: 40, students: 6200, capacity: 450, deposit: 50000 }, '湘江之畔的研学营地，以红色足迹与书院文化课程见长。'),
  unit(10, BASE, '长安历史文化研学基地', place('陕西省', '西安', '西安市雁塔区长安南路 66 号'), 12,
    { schools: 58, students: 9400, capacity: 700, deposit: 50000 }, '以周秦汉唐历史为主题的研学基地，与多家博物馆共建考古体验课程。'),
  audit(11, '华东研学质量评估中心', place('上海市', '上海', '上海市徐汇区漕溪北路 40 号'), '上海市教育委员会'),
  audit(12, '西部研学审核中心', place('四川省', '成都', '成都市青羊区人民西路 12 号'), '四川省教育厅'),
  // The rest of the directory: no tutors of their own, several linked to the demo audit organisation (4).
  unit(13, CAMP, '西湖自然研学营地', place('浙江省', '杭州', '杭州市西湖区龙井路 21 号'), 11,
    { schools: 45, students: 6900, capacity: 520, deposit: 50000 }, '西湖群山中的自然研学营地，开设茶文化、湿地观察与户外拓展课程。'),
  unit(14, CAMP, '海河少年研学营地', place('天津市', '天津', '天津市西青区海河大道 108 号'), 4,
    { schools: 31, students: 4200, capacity: 360, deposit: 30000 }, '以海河文化和近代工业遗产为主题的研学营地，配有手工工坊与科学实验室。'),
  unit(15, CAMP, '金陵研学营地', place('江苏省', '南京', '南京市江宁区方山路 15 号'), 11,
    { schools: 38, students: 5600, capacity: 480, deposit: 50000 }, '依托六朝古都的历史资源，开设城墙探访、科举文化与营地生活课程。'),
  unit(16, CAMP, '春城高原研学营地', place('云南省', '昆明', '昆明市官渡区滇池路 72 号'), 12,
    { schools: 22, students: 3100, capacity: 300, deposit: 30000 }, '滇池之滨的研学营地，以高原生态、民族文化和植物科考课程为特色。'),
  unit(17, CAMP, '黄海蓝色研学营地', place('山东省', '青岛', '青岛市黄岛区滨海大道 6 号'), 11,
    { schools: 27, students: 3900, capacity: 420, deposit: 30000 }, '面朝黄海的海洋主题研学营地，设有海洋生物观察、帆船体验与海洋科普课程。'),
  unit(18, CAMP, '密云水库生态营地', place('北京市', '北京', '北京市密云区溪翁庄镇环湖路 2 号'), 4,
    { schools: 19, students: 2600, capacity: 260, deposit: 30000 }, '守护首都水源的生态主题营地，开设水质监测、森林探秘和星空观测课程。'),
  unit(19, CAMP, '江城研学营地', place('湖北省', '武汉', '武汉市江夏区汤逊湖路 33 号'), 39,
    { schools: 34, students: 4800, capacity: 400, deposit: 50000 }, '以长江文化与楚文化为主题的研学营地，可同时接待四百名师生食宿。'),
  unit(20, CAMP, '鹭岛海洋研学营地', place('福建省', '厦门', '厦门市思明区环岛南路 9 号'), 11,
    { schools: 25, students: 3500, capacity: 320, deposit: 30000 }, '鹭岛海边的研学营地，开设海洋生态、闽南文化和侨乡历史课程。'),
  { ...unit(21, CAMP, '塞罕坝林海研学营地', place('河北省', '承德', ''), 4,
    { schools: 0, students: 0, capacity: 0, deposit: 20000 }, '新近入驻的林场研学营地，开放时间与地址正在核定。'), openTime: '' },
  unit(22, BASE, '中关村少年科学实践基地', place('北京市', '北京', '北京市海淀区北四环西路 52 号'), 4,
    { schools: 71, students: 11800, capacity: 650, deposit: 50000 }, '与科研院所共建的科学实践基地，开设机器人、编程与航天模型课程。'),
  unit(23, BASE, '浦东航海文化实践基地', place('上海市', '上海', '上海市浦东新区滨江大道 1 号'), 11,
    { schools: 42, students: 6300, capacity: 380, deposit: 50000 }, '以航海历史与港口科技为主题的实践基地，设有船模工坊和航海模拟舱。'),
  unit(24, BASE, '山城红色教育基地', place('重庆市', '重庆', '重庆市沙坪坝区红岩村 52 号'), 12,
    { schools: 66, students: 10400, capacity: 700, deposit: 50000 }, '重温红岩精神的红色教育基地，配有专业讲解员与情景剧课程。'),
  unit(25, BASE, '良渚文明研学基地', place('浙江省', '杭州', '杭州市余杭区良渚街道 18 号'), 11,
    { schools: 39, students: 5800, capacity: 450, deposit: 50000 }, '依托良渚古城遗址的考古研学基地，开设玉器制作与模拟考古课程。'),
  unit(26, BASE, '延安革命传统教育基地', place('陕西省', '延安', '延安市宝塔区枣园路 3 号'), 12,
    { schools: 83, students: 13600, capacity: 900, deposit: 80000 }, '走进革命圣地的传统教育基地，开设纺线劳动、窑洞生活与红色寻访课程。'),
  unit(27, BASE, '京郊农耕劳动实践基地', place('北京市', '北京', '北京市顺义区赵全营镇农耕路 6 号'), 4,
    { schools: 28, students: 4100, capacity: 350, deposit: 30000 }, '百亩农田里的劳动实践基地，学生在这里春种秋收、认识二十四节气。'),
  unit(28, BASE, '姑苏园林艺术实践基地', place('江苏省', '苏州', '苏州市姑苏区东北街 178 号'), 11,
    { schools: 33, students: 4700, capacity: 300, deposit: 30000 }, '以园林营造、苏绣与昆曲为主题的艺术实践基地。'),
  unit(29, BASE, '漓江山水地理实践基地', place('广西壮族自治区', '桂林', '桂林市阳朔县漓江路 88 号'), 12,
    { schools: 21, students: 2900, capacity: 280, deposit: 30000 }, '在喀斯特山水间认识地貌成因的地理实践基地。'),
  unit(30, BASE, '津门工业遗产实践基地', place('天津市', '天津', ''), 4,
    { schools: 12, students: 1500, capacity: 200, deposit: 20000 }, '由老厂房改建的工业遗产实践基地，新址地址待公布。'),
  unit(31, SERVICE, '京华研学旅行社', place('北京市', '北京', '北京市东城区东直门南大街 3 号'), 4,
    { schools: 54, students: 8800, capacity: 0, deposit: 80000 }, '专注京城历史文化线路的研学旅行服务机构，提供全程随团导师。'),
  unit(32, SERVICE, '钱塘研学服务中心', place('浙江省', '杭州', '杭州市上城区解放路 25 号'), 11,
    { schools: 47, students: 7200, capacity: 0, deposit: 80000 }, '承办江南文化、数字科技与运河研学线路的服务机构。'),
  unit(33, SERVICE, '羊城研学服务中心', place('广东省', '广州', '广州市越秀区中山五路 70 号'), 38,
    { schools: 58, students: 9100, capacity: 0, deposit: 80000 }, '面向粤港澳大湾区中小学的研学服务机构，线路覆盖岭南文化与科技创新。'),
  unit(34, SERVICE, '楚天研学服务中心', place('湖北省', '武汉', '武汉市武昌区中北路 9 号'), 39,
    { schools: 36, students: 5400, capacity: 0, deposit: 50000 }, '承办长江三峡、楚文化与高校科研研学线路的服务机构。'),
  unit(35, SERVICE, '丝路研学服务中心', place('陕西省', '西安', '西安市碑林区南大街 36 号'), 12,
    { schools: 44, students: 6800, capacity: 0, deposit: 50000 }, '以丝绸之路与古都文化为主题设计研学线路的服务机构。'),
  unit(36, SERVICE, '燕园素质教育服务中心', place('北京市', '北京', '北京市海淀区颐和园路 5 号'), 4,
    { schools: 29, students: 4300, capacity: 0, deposit: 50000 }, '承办高校参访、科学营与综合实践活动的研学服务机构。'),
  unit(37, SERVICE, '秦淮研学服务中心', place('江苏省', '南京', '南京市秦淮区中华路 20 号'), 11,
    { schools: 31, students: 4600, capacity: 0, deposit: 50000 }, '承办民国历史、科举文化与长江生态研学线路的服务机构。'),
  audit(38, '华南研学质量评估中心', place('广东省', '广州', '广州市天河区体育西路 19 号'), '广东省教育厅'),
  audit(39, '华中研学审核中心', place('湖北省', '武汉', '武汉市洪山区珞喻路 100 号'), '湖北省教育厅'),
];
