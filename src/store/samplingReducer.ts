import { type ServerRecord } from './actions';
import { sliceReducer } from './sliceReducer';

export type SamplingState = {
  showScanner: boolean;
  current_sample_item: ServerRecord | null;
  adding_sample: boolean;
  sampling_list: ServerRecord[];
};

export const samplingInitialState: SamplingState = {
  showScanner: false,
  current_sample_item: null,
  adding_sample: false,
  sampling_list: [],
};

export const samplingReducer = sliceReducer(samplingInitialState, {
  SCANNER_SWITCH: (_, a) => ({ showScanner: a.state }),
  SET_CURRENT_SAMPLE: (_, a) => ({ current_sample_item: a.item as ServerRecord | null }),
  ADDING_SAMPLE: (_, a) => ({ adding_sample: a.state }),
  ADD_SAMPLING_ITEMS: (_, a) => ({ sampling_list: a.item as ServerRecord[] }),
});
