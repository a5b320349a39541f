// The machine that serves a development build its bundle (Expo's host address), where the build
// has one: a phone's development build talks to the demo service there (config.ts).
import Constants from 'expo-constants';

export function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostUri.split(':')[0] : undefined;
}
