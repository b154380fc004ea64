import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isDropped } from '@/platform/http/http';
import { Picker } from '@/platform/kit/Picker';
import { Screen } from '@/platform/kit/Screen';
import { StepBody } from '@/platform/kit/StepBody';
import { fontSizes } from '@/platform/kit/theme';
import { showMessage } from '@/platform/messages/messages';
import {
  bothChosen,
  type Choice,
  ChoiceRow,
  ClientLocationStep,
} from '@/reference/ClientLocationStep';
import { useOptionsOnFocus } from '@/reference/useClientLocation';
import { addingSample, setCurrentSample } from '@/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';

import { type ConsumerForm, consumerFormProblem, EMPTY_CONSUMER_FORM } from './consumerForm';
import { ConsumerFormStep } from './ConsumerFormStep';
import {
  chooseSample,
  sampleChoiceMessage,
  sampleEntries,
  type SampleSelection,
} from './sampleChoice';
import { planReport, reportEnd } from './samplingReport';
import { loadSampling, postSamplingReport } from './samplingRequests';

/**
 * One consumer sampling after another at the same store: the client and
 * location stay chosen between reports, the sample and the consumer's
 * entries do not. The store holds the chosen sample and whether its form is
 * open; the choices and entries are the screen's own.
 */
export function SamplingScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const samples = useAppSelector((s) => s.samplingReducer.sampling_list);
  const currentSample = useAppSelector((s) => s.samplingReducer.current_sample_item);
  const adding = useAppSelector((s) => s.samplingReducer.adding_sample);

  const [client, setClient] = useState<Choice>('');
  const [location, setLocation] = useState<Choice>('');
  const [selection, setSelection] = useState<SampleSelection>('');
  const [form, setForm] = useState<ConsumerForm>(EMPTY_CONSUMER_FORM);
  const [saving, setSaving] = useState(false);
  // Read at the press itself: a second press can land before the spinner renders.
  const inFlight = useRef(false);

  const entries = useMemo(() => sampleEntries(samples), [samples]);

  // The open form survives restarts and sign-ins in the store, but the
  // choices it reports do not: without them the form goes back a step.
  const formShown = adding && currentSample !== null && bothChosen(client, location);
  useEffect(() => {
    if (adding && !formShown) dispatch(addingSample(false));
  }, [adding, formShown, dispatch]);

  // The sample list after both option lists, with the token held at focus.
  useOptionsOnFocus();
  useFocusEffect(
    useCallback(() => {
      void loadSampling(dispatch, store.getState().homeReducer.token);
    }, [dispatch, store]),
  );

  const proceed = () => {
    const choice = chooseSample({
      selection,
      client,
      location,
      samples: store.getState().samplingReducer.sampling_list,
    });
    if (choice.kind !== 'found') return showMessage(sampleChoiceMessage(choice));
    dispatch(setCurrentSample(choice.sample));
    setSelection('');
    dispatch(addingSample(true));
  };

  const reset = () => {
    dispatch(addingSample(false));
    dispatch(setCurrentSample(null));
    setSelection('');
    setForm(EMPTY_CONSUMER_FORM);
  };

  const submit = async () => {
    if (inFlight.current) return;
    const problem = consumerFormProblem(form);
    if (problem) return showMessage(problem);
    const state = store.getState();
    const plan = planReport({
      sample: state.samplingReducer.current_sample_item,
      client,
      location,
      user: state.homeReducer.user,
      form,
    });
    if (plan.kind === 'blocked') return showMessage(plan.message);
    inFlight.current = true;
    setSaving(true);
    const outcome = await postSamplingReport(state.homeReducer.token, plan.fields);
    inFlight.current = false;
    setSaving(false);
    // Signed out meanwhile: no message on the login screen.
    if (isDropped(outcome)) return;
    const end = reportEnd(outcome);
    showMessage(end.message);
    if (end.reset) reset();
  };

  const back = () => {
    // The entries and the chosen sample stay for the next time the form opens.
    if (store.getState().samplingReducer.adding_sample) dispatch(addingSample(false));
    navigation.navigate('Home');
  };

  return (
    <Screen title="Sampling" titleSize={fontSizes.large} onBack={back}>
      <StepBody>
        {formShown ? (
          <ConsumerFormStep
            sample={currentSample}
            form={form}
            onChange={(patch) => setForm((before) => ({ ...before, ...patch }))}
            saving={saving}
            onSubmit={() => void submit()}
          />
        ) : (
          <ClientLocationStep
            testID="sampling.selection"
            client={client}
            location={location}
            onClient={setClient}
            onLocation={setLocation}
            onProceed={proceed}
          >
            <ChoiceRow label="Product">
              <Picker
                testID="sampling.selection.product"
                options={entries}
                selected={Array.isArray(selection) ? (selection[0] ?? null) : null}
                onSelect={(key) => setSelection([key])}
                placeholder="Choose product..."
              />
            </ChoiceRow>
          </ClientLocationStep>
        )}
      </StepBody>
    </Screen>
  );
}
