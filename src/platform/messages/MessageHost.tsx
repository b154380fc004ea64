/*
 * Draws the current message as a banner over the app and takes it away when its time is up. The
 * store pushes each new message, or null to hide, to the listener added on mount; that sets the
 * state the banner is drawn from and restarts the timer. When the time runs out only this
 * component's state is cleared, and the store is not told.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, CONTENT_MAX_WIDTH, fontSizes, spacing, TAP } from '@/platform/kit/theme';

import { hideMessage, type ShownMessage, subscribeMessages } from './messages';

const background = { success: colors.success, danger: colors.danger, none: colors.plain };

/** Shows the latest transient message over every screen. */
export function MessageHost() {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  // A ref, so that setting it draws nothing again and the listener, created once, still reaches
  // the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();

  // Subscribes once. A message shown before this runs is not replayed, since subscribing only adds
  // the listener.
  useEffect(() => {
    const unsubscribe = subscribeMessages((next) => {
      // Without this, a message replacing a 3000 ms one after 2000 ms would be hidden by the old
      // timer only 1000 ms later.
      if (timer.current) clearTimeout(timer.current);
      setMessage(next);
      if (next) timer.current = setTimeout(() => setMessage(null), next.duration);
    });
    // Unsubscribing comes first so no new timer can start, then the pending one is stopped before
    // it sets state on an unmounted component.
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  if (!message) return null;
  // A message with no position goes to the top.
  const atBottom = message.position === 'bottom';
  // The host spans the full width; `box-none` lets touches beside the banner reach the screen
  // below.
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.host,
        atBottom ? { bottom: insets.bottom + spacing.lg } : { top: insets.top + spacing.sm },
      ]}
    >
      <View
        testID="message"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: background[message.type] }]}
      >
        <Text style={[styles.text, message.centered && styles.centered]}>{message.message}</Text>
        {message.button === 'close' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close message"
            onPress={hideMessage}
            style={styles.close}
            hitSlop={8}
          >
            <Text style={styles.closeText}>close</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    zIndex: 1000,
  },
  banner: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    paddingHorizontal: spacing.lg,
    minHeight: TAP + spacing.md,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, color: colors.white, fontSize: fontSizes.body, paddingVertical: spacing.md },
  centered: { textAlign: 'center' },
  close: { minHeight: TAP, justifyContent: 'center', paddingLeft: spacing.md },
  closeText: { color: colors.white, fontWeight: '700' },
});
