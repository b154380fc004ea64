import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, type Ref, useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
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

/** A field row; the line under it keeps its height so nothing jumps when a message shows. */
function Field(props: FieldProps) {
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
            hitSlop={8}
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
}

export function LoginScreen() {
  const navigation = useNavigation();
  const { entries } = useServices();
  const { height } = useWindowDimensions();
  const [sending, setSending] = useState(0);
  const password = useRef<TextInput | null>(null);
  const { control, handleSubmit, setValue, resetField, formState } = useForm<LoginValues>({
    mode: 'all',
    defaultValues: { email: '', password: '' },
  });

  useEffect(() => {
    let live = true;
    void isSignedIn(entries).then((signedIn) => {
      if (live && signedIn) navigation.navigate('Drawer', { screen: 'Home' });
    });
    return () => {
      live = false;
    };
    // The launch check runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => onSignedOut(() => resetField('password')), [resetField]);

  const submit = handleSubmit(async (values) => {
    setSending((n) => n + 1);
    try {
      if (await login(entries, values)) navigation.navigate('Drawer');
    } finally {
      setSending((n) => n - 1);
    }
  });

  const shown = (name: keyof LoginValues) =>
    formState.touchedFields[name] || formState.isSubmitted
      ? formState.errors[name]?.message
      : undefined;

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
              render={({ field }) => (
                <Field
                  testID="login.email"
                  icon="mail-outline"
                  placeholder="Email"
                  fills="email"
                  inputRef={askEmailKeyboard}
                  returnKeyType="next"
                  onSubmitEditing={() => password.current?.focus()}
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  onClear={() => setValue('email', '', { shouldValidate: true })}
                  error={shown('email')}
                />
              )}
            />
            <Controller
              control={control}
              name="password"
              rules={{ validate: (v) => validatePassword(v) ?? true }}
              render={({ field }) => (
                <Field
                  testID="login.password"
                  icon="lock-open-outline"
                  placeholder="Password"
                  secure
                  fills="password"
                  inputRef={password}
                  returnKeyType="go"
                  // The same checks as "Get Started": a failing field shows its message.
                  onSubmitEditing={() => void submit()}
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  onClear={() => setValue('password', '', { shouldValidate: true })}
                  error={shown('password')}
                />
              )}
            />
            <View style={styles.submit}>
              {/* Not locked while a sign-in is under way: each press sends its own. */}
              <Button
                testID="login.submit"
                shape="wide"
                title="Get Started"
                titleSize={fontSizes.emphasis}
                activity={sending > 0 ? 'Signing in' : undefined}
                onPress={() => void submit()}
              />
            </View>
          </View>
          {/* Small print for support: "which version, which server?" */}
          <Text style={styles.footer} testID="login.footer">
            {`Version ${config.version} · ${serverHost(config.appUrl)}`}
          </Text>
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
  footer: {
    marginTop: 'auto',
    paddingTop: spacing.xl,
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSizes.small,
    opacity: 0.85,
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
  input: rowFieldText,
  message: { textAlign: 'right', color: colors.error, fontSize: fontSizes.small, minHeight: 18 },
  submit: { marginTop: spacing.lg },
});
