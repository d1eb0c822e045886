// Demo organisations: those of the demo accounts first (ids 1-4), then the ones tutors work for.

export interface DemoOrg {
  /** Fixed, because accounts and routes name their organisation by id. */
  id: number;
  /**
   * Matches the constants below: 2 service, 3 camp, 4 base, 5 audit.
   */
  orgType: 2 | 3 | 4 | 5;
  name: string;
  province: string;
  city: string;
  /** Id of the audit organisation it is linked to. */
  superior?: number;
  /**
   * Filled in by `audit` only; entries built by `unit` leave it undefined.
   */
  adminCompany?: string;
  address: string;
  openTime: string;
  /**
   * Zero for the service and audit entries in the list.
   */
  capacity: number;
  deposit: number;
  schools: number;
  students: number;
  certification: string;
  honor: string;
  about: string;
}

/**
 * The three location fields, grouped so that both builders can spread them into an entry.
 */
type Place = Pick<DemoOrg, 'province' | 'city' | 'address'>;

/**
 * All three arguments are strings, so the compiler won't notice a swapped order. The list writes
 * cities without the ending 市, as in province 北京市 with city 北京.
 */
const place = (province: string, city: string, address: string): Place => ({ province, city, address });

/**
 * Left without a type annotation, these constants keep their literal types, which `unit` needs for
 * its `typeof` union and `orgType` for its 2 to 5.
 */
const SERVICE = 2;
const CAMP = 3;
const BASE = 4;
const AUDIT = 5;

/**
 * Sets no `superior`, so an audit entry is the top of its links, and its counts are all zero. The
 * description is built from the name.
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
 * The `orgType` union leaves out AUDIT, and `superior` is required, so a unit can't be built
 * without a link. It must be the id of an audit entry: 4, 11 or 12 in the list. Entries 11 and 12
 * stand after units that point to them, so links can't be set while inserting in list order if the
 * target must already exist. Opening hours, certification and honour depend only on whether it is
 * a service: entry 3 gets the weekday hours, entry 1 the all-year ones.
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
];
