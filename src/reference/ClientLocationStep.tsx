/*
 * Draws the step in which a client and a location are picked before data entry goes on. It holds
 * no state: the choices come in as props, each pick goes out through a callback as a one-element
 * list, and the parent passes the new choice back. "Proceed" calls onProceed whatever is chosen,
 * so the parent does the gating, with bothChosen and the message exported here for it.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Json } from '@/platform/guards';
import { ActionRow } from '@/platform/kit/ActionRow';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { type Message } from '@/platform/messages/messages';

import { OptionPicker } from './OptionPicker';
import { chosenId, type Selection } from './workingPriceList';

/** A choice as screens hold it: nothing ('') or a one-element list of the chosen id. */
export type Choice = Selection<Json>;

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
  /**
   * Gets the list holding the picked id, ready to be stored and passed back as the choice.
   */
  onClient: (choice: Json[]) => void;
  onLocation: (choice: Json[]) => void;
  onProceed: () => void;
  /** Rows between the location and "Proceed" (the sampling screen's product). */
  children?: ReactNode;
  /**
   * A prefix, not a whole id: "stock.clientLocation" yields "stock.clientLocation.client",
   * ".location" and ".proceed".
   */
  testID: string;
};

/** The first step of every data-entry screen. */
export function ClientLocationStep(props: Props) {
  return (
    <View style={styles.step}>
      <ChoiceRow label="Client">
        <OptionPicker
          testID={`${props.testID}.client`}
          list="clients"
          choice={props.client}
          onChoose={props.onClient}
          name="Client"
          placeholder="Choose client..."
        />
      </ChoiceRow>
      <ChoiceRow label="Location">
        <OptionPicker
          testID={`${props.testID}.location`}
          list="locations"
          choice={props.location}
          onChoose={props.onLocation}
          name="Location"
          placeholder="Choose location..."
        />
      </ChoiceRow>
      {props.children}
      <ActionRow
        style={styles.actions}
        primary={{
          title: 'Proceed',
          onPress: props.onProceed,
          testID: `${props.testID}.proceed`,
        }}
      />
    </View>
  );
}

/**
 * Compares with undefined instead of testing for truth, so an id of 0 that chosenId hands back
 * still counts as chosen.
 */
export const bothChosen = (client: Choice, location: Choice) =>
  chosenId(client) !== undefined && chosenId(location) !== undefined;

export const SELECT_CLIENT_LOCATION = 'Select client and location to proceed.';

/** The step's gate: "Proceed" without both chosen says so at the bottom and stays. */
export const CHOOSE_CLIENT_LOCATION: Message = Object.freeze({
  message: SELECT_CLIENT_LOCATION,
  type: 'danger',
  position: 'bottom',
  duration: 3000,
});

/**
 * The label's fixed width makes the pickers of all rows start at the same place, however long the
 * label is.
 */
const styles = StyleSheet.create({
  step: { padding: spacing.lg, gap: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { width: 84, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  required: { color: colors.error },
  actions: { marginTop: spacing.sm },
});
