/*
 * Loads the schools of one tutor and derives their number and the comparison line from them.
 * `recordLoader` drives the request and the status, and its callback fills `schools` and
 * `schoolNum`, from which `beatText` is recomputed.
 */
import { tutorDetailSchool, type TutorSchool } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { recordLoader, type RecordStatus } from '../../models/record-screen';
import { beatLine, TUTOR_MISSING } from '../../models/tutor-figures';

export const SCHOOL_TEXT =
  ' 参与接待学校是基于研学导师所关联单位的研学线路和研学课程的真实真实数据行为，通过审核单位核验与大数据模型算法所得。研学导师参与每个学校所接待的学生总数即是参与所接待的学生总数，在无学生安全事故、无投诉的情况下均会计数，反映研学导师的工作经验和能力。 ';

/** pages/teacher/detailSchool: the schools a tutor has received. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    status: 'loading' as RecordStatus,
    missingText: TUTOR_MISSING,
    schools: [] as TutorSchool[],
    schoolNum: 0,
    beatText: computed((): string => beatLine(state.schoolNum)),
  });

  const loader = recordLoader(ctx, tutorDetailSchool, state, TUTOR_MISSING, (record) => {
    // Anything but a list counts as no schools, so `schoolNum` becomes 0 and not `undefined`.
    state.schools = Array.isArray(record) ? record : [];
    state.schoolNum = state.schools.length;
  });
  return { state, ...loader };
}
