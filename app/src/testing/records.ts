import type { RouteSummary } from '@zorvane/contract';

/** A route row as the route lists get it, with the fields a test cares about given. */
export function routeSummary(fields: Partial<RouteSummary> & Pick<RouteSummary, 'id'>): RouteSummary {
  return {
    lineName: `线路${fields.id}`,
    appImg2: `/files/seed/lines/${fields.id}.png`,
    schoolNum: 0,
    studentNum: 0,
    city: '上海',
    playDaysDesc: '3天',
    orginPrice: 0,
    teacherLevel: 1,
    featureArr: [],
    ...fields,
  };
}
