// Stand-ins for expo-file-system and expo-sharing, for tests of the phones' export path:
//   jest.mock('expo-file-system', () => require('<path>/test/fakeShareModules').fileSystem);
//   jest.mock('expo-sharing', () => require('<path>/test/fakeShareModules').sharing);
// Files live in a map by URI; a test sets the failures it wants and reads what was shared.

export const shareState = {
  files: new Map<string, Uint8Array>(),
  shared: [] as { uri: string; options: unknown }[],
  available: true,
  writeError: null as Error | null,
  shareError: null as Error | null,
  reset() {
    this.files.clear();
    this.shared = [];
    this.available = true;
    this.writeError = null;
    this.shareError = null;
  },
};

export const CACHE_URI = 'file:///data/user/0/app/cache/';

class FakeFile {
  readonly uri: string;
  constructor(dir: { uri: string }, name: string) {
    this.uri = dir.uri + name;
  }
  create(_options?: { overwrite?: boolean }): void {
    if (shareState.writeError) throw shareState.writeError;
  }
  write(bytes: Uint8Array): void {
    if (shareState.writeError) throw shareState.writeError;
    shareState.files.set(this.uri, bytes.slice());
  }
}

export const fileSystem = { File: FakeFile, Paths: { cache: { uri: CACHE_URI } } };

export const sharing = {
  isAvailableAsync: async () => shareState.available,
  shareAsync: async (uri: string, options: unknown) => {
    if (shareState.shareError) throw shareState.shareError;
    shareState.shared.push({ uri, options });
  },
};
