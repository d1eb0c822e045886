import { reactive } from 'vue';
import { regionData, type RegionProvince } from './regions';

/** One entry of a picker column, as the picker shows it. */
export interface PickerOption {
  text: string;
  value: string;
}

const optionOf = (entry: { code: string; name: string }): PickerOption => ({
  text: entry.name,
  value: entry.code,
});

/**
 * A two-column province-city picker over `RegionData`, provinces in ascending numeric code. It opens
 * on the entry chosen last (the first province and its first city at first); moving the province
 * column replaces the city column with that province's cities and selects the first of them;
 * confirming hands the chosen names to `onConfirm`.
 */
export function createRegionPicker(
  onConfirm: (province: string, city: string) => void,
  provinces: readonly RegionProvince[] = regionData,
) {
  const sorted = [...provinces].sort((a, b) => Number(a.code) - Number(b.code));
  const citiesOf = (code: string | undefined) =>
    (sorted.find((province) => province.code === code) ?? sorted[0])?.children ?? [];
  const first = sorted[0];
  const state = reactive({
    show: false,
    columns: [sorted.map(optionOf), citiesOf(first?.code).map(optionOf)] as PickerOption[][],
    /** The codes selected in each column. */
    values: [first?.code ?? '', citiesOf(first?.code)[0]?.code ?? ''] as string[],
  });

  /** The province column moved (or the city column: nothing to do then). */
  function change(columnIndex: number, values: readonly string[]) {
    if (columnIndex !== 0) {
      state.values = [...values];
      return;
    }
    const cities = citiesOf(values[0]);
    state.columns = [state.columns[0]!, cities.map(optionOf)];
    state.values = [values[0] ?? '', cities[0]?.code ?? ''];
  }

  function confirm(values: readonly string[] = state.values) {
    const province = sorted.find((p) => p.code === values[0]);
    const city = province?.children.find((c) => c.code === values[1]);
    state.show = false;
    if (province && city) onConfirm(province.name, city.name);
  }

  return {
    state,
    open: () => void (state.show = true),
    close: () => void (state.show = false),
    change,
    confirm,
  };
}

export type RegionPicker = ReturnType<typeof createRegionPicker>;
