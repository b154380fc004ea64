import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Busy, Button } from '@/platform/kit/Button';
import { DatePicker } from '@/platform/kit/DatePicker';
import { Icon } from '@/platform/kit/Icon';
import { Picker } from '@/platform/kit/Picker';
import { PillInput } from '@/platform/kit/PillInput';
import { PrivacyLink } from '@/platform/kit/PrivacyLink';
import { colors, fontSizes, spacing, TAP } from '@/platform/kit/theme';
import { textOf } from '@/reference/workingPriceList';
import { type SampleRecord } from '@/store/domain';

import { type ConsumerForm, dobText, GENDER_OPTIONS, isGender } from './consumerForm';

type Props = {
  sample: SampleRecord;
  form: ConsumerForm;
  /**
   * The patch names just the changed field, so the owner has to merge it into the form; storing it
   * as it comes would lose the other fields.
   */
  onChange: (patch: Partial<ConsumerForm>) => void;
  /**
   * While true, a busy sign stands in place of the "Submit" button, so a second press can't start
   * another save from here.
   */
  saving: boolean;
  onSubmit: () => void;
};

/**
 * Put to the consumer above the two answers. The pieces are joined into one paragraph, so each
 * needs its trailing space.
 */
const CONSENT_QUESTION =
  'Would you like to receive our marketing, such as discount coupons, offers and news, ' +
  'by e-mail, text message and other electronic channels? We handle your personal details ' +
  'with care and never pass them on to anyone else for their marketing.';
/**
 * Each answer is both the visible text of its row and the label a screen reader speaks, so the two
 * can't drift apart.
 */
const CONSENT_YES = 'Yes please, I’d like to hear about offers and services.';
const CONSENT_NO = 'No thanks, I don’t want to hear about offers and services.';

/**
 * One answer of the pair, with its tick decided by the caller. A press reports the row's own
 * answer and doesn't toggle it: pressing the ticked row asks for the value already held, so it
 * stays ticked. The icon, its colour and both accessibility states all follow the same flag.
 */
function ConsentRow(props: { text: string; ticked: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.ticked }}
      // The browser reads the state from here; a checkbox without it has none.
      aria-checked={props.ticked}
      accessibilityLabel={props.text}
      onPress={props.onPress}
      style={styles.consentRow}
    >
      <Icon
        name={props.ticked ? 'checkbox' : 'square-outline'}
        size={26}
        color={props.ticked ? colors.primary : colors.muted}
      />
      <Text style={styles.consentText}>{props.text}</Text>
    </Pressable>
  );
}

/** The consumer's details and consent for the chosen sample. */
export function ConsumerFormStep({ sample, form, onChange, saving, onSubmit }: Props) {
  return (
    <View style={styles.form}>
      <Text style={styles.heading} accessibilityRole="header" testID="sampling.form.name">
        {textOf(sample.sample_name)}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID="sampling.form.code">
          {textOf(sample.sample_code)}
        </Text>
      </View>
      <PillInput
        icon="person"
        placeholder="Firstname *"
        value={form.firstname}
        onChangeText={(firstname) => onChange({ firstname })}
        testID="sampling.form.firstname"
      />
      <PillInput
        icon="person"
        placeholder="Lastname *"
        value={form.lastname}
        onChangeText={(lastname) => onChange({ lastname })}
        testID="sampling.form.lastname"
      />
      <PillInput
        icon="call"
        placeholder="Phone *"
        value={form.phone}
        onChangeText={(phone) => onChange({ phone })}
        testID="sampling.form.phone"
      />
      <DatePicker
        value={form.dob}
        onConfirm={(dob) => onChange({ dob })}
        formatDate={dobText}
        placeholder="Date of Birth"
        testID="sampling.form.dob"
      />
      <Picker
        options={GENDER_OPTIONS}
        selected={form.gender === '' ? null : form.gender}
        onSelect={(key) => isGender(key) && onChange({ gender: key })}
        name="Gender"
        placeholder="Choose Gender..."
        pill
        testID="sampling.form.gender"
      />
      <PillInput
        icon="mail"
        placeholder="Email *"
        value={form.email}
        onChangeText={(email) => onChange({ email })}
        testID="sampling.form.email"
      />
      <PillInput
        icon="map"
        placeholder="City *"
        value={form.city}
        onChangeText={(city) => onChange({ city })}
        testID="sampling.form.city"
      />
      <Text style={styles.consent}>{CONSENT_QUESTION}</Text>
      <ConsentRow
        text={CONSENT_YES}
        ticked={form.agree}
        onPress={() => onChange({ agree: true })}
        testID="sampling.form.consent.yes"
      />
      <ConsentRow
        text={CONSENT_NO}
        ticked={!form.agree}
        onPress={() => onChange({ agree: false })}
        testID="sampling.form.consent.no"
      />
      <PrivacyLink tone="dark" testID="sampling.form.privacy" />
      <View style={styles.submit}>
        {saving ? (
          <Busy label="Saving the sampling" testID="sampling.form.submitting" />
        ) : (
          <Button title="Submit" onPress={onSubmit} testID="sampling.form.submit" />
        )}
      </View>
    </View>
  );
}

/**
 * The badge's radius is far larger than half its height, which gives fully round ends whatever the
 * font size. A consent row has a minimum height and not a fixed one, so it can grow with its text,
 * and the text's flex of 1 makes long answers wrap beside the icon instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, gap: spacing.md },
  heading: {
    fontSize: fontSizes.display,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.text,
  },
  badge: {
    alignSelf: 'center',
    borderRadius: 999,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  badgeText: { fontWeight: '700', fontSize: fontSizes.body, color: colors.text },
  consent: { fontSize: fontSizes.body, color: colors.text, lineHeight: 21, marginTop: spacing.sm },
  consentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: TAP,
    paddingVertical: spacing.xs,
  },
  consentText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  submit: { flexDirection: 'row', marginTop: spacing.md },
});
