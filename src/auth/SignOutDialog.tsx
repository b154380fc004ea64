/*
 * Draws the pending sign-out question as a modal and hands the promoter's choice back. The
 * question comes in through the listener registered with showSignOutQuestions, and the choice goes
 * out through answerSignOut. The component does not close itself: settling a question calls the
 * listener with null, which empties the state and takes the modal away.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { ActionRow } from '@/platform/kit/ActionRow';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';

import { answerSignOut, type Asked, showSignOutQuestions } from './signOutAsk';

/**
 * Asks before a sign-out discards entries never sent. Mounted once beside
 * the screens a sign-out can start from; a sign-out with nothing unsent
 * never shows it.
 */
export function SignOutDialog() {
  const [asked, setAsked] = useState<Asked | null>(null);
  // Registers once per mount. Registering again while a question is shown would run the cleanup,
  // which answers that question with false.
  useEffect(() => showSignOutQuestions(setAsked), []);
  if (!asked) return null;
  const { question } = asked;
  // Shared with onRequestClose, which Android's back button fires, so leaving without a choice
  // keeps the entries.
  const cancel = () => answerSignOut(false);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={cancel}
      aria-label={question.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="signOut.dialog">
          <Text style={styles.title} role="heading">
            {question.title}
          </Text>
          {question.lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          <Text style={styles.note}>{question.note}</Text>
          <ActionRow
            style={styles.actions}
            secondary={{ title: question.cancel, onPress: cancel, testID: 'signOut.dialog.cancel' }}
            primary={{
              title: question.confirm,
              // Resolves the promise confirmSignOut awaits; if the unsent lines changed meanwhile,
              // a new question follows instead of the sign-out.
              onPress: () => answerSignOut(true),
              testID: 'signOut.dialog.confirm',
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { fontSize: fontSizes.large, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSizes.medium, color: colors.text },
  note: { fontSize: fontSizes.detail, color: colors.muted },
  actions: { marginTop: spacing.md },
});
