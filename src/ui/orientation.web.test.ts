import { webOrientation } from './orientation.web';

describe('the orientation hold in a browser', () => {
  const screenWith = () => {
    const calls: string[] = [];
    const o = {
      lock: async (to: string) => void calls.push(`lock ${to}`),
      unlock: () => void calls.push('unlock'),
    };
    return { calls, o };
  };

  test('the login locks portrait; leaving it drops the lock instead of locking another orientation', async () => {
    const { calls, o } = screenWith();
    const hold = webOrientation(() => o);
    await hold.holdPortrait();
    await hold.allowAll();
    expect(calls).toEqual(['lock portrait', 'unlock']);
  });

  test.each([
    ['refuses the lock (not in full screen)', { lock: () => Promise.reject(new Error('refused')) }],
    ['has no Screen Orientation API', undefined],
  ])(
    'a browser that %s: the hold rejects for the caller to ignore, leaving it does nothing',
    async (_what, o) => {
      const hold = webOrientation(() => o);
      await expect(hold.holdPortrait()).rejects.toThrow();
      await expect(hold.allowAll()).resolves.toBeUndefined();
    },
  );
});
