// The credential store on Android and iOS: the platform's encrypted store (Keystore-backed
// encrypted preferences on Android, the Keychain on iOS) through expo-secure-store.
// Keys it holds, in the order they are written: k_passwd, k_token, k_senderkey at sign-in, then
// user_pw when the login is remembered, saved_site_pw_<n> for each saved site. Nothing else is
// secret, and nothing secret goes elsewhere.
// The session store is AsyncStorage. The first start of an install removes the keys above
// (reinstall.ts): the Keychain keeps them when the app is deleted.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { credentialsAfter, forgetEarlierInstallSecrets } from './reinstall';
import { keyValueSessionStore } from './sessionStore';
import { CredentialStore, Stores } from './stores';

// SecureStore accepts only these characters in a key; our keys are fixed names that fit.
const SECURE_KEY = /^[A-Za-z0-9._-]+$/;

function checked(key: string): string {
  if (!SECURE_KEY.test(key)) throw new Error(`credential key not allowed: ${key}`);
  return key;
}

function secureCredentialStore(): CredentialStore {
  return {
    get: async (key) => SecureStore.getItemAsync(checked(key)),
    set: async (key, value) => SecureStore.setItemAsync(checked(key), value),
    remove: async (key) => SecureStore.deleteItemAsync(checked(key)),
  };
}

export function platformStores(): Stores {
  const session = keyValueSessionStore(AsyncStorage);
  const secure = secureCredentialStore();
  return {
    session,
    credentials: credentialsAfter(forgetEarlierInstallSecrets(session, secure), secure),
  };
}
