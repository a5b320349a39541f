// Deployment settings, read at build time from EXPO_PUBLIC_* variables (their forms are checked
// when the app is built: appSettings.js).
import { Platform } from 'react-native';
import { appSettings } from './appSettings';
import { devServerHost } from './devServerHost';

// Each variable is named in full: the bundler writes the build's values in only there.
const settings = appSettings({
  EXPO_PUBLIC_SERVER_BASE_URL: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
  EXPO_PUBLIC_SUPPORT_TEL: process.env.EXPO_PUBLIC_SUPPORT_TEL,
  EXPO_PUBLIC_SUPPORT_CHAT_URL: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
});

/**
 * The server base address. Unset: a web build talks to the origin that served it (the demo
 * service serves both), a development build on a phone to the machine that serves its bundle.
 */
export function serverBaseUrl(): string {
  if (settings.serverBaseUrl) return settings.serverBaseUrl;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  const host = devServerHost();
  if (host) return `http://${host}:8080`;
  return 'http://127.0.0.1:8080';
}

export const SUPPORT_TEL = settings.supportTel;
export const SUPPORT_CHAT_URL = settings.supportChatUrl;
