// The orientation hold of the login screen, on Android and iOS. On Android both forms leave the
// user's rotation lock in force: a phone whose user has locked rotation does not turn, on either
// side of the login.
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

export interface Orientation {
  /** Portrait upright and upside down only. */
  holdPortrait(): Promise<void>;
  /** Every orientation the device turns to, as the user's rotation setting allows. */
  allowAll(): Promise<void>;
}

/**
 * Android's ActivityInfo constants, which expo-screen-orientation's OrientationLock has no name
 * for: SENSOR_PORTRAIT and FULL_SENSOR (its PORTRAIT and ALL) turn with the sensor even when the
 * user has locked rotation; these two follow the sensor only while rotation is on.
 */
const ANDROID_USER_PORTRAIT = 12;
/** All four orientations; the platform default (unspecified) leaves out upside-down on most phones. */
const ANDROID_FULL_USER = 13;

export const platformOrientation: Orientation = {
  holdPortrait: () =>
    ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
      screenOrientationConstantAndroid: ANDROID_USER_PORTRAIT,
    }),
  // iOS has no setting to bypass: its rotation lock holds whatever the app allows.
  allowAll: () =>
    Platform.OS === 'android'
      ? ScreenOrientation.lockPlatformAsync({
          screenOrientationConstantAndroid: ANDROID_FULL_USER,
        })
      : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
};
