import { either, is, isBoolean, isList } from '@/platform/guards';

import { isSampleRecord, type SampleRecord } from './domain';
import { type FieldChecks } from './restore';
import { sliceReducer } from './sliceReducer';

/**
 * Named by the store's description, set only by creators nothing dispatches
 * and read by no screen: `showScanner`. They keep their names, types and first
 * values so stored entries keep their meaning.
 */
export type SamplingState = {
  showScanner: boolean;
  current_sample_item: SampleRecord | null;
  adding_sample: boolean;
  sampling_list: SampleRecord[];
};

export const samplingInitialState: SamplingState = {
  showScanner: false,
  current_sample_item: null,
  adding_sample: false,
  sampling_list: [],
};

export const samplingFieldChecks: FieldChecks<SamplingState> = {
  showScanner: isBoolean,
  current_sample_item: either(isSampleRecord, is(null)),
  adding_sample: isBoolean,
  sampling_list: (value) => isList(value, isSampleRecord),
};

export const samplingReducer = sliceReducer(samplingInitialState, {
  SCANNER_SWITCH: (_, a) => ({ showScanner: a.state }),
  SET_CURRENT_SAMPLE: (_, a) => ({ current_sample_item: a.item }),
  ADDING_SAMPLE: (_, a) => ({ adding_sample: a.state }),
  ADD_SAMPLING_ITEMS: (_, a) => ({ sampling_list: a.item }),
});
