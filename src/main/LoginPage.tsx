// LoginPage: the first screen of every run and the screen logout returns to. It draws the state of
// loginState.ts and hands the presses to its operations; the flow and its order live there. On the
// web it takes over the page's first paint (firstPaint/useFirstPaintTakeover.ts). While the screen
// is shown the device is held in portrait; closing it allows all four orientations again.
import React, { createRef, memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Card, HelperText, Text, useTheme } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextInput, type AppTextInputProps } from '../ui/AppTextInput';
import { FieldIcon } from '../ui/fieldIcon';
import { AppDialog } from '../ui/AppDialog';
import { startFrom, useFirstPaintTakeover, usePageForm } from './firstPaint/useFirstPaintTakeover';
import { KakaoBanner } from '../ui/KakaoBanner';
import { LoginLogo } from './LoginLogo';
import { MaterialIcons, type IconName } from '../ui/icons';
import { useScreenInsets } from '../ui/safeArea';
import { type ScreenStore, useScreenFields, useScreenStore } from '../ui/screenState';
import type { ScreenProps } from '../ui/navigation';
import { loadSignIn, preloadAfterPaint, preloadScreens } from './screens';
import {
  CANCEL_LABEL,
  EYE,
  LOGIN_FIELD_NAMES,
  LOGIN_FIELDS,
  LOGIN_LABEL,
  LOGIN_SUBTITLE,
  LOGIN_TITLE,
  PAGE_ONLY_NOTE,
  SAVE_INFO,
  type LoginFieldName,
  type LoginFieldText,
} from './loginForm';
import { LOGIN_LAYOUT as L } from './loginLayout';
import { useServices } from '../ui/services';
import { ACCENT_BLUE, SUBHEADING_GREY, SUBTLE_GREY, WHITE, withAlpha } from '../ui/theme';
import { TouchButton } from '../ui/TouchTarget';
import {
  _loadSavedInfo,
  _onCancel,
  _onLogin,
  closeDialog,
  FIELD_STATE,
  CODE_CONVERTED_NOTE,
  editCompanyCode,
  INITIAL_LOGIN_STATE,
  type LoginState,
} from './loginState';

/**
 * The web's ripple would flash the whole square behind the eye; there the changing icon is the
 * feedback. Android's ripple stays a circle.
 */
const EYE_RIPPLE = Platform.OS === 'web' ? 'transparent' : undefined;

/**
 * Room for the on-screen keyboard on the phones. A browser resizes the page for its keyboard
 * itself, and react-native-web's KeyboardAvoidingView only measures its box: a plain view there.
 */
const KeyboardRoom = Platform.OS === 'web' ? View : KeyboardAvoidingView;

/**
 * A phone's keyboard goes down when a sign-in starts: the taps on the form keep it up
 * (keyboardShouldPersistTaps), and a failed sign-in's dialog would open behind it. The web has no
 * such keyboard, and its focus returns to the field when the dialog closes.
 */
const dismissKeyboard = Platform.OS === 'web' ? undefined : () => Keyboard.dismiss();

/** Runs a platform call whose refusal is harmless (the web refuses orientation locks). */
function quietly(call: () => Promise<void>): void {
  Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

/** Paper's label moves at once: the page's form it takes over already shows it where it goes. */
const AT_ONCE = { animation: { scale: 0 } };

const icons = new Map<IconName, (p: { size: number; color: string }) => React.ReactElement>();
/** One drawing component per icon: a new one each render would mount the icon anew every time. */
const icon = (name: IconName) => {
  let drawn = icons.get(name);
  if (!drawn) {
    drawn = function FieldIcon({ size, color }: { size: number; color: string }) {
      return <MaterialIcons name={name} size={size} color={color} />;
    };
    icons.set(name, drawn);
  }
  return drawn;
};

/**
 * A field's leading icon is decoration: a tap on it still focuses the field, but it is no stop of
 * the Tab order and nothing a screen reader announces.
 */
const leadingIcon = (name: IconName) => (
  <FieldIcon icon={icon(name)} tabIndex={-1} focusable={false} aria-hidden />
);

/**
 * What the screen itself draws from the state. The fields' texts are drawn by each field alone: a
 * keystroke redraws its field and nothing else.
 */
const PAGE_FIELDS = [
  '_saveInfo',
  '_isLoading',
  '_obscurePw',
  '_errors',
  '_dialogVisible',
  '_dialogMessage',
  '_codeConverted',
] as const;

export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const services = useServices();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screenInsets = useScreenInsets();
  const savedInfo = useRef<Promise<void>>(Promise.resolve());
  // On the web the page's first paint holds the sign-in form, usable before the app ran: the screen
  // starts from what it holds, and takes it over in the commit that removes it.
  const handed = usePageForm();
  const { store, host } = useScreenStore<LoginState>(
    () => startFrom(INITIAL_LOGIN_STATE, handed),
    (h) => {
      quietly(() => services.orientation.holdPortrait());
      savedInfo.current = _loadSavedInfo(h, services.stores);
      // The sign-in's steps and the screens after it, fetched (on the web) once the login is on
      // screen, so that a press finds them.
      preloadAfterPaint();
      return () => quietly(() => services.orientation.allowAll());
    },
  );
  const state = useScreenFields(store, PAGE_FIELDS);
  const { _saveInfo, _isLoading, _obscurePw, _errors, _codeConverted } = state;
  const [logoFailed, setLogoFailed] = useState(false);
  const onLogoError = useCallback(() => setLogoFailed(true), []);
  const codeComposing = useRef(false);
  // The edits of the form, made once: the fields they go to are redrawn only by their own changes.
  const [edit] = useState(() => ({
    // While a syllable is composed the code's text stays as typed: changing it would end the
    // composition, and the input method would then put the syllable in once more.
    field: {
      companyCode: (t: string) =>
        store.update(codeComposing.current ? { _companyCode: t } : editCompanyCode(t)),
      userId: (t: string) => store.update({ _userId: t }),
      userPw: (t: string) => store.update({ _userPw: t }),
    } satisfies Record<LoginFieldName, (text: string) => void>,
    codeComposition: (composing: boolean, t: string) => {
      codeComposing.current = composing;
      if (!composing) store.update(editCompanyCode(t));
    },
    eye: () => store.update((s) => ({ _obscurePw: !s._obscurePw })),
    saveInfo: () => store.update((s) => ({ _saveInfo: !s._saveInfo })),
  }));
  const [fieldRefs] = useState(() => LOGIN_FIELD_NAMES.map(() => createRef<NativeTextInput>()));

  const signIn = useCallback(() => {
    preloadScreens();
    void _onLogin(host(), {
      stores: services.stores,
      request: services.request,
      openDashboard: (greeting) => navigation.replace('FrmMain', greeting),
      onStart: dismissKeyboard,
      loadSignIn,
    });
  }, [host, services, navigation]);
  const takeover = useFirstPaintTakeover(handed, store, host, savedInfo, signIn);
  // While a press on the page's form waits, the buttons are disabled; Enter in a field is too.
  const { pressWaits, onFieldFocus: takeoverFocus, onFieldBlur, movedOn } = takeover;
  const onLogin = useCallback(() => {
    if (!pressWaits()) signIn();
  }, [signIn, pressWaits]);
  const onFieldFocus = useCallback(() => {
    preloadScreens();
    takeoverFocus();
  }, [takeoverFocus]);
  const busy = _isLoading || takeover.pressWaiting;

  // The keyboard's action key: on the web Enter in any field presses "로그인"; on phones it moves
  // to the next field, and on the last (PW) it signs in.
  const onSubmit = useMemo(
    () =>
      fieldRefs.map((_, i) => {
        const next = fieldRefs[i + 1];
        return Platform.OS === 'web' || !next ? onLogin : () => next.current?.focus();
      }),
    [fieldRefs, onLogin],
  );

  const onCancel = useCallback(() => {
    movedOn();
    _onCancel(host());
  }, [host, movedOn]);
  const onCloseDialog = useCallback(() => closeDialog(host()), [host]);
  const dialogActions = useMemo(() => [{ label: '확인', onPress: onCloseDialog }], [onCloseDialog]);
  const eye = _obscurePw ? EYE.hidden : EYE.shown;
  const eyeButton = useMemo(
    () => (
      <FieldIcon
        icon={icon(eye.icon)}
        onPress={edit.eye}
        accessibilityLabel={eye.label}
        style={styles.eye}
        rippleColor={EYE_RIPPLE}
      />
    ),
    [eye, edit],
  );
  const fieldTheme = takeover.labelsAtOnce ? AT_ONCE : undefined;
  const lastField = LOGIN_FIELD_NAMES.length - 1;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <StatusBar style="dark" />
      {/* Padding on both systems: with edge-to-edge drawing Android no longer resizes the window
          for the keyboard, so without it the keyboard covers the fields and the buttons. */}
      <KeyboardRoom style={[styles.fill, screenInsets.sides]} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: L.padding + insets.top }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            {logoFailed ? (
              <View style={styles.logoFallback} testID="logo-fallback">
                <MaterialIcons name="restaurant-menu" size={60} color={WHITE} />
              </View>
            ) : (
              // The box fixes the shape: react-native-web would otherwise size the image by
              // the asset's own pixel height.
              <View style={styles.logoBox}>
                <Logo onError={onLogoError} />
              </View>
            )}

            <Text style={styles.heading}>{LOGIN_TITLE}</Text>
            <Text style={styles.subheading}>{LOGIN_SUBTITLE}</Text>

            <Card mode="elevated" style={styles.card}>
              <Card.Content>
                {LOGIN_FIELD_NAMES.map((name, i) => (
                  <LoginField
                    key={name}
                    theme={fieldTheme}
                    onFocus={onFieldFocus}
                    onBlur={onFieldBlur}
                    text={LOGIN_FIELDS[name]}
                    error={_errors[name]}
                    note={
                      name === 'companyCode' && _codeConverted ? CODE_CONVERTED_NOTE : undefined
                    }
                    onComposition={name === 'companyCode' ? edit.codeComposition : undefined}
                    store={store}
                    name={FIELD_STATE[name]}
                    onChangeText={edit.field[name]}
                    ref={fieldRefs[i]}
                    submitBehavior={i < lastField ? 'submit' : undefined}
                    onSubmitEditing={onSubmit[i]}
                    // The password hides its text while `_obscurePw` is set, the eye at its end.
                    secureTextEntry={name === 'userPw' ? _obscurePw : undefined}
                    right={name === 'userPw' ? eyeButton : undefined}
                    style={i > 0 ? styles.fieldGap : undefined}
                  />
                ))}

                <SaveInfoTick
                  ticked={_saveInfo}
                  onPress={edit.saveInfo}
                  untickedColor={theme.colors.onSurfaceVariant}
                  pageOnly={services.stores.credentials.pageOnly}
                />

                <LoginButtons
                  busy={busy}
                  onCancel={onCancel}
                  onLogin={onLogin}
                  primary={theme.colors.primary}
                />
              </Card.Content>
            </Card>
          </View>
        </ScrollView>
      </KeyboardRoom>

      <Banner />

      <Dialog
        visible={state._dialogVisible}
        title="로그인 오류"
        message={state._dialogMessage}
        actions={dialogActions}
        onDismiss={onCloseDialog}
      />
    </View>
  );
}

// The parts of the screen that do not change with a keystroke or a takeover of the page's form are
// redrawn only when what they show changes.
const Logo = memo(LoginLogo);
const Banner = memo(KakaoBanner);
const Dialog = memo(AppDialog);

type LoginFieldProps = Omit<
  AppTextInputProps,
  'label' | 'error' | 'left' | 'placeholder' | 'value'
> & {
  /** Its label, placeholder, icon and hints. */
  text: LoginFieldText;
  /** The message of the last press of "로그인", shown under the field. */
  error: string | undefined;
  /** A note under the field where it has no message, read out when it appears. */
  note?: string;
  /** The screen's state, and the field of it this one shows. */
  store: ScreenStore<LoginState>;
  name: (typeof FIELD_STATE)[LoginFieldName];
};

/**
 * One field of the form: its label also names it, its icon leads, its message follows it. It draws
 * its own text from the state, so typing in it redraws it alone.
 */
const LoginField = memo(function LoginField({
  text,
  error,
  note,
  store,
  name,
  ...rest
}: LoginFieldProps) {
  const value = useScreenFields(store, [name])[name];
  const left = useMemo(() => leadingIcon(text.icon), [text.icon]);
  return (
    <>
      <AppTextInput
        {...rest}
        value={value}
        label={text.label}
        accessibilityLabel={text.label}
        placeholder={text.placeholder}
        autoCapitalize={text.autoCapitalize}
        autoComplete={text.autoComplete}
        textContentType={text.textContentType}
        returnKeyType={text.returnKeyType}
        autoCorrect={false}
        left={left}
        error={!!error}
      />
      {error ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info" visible padding="none" role="status" aria-live="polite">
          {note}
        </HelperText>
      ) : null}
    </>
  );
});

/** The "로그인 정보 저장" tick, and the note under it where the password stays in the page only. */
const SaveInfoTick = memo(function SaveInfoTick({
  ticked,
  onPress,
  untickedColor,
  pageOnly,
}: {
  ticked: boolean;
  onPress: () => void;
  untickedColor: string;
  pageOnly: boolean | undefined;
}) {
  return (
    <>
      <Pressable
        onPress={onPress}
        accessibilityRole="checkbox"
        // aria-checked: react-native-web writes no checked state from accessibilityState.
        aria-checked={ticked}
        accessibilityLabel={SAVE_INFO.label}
        style={styles.tickRow}
      >
        <MaterialIcons
          name={ticked ? SAVE_INFO.ticked : SAVE_INFO.unticked}
          size={24}
          color={ticked ? ACCENT_BLUE : untickedColor}
        />
        <Text style={styles.tickLabel}>{SAVE_INFO.label}</Text>
      </Pressable>
      {ticked && pageOnly && <Text style={styles.pageOnlyNote}>{PAGE_ONLY_NOTE}</Text>}
    </>
  );
});

/** "취소" and "로그인"; while busy both are disabled and "로그인" shows its progress circle. */
const LoginButtons = memo(function LoginButtons({
  busy,
  onCancel,
  onLogin,
  primary,
}: {
  busy: boolean;
  onCancel: () => void;
  onLogin: () => void;
  primary: string;
}) {
  return (
    <View style={styles.buttons}>
      <TouchButton
        mode="outlined"
        onPress={onCancel}
        disabled={busy}
        textColor={ACCENT_BLUE}
        style={styles.cancel}
        buttonStyle={!busy && styles.cancelOutline}
      >
        {CANCEL_LABEL}
      </TouchButton>
      <TouchButton
        mode="contained"
        onPress={onLogin}
        disabled={busy}
        accessibilityLabel={LOGIN_LABEL}
        style={styles.login}
        // Paper greys a disabled filled button; the white progress circle needs the filled colour
        // behind it to be seen.
        buttonStyle={busy && { backgroundColor: withAlpha(primary, 0.6) }}
      >
        {busy ? (
          <ActivityIndicator size="small" color={WHITE} testID="login-progress" />
        ) : (
          LOGIN_LABEL
        )}
      </TouchButton>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: L.padding,
    paddingBottom: L.padding,
  },
  column: { width: '100%', maxWidth: L.columnMaxWidth, alignSelf: 'center' },
  logoBox: { width: '100%', aspectRatio: L.logo.width / L.logo.height },
  logoFallback: {
    width: '100%',
    height: 100,
    borderRadius: 12,
    backgroundColor: ACCENT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    marginTop: L.title.marginTop,
    textAlign: 'center',
    fontSize: L.title.fontSize,
    fontWeight: L.title.fontWeight,
    color: ACCENT_BLUE,
  },
  subheading: {
    marginTop: L.subtitle.marginTop,
    textAlign: 'center',
    fontSize: L.subtitle.fontSize,
    color: SUBHEADING_GREY,
  },
  card: { marginTop: L.cardGap },
  fieldGap: { marginTop: L.fieldGap },
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: L.tick.paddingVertical,
    marginTop: L.tick.marginTop,
    marginBottom: L.tick.marginBottom,
  },
  tickLabel: { marginLeft: L.tick.labelGap },
  pageOnlyNote: { marginTop: L.note.marginTop, fontSize: L.note.fontSize, color: SUBTLE_GREY },
  buttons: { flexDirection: 'row', marginTop: L.buttons.marginTop, gap: L.buttons.gap },
  cancel: { flex: L.buttons.cancelShare },
  cancelOutline: { borderColor: ACCENT_BLUE },
  eye: { margin: 0, width: L.eye, height: L.eye, borderRadius: 0 },
  login: { flex: L.buttons.loginShare },
});
