import { tutorDetailSchool, type TutorSchool } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import { fetchRecord, type RecordStatus } from '../../models/record-screen';
import { beatLine, TUTOR_MISSING } from '../../models/tutor-figures';

export const SCHOOL_TEXT =
  ' 参与接待学校是基于研学导师所关联单位的研学线路和研学课程的真实真实数据行为，通过审核单位核验与大数据模型算法所得。研学导师参与每个学校所接待的学生总数即是参与所接待的学生总数，在无学生安全事故、无投诉的情况下均会计数，反映研学导师的工作经验和能力。 ';

/** pages/teacher/detailSchool: the schools a tutor has received. */
export function createTutorSchoolScreen(ctx: ScreenContext) {
  const state = reactive({
    status: 'loading' as RecordStatus,
    missingText: TUTOR_MISSING,
    schools: [] as TutorSchool[],
    schoolNum: 0,
    beatText: computed((): string => beatLine(state.schoolNum)),
  });

  let opened: Query = {};

  async function load() {
    state.status = 'loading';
    const fetched = await fetchRecord(ctx, tutorDetailSchool, opened);
    if (fetched.status === 'ready') {
      state.schools = Array.isArray(fetched.record) ? fetched.record : [];
      state.schoolNum = state.schools.length;
    }
    if (fetched.status === 'missing') state.missingText = fetched.msg ?? TUTOR_MISSING;
    state.status = fetched.status;
  }

  return {
    state,
    onLoad(query: Query) {
      opened = query;
      return load();
    },
    retry: load,
  };
}
