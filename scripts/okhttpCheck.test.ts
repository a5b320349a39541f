// The Android client the app installs holds against the real OkHttp: a request the server takes
// and drops arrives once on every kind of connection, and no reply reaches the disk cache, where
// React Native's own client sends it twice on a reused connection and stores the password.
import { runOkHttpCheck } from './okhttpCheck';

const result = runOkHttpCheck();
if (!result.ran) console.warn(`SKIPPED: the OkHttp check did not run (${result.reason})`);

(result.ran ? test : test.skip)('PrivateTransport: one arrival per request, nothing cached', () => {
  if (!result.ran) return;
  const lines = result.output.trim().split('\n');
  expect(lines).toEqual([
    expect.stringMatching(/^react-native .*reused 2, .*password in it$/),
    expect.stringMatching(
      /^react-native\+headers .*fresh 1, reused 1, idle-closed 1; .*not in it$/,
    ),
    expect.stringMatching(
      /^private-transport .*fresh 1, reused 1, idle-closed 1; .*: 0 files, .*$/,
    ),
    expect.stringMatching(/^private\+headers .*fresh 1, reused 1, idle-closed 1; .*: 0 files, .*$/),
  ]);
  expect(result.ok).toBe(true);
});
