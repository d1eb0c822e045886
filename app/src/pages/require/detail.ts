import { demandDetail, type DemandDetail } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { DEMAND_FIELDS, trafficText } from '../../models/demand-form';
import { recordLoader, type RecordStatus } from '../../models/record-screen';

export const DEMAND_MISSING = '需求不存在';

/** One line of the read-only form: its label, and its value or the form's placeholder. */
export interface DemandLine {
  label: string;
  value: string;
  placeholder: string;
}

/** The form's fields in order as the request holds them; a field left empty shows its placeholder. */
export function demandLines(model: Partial<DemandDetail>): DemandLine[] {
  return DEMAND_FIELDS.map(({ field, label, placeholder }) => {
    const value = field === 'needTraffic' ? trafficText(model.needTraffic) : String(model[field] ?? '');
    return { label, value, placeholder };
  });
}

export interface RequireDetailState {
  status: RecordStatus;
  missingText: string;
  model2: Partial<DemandDetail>;
  lines: DemandLine[];
  imgList: string[];
  imgList2: string[];
}

/** pages/require/detail: one of the user's requests, read-only, in the layout of the form. */
export function createScreen(ctx: ScreenContext) {
  const state: RequireDetailState = reactive({
    status: 'loading',
    missingText: DEMAND_MISSING,
    model2: {},
    lines: computed(() => demandLines(state.model2)),
    imgList: computed(() => state.model2.imgList ?? []),
    imgList2: computed(() => state.model2.imgList2 ?? []),
  });
  const loader = recordLoader(ctx, demandDetail, state, DEMAND_MISSING, (record) => {
    state.model2 = record;
  });
  return { state, ...loader };
}
