import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { isDropped } from '@/platform/http/http';
import { Picker } from '@/platform/kit/Picker';
import { Screen } from '@/platform/kit/Screen';
import { StepBody } from '@/platform/kit/StepBody';
import { fontSizes } from '@/platform/kit/theme';
import { showMessage } from '@/platform/messages/messages';
import { useWizard } from '@/platform/wizard/useWizard';
import { ChoiceRow, ClientLocationStep } from '@/reference/ClientLocationStep';
import { useOptionsOnFocus } from '@/reference/useClientLocation';
import { addingSample, setCurrentSample } from '@/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import {
  selectAddingSample,
  selectCurrentSample,
  selectSamples,
  selectToken,
  selectUser,
} from '@/store/selectors';

import { ConsumerFormStep } from './ConsumerFormStep';
import { sampleEntries } from './sampleChoice';
import { postSamplingReport } from './samplingApi';
import { reportEnd } from './samplingReport';
import { loadSampling } from './samplingRequests';
import { INITIAL_SAMPLING, SAMPLING_WIZARD, type SamplingEffect } from './samplingWizard';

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

  const samples = useAppSelector(selectSamples);
  const currentSample = useAppSelector(selectCurrentSample);
  const adding = useAppSelector(selectAddingSample);

  const post = async (fields: Parameters<typeof postSamplingReport>[1]) => {
    const outcome = await postSamplingReport(selectToken(store.getState()), fields);
    // Signed out meanwhile: this screen is gone, and the login screen says nothing.
    if (isDropped(outcome)) return;
    send({ type: 'reportAnswered', end: reportEnd(outcome) });
  };

  const run = (effect: SamplingEffect) => {
    switch (effect.kind) {
      case 'currentSample':
        return dispatch(setCurrentSample(effect.sample));
      case 'adding':
        return dispatch(addingSample(effect.open));
      case 'post':
        return void post(effect.fields);
    }
  };

  const { state, send } = useWizard(SAMPLING_WIZARD, () => INITIAL_SAMPLING, run);
  const entries = useMemo(() => sampleEntries(samples), [samples]);

  // The open form survives restarts and sign-ins in the store, but the
  // choices it reports do not: without them the form goes back a step.
  const formShown = state.formOpen && adding && currentSample !== null;
  useEffect(() => {
    if (adding && !formShown) send({ type: 'formClosed' });
  }, [adding, formShown, send]);

  // The sample list after both option lists, with the token held at focus.
  useOptionsOnFocus();
  useFocusEffect(
    useCallback(() => {
      void loadSampling(dispatch, selectToken(store.getState())).then(
        (failed) => failed && showMessage(failed),
      );
    }, [dispatch, store]),
  );

  const back = () => {
    if (selectAddingSample(store.getState())) send({ type: 'formClosed' });
    navigation.navigate('Home');
  };

  return (
    <Screen title="Sampling" titleSize={fontSizes.large} onBack={back}>
      <StepBody>
        {formShown ? (
          <ConsumerFormStep
            sample={currentSample}
            form={state.form}
            onChange={(patch) => send({ type: 'formChanged', patch })}
            saving={state.saving}
            onSubmit={() => {
              const held = store.getState();
              send({
                type: 'submitPressed',
                sample: selectCurrentSample(held),
                user: selectUser(held),
              });
            }}
          />
        ) : (
          <ClientLocationStep
            testID="sampling.selection"
            client={state.client}
            location={state.location}
            onClient={(choice) => send({ type: 'clientChosen', choice })}
            onLocation={(choice) => send({ type: 'locationChosen', choice })}
            onProceed={() =>
              send({
                type: 'proceedPressed',
                samples: selectSamples(store.getState()),
              })
            }
          >
            <ChoiceRow label="Product">
              <Picker
                testID="sampling.selection.product"
                options={entries}
                selected={Array.isArray(state.selection) ? (state.selection[0] ?? null) : null}
                onSelect={(key) => send({ type: 'samplePicked', selection: [key] })}
                name="Product"
                placeholder="Choose product..."
              />
            </ChoiceRow>
          </ClientLocationStep>
        )}
      </StepBody>
    </Screen>
  );
}
