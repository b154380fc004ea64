import { useNavigation } from '@react-navigation/native';
import {
  type ComponentProps,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Controller, type FieldError, useForm } from 'react-hook-form';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { config } from '@/platform/config';
import { Backdrop } from '@/platform/kit/Backdrop';
import { Button } from '@/platform/kit/Button';
import { Icon, type IconName } from '@/platform/kit/Icon';
import { colors, fontSizes, rowFieldText, spacing, TAP } from '@/platform/kit/theme';
import { log } from '@/platform/log';
import { type Running, running } from '@/platform/work/running';
import { useServices } from '@/store/services';

import logo from '../../assets/logo.png';
import { type LoginValues, validateEmail, validatePassword } from './loginValidation';
import { isSignedIn, login, onSignedOut } from './session';

type FieldProps = {
  icon: IconName;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onBlur: () => void;
  onClear: () => void;
  error: string | undefined;
  secure?: boolean;
  testID: string;
  /** What the field holds, so the phone's keyboard and password manager can help. */
  fills: 'email' | 'password';
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
  inputRef?: Ref<TextInput>;
};

/**
 * The e-mail keyboard without the browser's e-mail field: an
 * `<input type="email">` trims blanks and rewrites an international domain
 * before the form sees the value, so a typed " a@b.com" would pass the
 * checks. The browser gets a plain text field that only asks for the
 * e-mail keyboard; phones keep their own e-mail keyboard, which changes
 * nothing typed.
 */
const emailKeyboard: Pick<ComponentProps<typeof TextInput>, 'keyboardType'> = Platform.OS === 'web'
  ? {}
  : { keyboardType: 'email-address' };

function askEmailKeyboard(node: TextInput | null) {
  // react-native-web turns every way of asking for this keyboard into
  // type="email", so the hint goes onto the element itself.
  if (Platform.OS === 'web' && node) {
    (node as unknown as { setAttribute: (name: string, value: string) => void }).setAttribute(
      'inputmode',
      'email',
    );
  }
}

/**
 * A field row; the line under it keeps its height so nothing jumps when a
 * message shows. Memoised: the form's state changes on every press of "Get
 * Started", and a field whose value and message stay the same is not drawn
 * again for it.
 */
const Field = memo(function Field(props: FieldProps) {
  const inError = props.error !== undefined;
  return (
    <View style={styles.field}>
      <View style={[styles.row, inError && styles.rowError]}>
        <Icon name={props.icon} size={22} color={inError ? colors.error : colors.muted} />
        <TextInput
          ref={props.inputRef}
          testID={props.testID}
          accessibilityLabel={props.placeholder}
          style={styles.input}
          placeholder={props.placeholder}
          placeholderTextColor={colors.muted}
          value={props.value}
          onChangeText={props.onChange}
          onBlur={props.onBlur}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          secureTextEntry={props.secure}
          {...(props.fills === 'email' ? emailKeyboard : {})}
          autoComplete={props.fills === 'email' ? 'email' : 'current-password'}
          textContentType={props.fills === 'email' ? 'username' : 'password'}
          returnKeyType={props.returnKeyType}
          // The e-mail's return moves on to the password and keeps the keyboard up.
          submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={props.onSubmitEditing}
        />
        {inError ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Clear ${props.placeholder}`}
            onPress={props.onClear}
            style={styles.clear}
          >
            <Icon name="close-circle" size={22} color={colors.error} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {props.error ?? ' '}
      </Text>
    </View>
  );
});

/** A field's message, once it has been left or the form was sent. */
function shownError(
  error: FieldError | undefined,
  touched: boolean,
  submitted: boolean,
): string | undefined {
  return touched || submitted ? error?.message : undefined;
}

/**
 * "Get Started", with its spinner while any sign-in is under way: the only
 * part of the screen a press changes, so the only part drawn again for it.
 */
function SignInButton({ signingIn, onPress }: { signingIn: Running; onPress: () => void }) {
  const busy = useSyncExternalStore(signingIn.subscribe, signingIn.count) > 0;
  return (
    <Button
      testID="login.submit"
      shape="wide"
      title="Get Started"
      titleSize={fontSizes.emphasis}
      activity={busy ? 'Signing in' : undefined}
      onPress={onPress}
    />
  );
}

/**
 * The screen itself reads none of the form's state: each field follows its
 * own through its Controller, the button the sign-ins under way, so a press
 * draws neither the picture behind nor the form again.
 */
export function LoginScreen() {
  const navigation = useNavigation();
  const { entries } = useServices();
  const { height } = useWindowDimensions();
  const [signingIn] = useState(running);
  const password = useRef<TextInput | null>(null);
  const { control, handleSubmit, setValue, resetField } = useForm<LoginValues>({
    mode: 'all',
    defaultValues: { email: '', password: '' },
  });

  useEffect(() => {
    let live = true;
    isSignedIn(entries).then(
      (signedIn) => {
        if (live && signedIn) navigation.navigate('Drawer', { screen: 'Home' });
      },
      // The launch holds the record it read: only a refused write of it since
      // sends this read to storage, and the promoter is on this form then.
      (error: unknown) => log.error('reading the user record failed', error),
    );
    return () => {
      live = false;
    };
    // The launch check runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => onSignedOut(() => resetField('password')), [resetField]);

  const submit = handleSubmit((values) =>
    signingIn.run(async () => {
      if (await login(entries, values)) navigation.navigate('Drawer');
    }),
  );
  // Kept across renders so the memoised fields are not drawn again for new callbacks.
  const submitRef = useRef(submit);
  submitRef.current = submit;
  const send = useCallback(() => void submitRef.current(), []);
  const toPassword = useCallback(() => password.current?.focus(), []);
  const clearEmail = useCallback(() => setValue('email', '', { shouldValidate: true }), [setValue]);
  const clearPassword = useCallback(
    () => setValue('password', '', { shouldValidate: true }),
    [setValue],
  );

  return (
    <Backdrop>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.logoBox, { height: height * 0.25 }]}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Field Promoter"
            />
          </View>
          <View style={styles.card}>
            <Controller
              control={control}
              name="email"
              rules={{ validate: (v) => validateEmail(v) ?? true }}
              render={({ field, fieldState, formState }) => (
                <Field
                  testID="login.email"
                  icon="mail-outline"
                  placeholder="Email"
                  fills="email"
                  inputRef={askEmailKeyboard}
                  returnKeyType="next"
                  onSubmitEditing={toPassword}
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  onClear={clearEmail}
                  error={shownError(fieldState.error, fieldState.isTouched, formState.isSubmitted)}
                />
              )}
            />
            <Controller
              control={control}
              name="password"
              rules={{ validate: (v) => validatePassword(v) ?? true }}
              render={({ field, fieldState, formState }) => (
                <Field
                  testID="login.password"
                  icon="lock-open-outline"
                  placeholder="Password"
                  secure
                  fills="password"
                  inputRef={password}
                  returnKeyType="go"
                  // The same checks as "Get Started": a failing field shows its message.
                  onSubmitEditing={send}
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  onClear={clearPassword}
                  error={shownError(fieldState.error, fieldState.isTouched, formState.isSubmitted)}
                />
              )}
            />
            <View style={styles.submit}>
              {/* Not locked while a sign-in is under way: each press sends its own. */}
              <SignInButton signingIn={signingIn} onPress={send} />
            </View>
          </View>
          {/* Small print for support: "which version, which server?" */}
          <View style={styles.footerBox}>
            <Text style={styles.footer} testID="login.footer">
              {`Version ${config.version} · ${serverHost(config.appUrl)}`}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Backdrop>
  );
}

/** The server's host and port, without the scheme or path a support call need not read out. */
function serverHost(url: string): string {
  return /^[a-z]+:\/\/([^/]+)/i.exec(url)?.[1] ?? url;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footerBox: { marginTop: 'auto', paddingTop: spacing.xl, alignItems: 'center' },
  // Small print over a photo reads only on a ground of its own: white on
  // the photo's light blue is about 3.5:1.
  footer: {
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSizes.small,
    backgroundColor: colors.primaryDark,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  content: {
    flexGrow: 1,
    padding: spacing.xl,
    justifyContent: 'flex-start',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logoBox: { alignItems: 'center', justifyContent: 'center', marginTop: spacing.xl },
  logo: { width: '70%', height: '80%' },
  card: {
    marginTop: spacing.xl,
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 12,
    padding: spacing.lg,
  },
  field: { marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderColor: colors.border,
    minHeight: TAP + 4,
  },
  rowError: { borderColor: colors.error },
  // A whole fingertip's target around the small icon, inside the row.
  clear: { width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
  input: rowFieldText,
  message: { textAlign: 'right', color: colors.error, fontSize: fontSizes.small, minHeight: 18 },
  submit: { marginTop: spacing.lg },
});
