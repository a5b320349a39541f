// LoginPage: the first screen of every run and the screen logout returns to. It draws the state of
// loginState.ts and hands the presses to its operations; the flow and its order live there. While
// the screen is shown the device is held in portrait; closing it allows all four orientations again.
import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Card, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextInput, type AppTextInputProps } from '../ui/AppTextInput';
import { AppDialog } from '../ui/AppDialog';
import { hideBootScreen } from './start/bootScreen';
import { KakaoBanner } from '../ui/KakaoBanner';
import { MaterialIcons, type IconName } from '../ui/icons';
import { useScreenInsets } from '../ui/safeArea';
import { useScreenStore, useScreenView } from '../ui/screenState';
import type { ScreenProps } from '../ui/navigation';
import { preloadScreens } from './screens';
import { useServices } from '../ui/services';
import { ACCENT_BLUE, SUBHEADING_GREY, SUBTLE_GREY, WHITE, withAlpha } from '../ui/theme';
import { MIN_TOUCH, TouchButton } from '../ui/TouchTarget';
import {
  _loadSavedInfo,
  _onCancel,
  _onLogin,
  closeDialog,
  filterCompanyCode,
  INITIAL_STATE,
  type LoginHost,
  type LoginState,
} from './loginState';

// Twice the largest size it is drawn at (440 wide); the web page's first paint shows the same file.
const LOGO = require('../../assets/logo.webp') as ImageSourcePropType;
/** The logo's shape: 1200 x 360 (the asset is 880 x 264). */
const LOGO_ASPECT = 1200 / 360;
/**
 * On the web the page's first paint has already loaded and drawn the logo, so the first render
 * draws it too (react-native-web otherwise draws an image only once its own load has begun, a
 * render later); the phones draw it from the bundle.
 */
const FIRST_LOGO = Platform.OS === 'web' ? (LOGO as number) : undefined;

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

/** Runs a platform call whose refusal is harmless (the web refuses orientation locks). */
function quietly(call: () => Promise<void>): void {
  Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

const icon = (name: IconName) =>
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };

/**
 * A field's leading icon is decoration: a tap on it still focuses the field, but it is no stop of
 * the Tab order and nothing a screen reader announces.
 */
const leadingIcon = (name: IconName) => (
  <TextInput.Icon icon={icon(name)} tabIndex={-1} focusable={false} aria-hidden />
);

/** Shown under the ticked box where the credentials can only be kept for the open page. */
export const PAGE_ONLY_NOTE = 'https가 아니라 비밀번호는 창을 닫으면 지워집니다.';

export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const services = useServices();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screenInsets = useScreenInsets();
  const { store, host: showing } = useScreenStore<LoginState>(
    () => INITIAL_STATE,
    (h) => {
      quietly(() => services.orientation.holdPortrait());
      void _loadSavedInfo(h, services.stores);
      return () => quietly(() => services.orientation.allowAll());
    },
  );
  const state = useScreenView(store);
  /** The host of the current showing, for the presses. */
  const host = (): LoginHost => ({ ...showing(), get: store.get });
  const { _companyCode, _userId, _userPw, _saveInfo, _isLoading, _obscurePw, _errors } = state;
  const [logoFailed, setLogoFailed] = useState(false);

  const userIdRef = useRef<NativeTextInput>(null);
  const userPwRef = useRef<NativeTextInput>(null);

  // The login is drawn with its logo from its first render: the web page's first paint goes in
  // the same commit, so the frame that paints the login is the first without it.
  useLayoutEffect(hideBootScreen, []);

  const onLogin = () => {
    preloadScreens();
    void _onLogin(host(), {
      stores: services.stores,
      request: services.request(),
      openDashboard: (greeting) => navigation.replace('FrmMain', greeting),
    });
  };

  // The keyboard's action key: on the web Enter in any field presses "로그인"; on phones it moves
  // to the next field, and on PW it signs in.
  const submitOr = (next: React.RefObject<NativeTextInput | null>) =>
    Platform.OS === 'web' ? onLogin : () => next.current?.focus();

  const onCloseDialog = () => closeDialog(host());

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <StatusBar style="dark" />
      {/* Padding on both systems: with edge-to-edge drawing Android no longer resizes the window
          for the keyboard, so without it the keyboard covers the fields and the buttons. */}
      <KeyboardRoom style={[styles.fill, screenInsets.sides]} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: 24 + insets.top }]}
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
                <Image
                  source={LOGO}
                  defaultSource={FIRST_LOGO}
                  style={styles.logo}
                  resizeMode="contain"
                  onError={() => setLogoFailed(true)}
                  accessibilityIgnoresInvertColors
                />
              </View>
            )}

            <Text style={styles.heading}>(주)라온셈 관리시스템</Text>
            <Text style={styles.subheading}>식수 관리자 전용</Text>

            <Card mode="elevated" style={styles.card}>
              <Card.Content>
                <LoginField
                  label="고객사코드"
                  placeholder="영문포함 7자리"
                  icon="business"
                  error={_errors.companyCode}
                  value={_companyCode}
                  onChangeText={(t) => store.update({ _companyCode: filterCompanyCode(t) })}
                  autoCapitalize="characters"
                  // Password managers keep the ID and the password; the customer code is neither
                  // and is not offered for either.
                  autoComplete="off"
                  textContentType="none"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={submitOr(userIdRef)}
                />
                <LoginField
                  label="ID"
                  placeholder="아이디 입력"
                  icon="person"
                  error={_errors.userId}
                  value={_userId}
                  onChangeText={(t) => store.update({ _userId: t })}
                  autoCapitalize="none"
                  autoComplete="username"
                  textContentType="username"
                  ref={userIdRef}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={submitOr(userPwRef)}
                  style={styles.fieldGap}
                />
                <LoginField
                  label="PW"
                  placeholder="비밀번호 입력"
                  icon="lock"
                  error={_errors.userPw}
                  value={_userPw}
                  onChangeText={(t) => store.update({ _userPw: t })}
                  secureTextEntry={_obscurePw}
                  autoCapitalize="none"
                  autoComplete="current-password"
                  textContentType="password"
                  ref={userPwRef}
                  returnKeyType="go"
                  onSubmitEditing={onLogin}
                  right={
                    <TextInput.Icon
                      icon={icon(_obscurePw ? 'visibility-off' : 'visibility')}
                      onPress={() => store.update((s) => ({ _obscurePw: !s._obscurePw }))}
                      accessibilityLabel={_obscurePw ? '비밀번호 보기' : '비밀번호 숨기기'}
                      style={styles.eye}
                      rippleColor={EYE_RIPPLE}
                    />
                  }
                  style={styles.fieldGap}
                />

                <Pressable
                  onPress={() => store.update((s) => ({ _saveInfo: !s._saveInfo }))}
                  accessibilityRole="checkbox"
                  // aria-checked: react-native-web writes no checked state from accessibilityState.
                  aria-checked={_saveInfo}
                  accessibilityLabel="로그인 정보 저장"
                  style={styles.tickRow}
                >
                  <MaterialIcons
                    name={_saveInfo ? 'check-box' : 'check-box-outline-blank'}
                    size={24}
                    color={_saveInfo ? ACCENT_BLUE : theme.colors.onSurfaceVariant}
                  />
                  <Text style={styles.tickLabel}>로그인 정보 저장</Text>
                </Pressable>
                {_saveInfo && services.stores.credentials.pageOnly && (
                  <Text style={styles.pageOnlyNote}>{PAGE_ONLY_NOTE}</Text>
                )}

                <View style={styles.buttons}>
                  <TouchButton
                    mode="outlined"
                    onPress={() => _onCancel(host())}
                    disabled={_isLoading}
                    textColor={ACCENT_BLUE}
                    style={styles.cancel}
                    buttonStyle={!_isLoading && styles.cancelOutline}
                  >
                    취소
                  </TouchButton>
                  <TouchButton
                    mode="contained"
                    onPress={onLogin}
                    disabled={_isLoading}
                    accessibilityLabel="로그인"
                    style={styles.login}
                    // Paper greys a disabled filled button; the white progress circle needs the
                    // filled colour behind it to be seen.
                    buttonStyle={
                      _isLoading && { backgroundColor: withAlpha(theme.colors.primary, 0.6) }
                    }
                  >
                    {_isLoading ? (
                      <ActivityIndicator size="small" color={WHITE} testID="login-progress" />
                    ) : (
                      '로그인'
                    )}
                  </TouchButton>
                </View>
              </Card.Content>
            </Card>
          </View>
        </ScrollView>
      </KeyboardRoom>

      <KakaoBanner />

      <AppDialog
        visible={state._dialogVisible}
        title="로그인 오류"
        message={state._dialogMessage}
        actions={[{ label: '확인', onPress: onCloseDialog }]}
        onDismiss={onCloseDialog}
      />
    </View>
  );
}

type LoginFieldProps = Omit<AppTextInputProps, 'label' | 'error' | 'left'> & {
  label: string;
  icon: IconName;
  /** The message of the last press of "로그인", shown under the field. */
  error: string | undefined;
};

/** One field of the form: its label also names it, its icon leads, its message follows it. */
function LoginField({ label, icon: iconName, error, ...rest }: LoginFieldProps) {
  return (
    <>
      <AppTextInput
        {...rest}
        label={label}
        accessibilityLabel={label}
        onFocus={preloadScreens}
        autoCorrect={false}
        left={leadingIcon(iconName)}
        error={!!error}
      />
      {error ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logoBox: { width: '100%', aspectRatio: LOGO_ASPECT },
  logo: { width: '100%', height: '100%' },
  logoFallback: {
    width: '100%',
    height: 100,
    borderRadius: 12,
    backgroundColor: ACCENT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    marginTop: 24,
    textAlign: 'center',
    fontSize: 24,
    fontWeight: 'bold',
    color: ACCENT_BLUE,
  },
  subheading: { marginTop: 4, textAlign: 'center', fontSize: 13, color: SUBHEADING_GREY },
  card: { marginTop: 24 },
  fieldGap: { marginTop: 12 },
  // The row is 48 high to the touch; the negative margins keep the tick box where a 32-high row
  // puts it.
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 12,
    marginTop: 4,
    marginBottom: -8,
  },
  tickLabel: { marginLeft: 8 },
  pageOnlyNote: { marginTop: 4, fontSize: 12, color: SUBTLE_GREY },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  cancel: { flex: 1 },
  cancelOutline: { borderColor: ACCENT_BLUE },
  // The eye's icon button is the whole 48 x 48 touch area, square (Paper's own is a 40 circle, and
  // a TextInput.Icon cannot be wrapped); its icon stays 24 and in place, in the middle of the
  // 48-high field.
  eye: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: 0 },
  login: { flex: 2 },
});
