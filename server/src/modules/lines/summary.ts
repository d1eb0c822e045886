import type { RouteSummary } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import type { Settings } from '../../settings/settings';

/** Separator of the feature texts in `routes.features`. */
export const FEATURE_SEPARATOR = '、';

/**
 * The columns of a route row and the joins they need, with `r` the route. Callers add their own
 * joins, conditions and order; every route list selects its rows through this.
 */
export const routeSummaryFrom = sql`
  SELECT r.id, r.name, r.cover_key, r.school_count, r.student_count, c.name AS city, d.name AS duration,
         r.market_price, r.tutor_level, r.features
  FROM routes r
  JOIN cities c ON c.id = r.city_id
  JOIN durations d ON d.id = r.duration_id`;

export interface RouteSummaryRow {
  id: number | string;
  name: string;
  cover_key: string;
  school_count: number;
  student_count: number;
  city: string;
  duration: string;
  market_price: number | string;
  tutor_level: number;
  features: string;
}

function splitFeatures(features: string): string[] {
  return features.split(FEATURE_SEPARATOR).filter((text) => text !== '');
}

export function toRouteSummary(settings: Settings, row: RouteSummaryRow): RouteSummary {
  return {
    id: Number(row.id),
    lineName: row.name,
    appImg2: fileUrl(settings, row.cover_key),
    schoolNum: row.school_count,
    studentNum: row.student_count,
    city: row.city,
    playDaysDesc: row.duration,
    orginPrice: Number(row.market_price),
    teacherLevel: row.tutor_level,
    featureArr: splitFeatures(row.features),
  };
}
