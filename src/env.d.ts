// The environment values the code reads, as strings. Expo's types give every process.env key the
// type `any`, which would let a setting reach the app unchecked.
declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_SERVER_BASE_URL?: string;
    EXPO_PUBLIC_SUPPORT_TEL?: string;
    EXPO_PUBLIC_SUPPORT_CHAT_URL?: string;
    PORT?: string;
    HOST?: string;
    ALLOWED_HOSTS?: string;
    CHROMIUM_PATH?: string;
    PATH?: string;
    CI?: string;
  }
}
