// LoginPage: the first screen of every run and the screen logout returns to.
//
// Order matters in `_onLogin`: the sign-in reply's values are written one after the other, then
// the remembered login, and only then is the screen replaced by the dashboard. Every step after a
// wait first checks that the screen is still shown. While the screen is shown the device is held
// in portrait; closing it allows all four orientations again.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Card, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextInput } from '../ui/AppTextInput';
import { useDialogKeys } from '../ui/dialogKeys';
import { hideBootScreen } from './start/bootScreen';
import { KakaoBanner } from '../ui/KakaoBanner';
import { MaterialIcons } from '../ui/icons';
import { useScreenInsets } from '../ui/safeArea';
import type { ScreenProps } from '../ui/navigation';
import { preloadScreens } from './screens';
import { useServices } from '../ui/services';
import { ACCENT_BLUE, ON_ACCENT, SUBTLE_GREY, withAlpha } from '../ui/theme';
import { MIN_TOUCH, TouchButton } from '../ui/TouchTarget';
import { signIn, signInCodeIndex } from '../server/requests';
import { loadSavedInfo, saveLoginInfo, writeSignInReply } from '../server/session';

// Twice the largest size it is drawn at (440 wide); the web page's first paint shows the same file.
const LOGO = require('../../assets/logo.webp');
/** The logo's shape: 1200 x 360 (the asset is 880 x 264). */
const LOGO_ASPECT = 1200 / 360;

/**
 * The web's ripple would flash the whole square behind the eye; there the changing icon is the
 * feedback. Android's ripple stays a circle.
 */
const EYE_RIPPLE = Platform.OS === 'web' ? 'transparent' : undefined;

type FieldErrors = { companyCode?: string; userId?: string; userPw?: string };

/** The form's checks, run on "로그인" only, on each text exactly as typed. */
export function validateLogin(f: {
  companyCode: string;
  userId: string;
  userPw: string;
}): FieldErrors {
  const errors: FieldErrors = {};
  if (f.companyCode === '') errors.companyCode = '고객사코드를 입력해주세요.';
  else if (f.companyCode.length !== 7) errors.companyCode = '고객사코드는 7자리여야 합니다.';
  if (f.userId === '') errors.userId = '아이디를 입력해주세요.';
  if (f.userPw === '') errors.userPw = '비밀번호를 입력해주세요.';
  return errors;
}

/**
 * The customer code field keeps only A-Z, a-z and 0-9, at most seven of them. Filtering before
 * cutting matters for pasted text: "AB-12 X34" keeps all seven code characters.
 */
export function filterCompanyCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 7);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a platform call whose refusal is harmless (the web refuses orientation locks). */
function quietly(call: () => Promise<void>): void {
  Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

const icon =
  (name: React.ComponentProps<typeof MaterialIcons>['name']) =>
  ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );

/**
 * A field's leading icon is decoration: a tap on it still focuses the field, but it is no stop of
 * the Tab order and nothing a screen reader announces.
 */
const leadingIcon = (name: React.ComponentProps<typeof MaterialIcons>['name']) => (
  <TextInput.Icon icon={icon(name)} tabIndex={-1} focusable={false} aria-hidden />
);

/** Shown under the ticked box where the credentials can only be kept for the open page. */
export const PAGE_ONLY_NOTE = 'https가 아니라 비밀번호는 창을 닫으면 지워집니다.';

export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const services = useServices();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screenInsets = useScreenInsets();

  const [_companyCode, setCompanyCode] = useState('');
  const [_userId, setUserId] = useState('');
  const [_userPw, setUserPw] = useState('');
  const [_saveInfo, setSaveInfo] = useState(false);
  const [_isLoading, setIsLoading] = useState(false);
  const [_obscurePw, setObscurePw] = useState(true);
  const [_errors, setErrors] = useState<FieldErrors>({});
  const [dialogMessage, setDialogMessage] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);

  const shown = useRef(true);
  const busy = useRef(false);
  const userIdRef = useRef<NativeTextInput>(null);
  const userPwRef = useRef<NativeTextInput>(null);
  // The box may be ticked while the request is out; the reply applies the choice it finds then.
  const saveInfoNow = useRef(_saveInfo);
  saveInfoNow.current = _saveInfo;

  const _loadSavedInfo = useCallback(async () => {
    try {
      const saved = await loadSavedInfo(services.stores);
      if (!shown.current || !saved) return;
      setSaveInfo(true);
      setCompanyCode(saved.companyCode);
      setUserId(saved.userId);
      setUserPw(saved.userPw);
    } catch {
      // Unreadable stores leave the form empty and unticked, without a message.
    }
  }, [services]);

  useEffect(() => {
    shown.current = true;
    quietly(() => services.orientation.holdPortrait());
    void _loadSavedInfo();
    return () => {
      shown.current = false;
      quietly(() => services.orientation.allowAll());
    };
  }, [services, _loadSavedInfo]);

  const _showError = (message: string) => {
    setDialogMessage(message);
    setDialogVisible(true);
  };

  const _saveLoginInfo = (typed: { companyCode: string; userId: string; userPw: string }) =>
    saveLoginInfo(saveInfoNow.current, typed, services.stores);

  const _onLogin = async () => {
    preloadScreens();
    if (busy.current) return;
    // The texts that are sent are the ones remembered, even if the fields change meanwhile.
    const typed = { companyCode: _companyCode, userId: _userId, userPw: _userPw };
    const errors = validateLogin(typed);
    setErrors(errors);
    if (errors.companyCode || errors.userId || errors.userPw) return;

    busy.current = true;
    setIsLoading(true);
    try {
      const customerCode = typed.companyCode.trim().toUpperCase();
      const { code, index } = signInCodeIndex(customerCode);
      const outcome = await signIn(
        { name: typed.userId.trim(), pass: typed.userPw, code, index },
        services.request(),
      );
      if (outcome.kind === 'ok') {
        const greeting = await writeSignInReply(outcome.value, customerCode, services.stores);
        await _saveLoginInfo(typed);
        if (!shown.current) return;
        navigation.replace('FrmMain', greeting);
      } else if (!shown.current) {
        return;
      } else if (outcome.kind === 'status') {
        _showError(`서버 연결에 실패했습니다. (${outcome.status})`);
      } else {
        _showError('로그인 처리 중 오류가 발생했습니다: ' + outcome.message);
      }
    } catch (e) {
      if (shown.current) _showError('로그인 처리 중 오류가 발생했습니다: ' + errorText(e));
    } finally {
      busy.current = false;
      if (shown.current) setIsLoading(false);
    }
  };

  // The keyboard's action key: on the web Enter in any field presses "로그인"; on phones it moves
  // to the next field, and on PW it signs in.
  const submitOr = (next: React.RefObject<NativeTextInput | null>) =>
    Platform.OS === 'web' ? () => void _onLogin() : () => next.current?.focus();

  const closeDialog = () => setDialogVisible(false);
  useDialogKeys(dialogVisible, { enter: closeDialog, escape: closeDialog });

  const _onCancel = () => {
    setCompanyCode('');
    setUserId('');
    setUserPw('');
    setSaveInfo(false);
  };

  return (
    <View style={[styles.screen, screenInsets.sides, { backgroundColor: theme.colors.background }]}>
      <StatusBar style="dark" />
      {/* Padding on both systems: with edge-to-edge drawing Android no longer resizes the window
          for the keyboard, so without it the keyboard covers the fields and the buttons. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: 24 + insets.top }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            {logoFailed ? (
              <View style={styles.logoFallback} testID="logo-fallback">
                <MaterialIcons name="restaurant-menu" size={60} color={ON_ACCENT} />
              </View>
            ) : (
              // The box fixes the shape: react-native-web would otherwise size the image by
              // the asset's own pixel height.
              <View style={styles.logoBox}>
                <Image
                  source={LOGO}
                  style={styles.logo}
                  resizeMode="contain"
                  onLoad={hideBootScreen}
                  onError={() => {
                    setLogoFailed(true);
                    hideBootScreen();
                  }}
                  accessibilityIgnoresInvertColors
                />
              </View>
            )}

            <Text style={styles.heading}>(주)라온셈 관리시스템</Text>
            <Text style={styles.subheading}>식수 관리자 전용</Text>

            <Card mode="elevated" style={styles.card}>
              <Card.Content>
                <AppTextInput
                  label="고객사코드"
                  placeholder="영문포함 7자리"
                  accessibilityLabel="고객사코드"
                  onFocus={preloadScreens}
                  value={_companyCode}
                  onChangeText={(t) => setCompanyCode(filterCompanyCode(t))}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  // Password managers keep the ID and the password; the customer code is neither
                  // and is not offered for either.
                  autoComplete="off"
                  textContentType="none"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={submitOr(userIdRef)}
                  left={leadingIcon('business')}
                  error={!!_errors.companyCode}
                />
                <FieldError message={_errors.companyCode} />

                <AppTextInput
                  label="ID"
                  placeholder="아이디 입력"
                  accessibilityLabel="ID"
                  onFocus={preloadScreens}
                  value={_userId}
                  onChangeText={setUserId}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  ref={userIdRef}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={submitOr(userPwRef)}
                  left={leadingIcon('person')}
                  error={!!_errors.userId}
                  style={styles.fieldGap}
                />
                <FieldError message={_errors.userId} />

                <AppTextInput
                  label="PW"
                  placeholder="비밀번호 입력"
                  accessibilityLabel="PW"
                  onFocus={preloadScreens}
                  value={_userPw}
                  onChangeText={setUserPw}
                  secureTextEntry={_obscurePw}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  ref={userPwRef}
                  returnKeyType="go"
                  onSubmitEditing={() => void _onLogin()}
                  left={leadingIcon('lock')}
                  right={
                    <TextInput.Icon
                      icon={icon(_obscurePw ? 'visibility-off' : 'visibility')}
                      onPress={() => setObscurePw((v) => !v)}
                      accessibilityLabel={_obscurePw ? '비밀번호 보기' : '비밀번호 숨기기'}
                      style={styles.eye}
                      rippleColor={EYE_RIPPLE}
                    />
                  }
                  error={!!_errors.userPw}
                  style={styles.fieldGap}
                />
                <FieldError message={_errors.userPw} />

                <Pressable
                  onPress={() => setSaveInfo((v) => !v)}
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
                    onPress={_onCancel}
                    disabled={_isLoading}
                    textColor={ACCENT_BLUE}
                    style={styles.cancel}
                    buttonStyle={!_isLoading && styles.cancelOutline}
                  >
                    취소
                  </TouchButton>
                  <TouchButton
                    mode="contained"
                    onPress={_onLogin}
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
                      <ActivityIndicator size="small" color={ON_ACCENT} testID="login-progress" />
                    ) : (
                      '로그인'
                    )}
                  </TouchButton>
                </View>
              </Card.Content>
            </Card>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <KakaoBanner />

      <Portal>
        <Dialog visible={dialogVisible} onDismiss={closeDialog}>
          <Dialog.Title>로그인 오류</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialogMessage}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TouchButton onPress={closeDialog}>확인</TouchButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function FieldError({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible padding="none">
      {message}
    </HelperText>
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
  subheading: { marginTop: 4, textAlign: 'center', fontSize: 13, color: SUBTLE_GREY },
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
