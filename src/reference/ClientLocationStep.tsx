import { type ReactNode, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Json } from '@/platform/guards';
import { Button } from '@/platform/kit/Button';
import { Picker } from '@/platform/kit/Picker';
import { colors, spacing } from '@/platform/kit/theme';
import { showMessage } from '@/platform/messages/messages';
import { useAppSelector } from '@/store/hooks';

import { idOfKey, optionEntries } from './options';
import { chosenId, type Selection } from './workingPriceList';

/** A choice as screens hold it: nothing ('') or a one-element list of the chosen id. */
export type Choice = Selection<Json>;

export const keyOfChoice = (choice: Choice): string | null => {
  const id = chosenId(choice);
  return id === undefined ? null : JSON.stringify(id);
};

export function ChoiceRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>
        {label}
        <Text style={styles.required}> * </Text>
      </Text>
      {children}
    </View>
  );
}

type Props = {
  client: Choice;
  location: Choice;
  onClient: (choice: Json[]) => void;
  onLocation: (choice: Json[]) => void;
  onProceed: () => void;
  /** Rows between the location and "Proceed" (the sampling screen's product). */
  children?: ReactNode;
  testID: string;
};

/** The first step of every data-entry screen. */
export function ClientLocationStep(props: Props) {
  const clients = useAppSelector((s) => s.salesReducer.clients);
  const locations = useAppSelector((s) => s.salesReducer.locations);
  const clientOptions = useMemo(() => optionEntries(clients), [clients]);
  const locationOptions = useMemo(() => optionEntries(locations), [locations]);
  return (
    <View style={styles.step}>
      <ChoiceRow label="Client">
        <Picker
          testID={`${props.testID}.client`}
          options={clientOptions}
          selected={keyOfChoice(props.client)}
          onSelect={(key) => props.onClient([idOfKey(key)])}
          placeholder="Choose client..."
        />
      </ChoiceRow>
      <ChoiceRow label="Location">
        <Picker
          testID={`${props.testID}.location`}
          options={locationOptions}
          selected={keyOfChoice(props.location)}
          onSelect={(key) => props.onLocation([idOfKey(key)])}
          placeholder="Choose location..."
        />
      </ChoiceRow>
      {props.children}
      <View style={styles.actions}>
        <View style={styles.spacer} />
        <Button title="Proceed" onPress={props.onProceed} testID={`${props.testID}.proceed`} />
      </View>
    </View>
  );
}

export const bothChosen = (client: Choice, location: Choice) =>
  chosenId(client) !== undefined && chosenId(location) !== undefined;

export const SELECT_CLIENT_LOCATION = 'Select client and location to proceed.';

/** "Proceed" of the step: on with both chosen, else the gate's message at the bottom. */
export function proceedWhenChosen(client: Choice, location: Choice, proceed: () => void): void {
  if (bothChosen(client, location)) return proceed();
  showMessage({
    message: SELECT_CLIENT_LOCATION,
    type: 'danger',
    position: 'bottom',
    duration: 3000,
  });
}

const styles = StyleSheet.create({
  step: { padding: spacing.lg, gap: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { width: 84, fontSize: 15, fontWeight: '600', color: colors.text },
  required: { color: colors.error },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  spacer: { flex: 1 },
});
