// Deployment settings, read at build time from EXPO_PUBLIC_* variables (their forms are checked
// when the app is built: appSettings.js).
import { Platform } from 'react-native';
import Constants from 'expo-constants';

import { DEFAULT_SUPPORT_CHAT_URL, DEFAULT_SUPPORT_TEL } from './appSettings';

const env = {
  baseUrl: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
  supportTel: process.env.EXPO_PUBLIC_SUPPORT_TEL,
  supportChatUrl: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
};

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The server base address. Unset: a web build talks to the origin that served it (the demo
 * service serves both), a development build on a phone to the machine that serves its bundle.
 */
export function serverBaseUrl(): string {
  if (env.baseUrl) return stripSlash(env.baseUrl);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  const hostUri = Constants.expoConfig?.hostUri;
  if (hostUri) {
    const host = hostUri.split(':')[0];
    return `http://${host}:8080`;
  }
  return 'http://127.0.0.1:8080';
}

export const SUPPORT_TEL = env.supportTel || DEFAULT_SUPPORT_TEL;
export const SUPPORT_CHAT_URL = env.supportChatUrl || DEFAULT_SUPPORT_CHAT_URL;
