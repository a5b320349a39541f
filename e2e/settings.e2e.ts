// A setting changed between two starts reaches the served app: npm start sees that the web build
// was made with another support number, builds it again, says why, and the banner shows the new one.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import { launchPhone, Phone, screenshotOnFailure, ServiceHandle, startService } from './harness';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  // Serves a copy of the web build the other journeys use (default settings), from npm start.
  service = await startService({
    entry: 'scripts/start.ts',
    env: { EXPO_PUBLIC_SUPPORT_TEL: '02-999-9999' },
    startTimeoutMs: 300_000,
  });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

test('npm start with a changed support number rebuilds, prints the settings, and the banner shows the number', async () => {
  const out = service.output();
  assert.ok(
    out.includes(
      'building the web app (EXPO_PUBLIC_SUPPORT_TEL changed since the last web build) ...',
    ),
    out.join('\n'),
  );
  const settings = out.indexOf('web app (as a phone gets it):');
  assert.ok(settings >= 0, out.join('\n'));
  assert.deepEqual(out.slice(settings + 1, settings + 4), [
    "  server address:  this page's origin",
    '  support number:  02-999-9999',
    '  support chat:    https://pf.kakao.com/_demo/chat',
  ]);
  const { page } = phone;
  await screenshotOnFailure(page, 'settings-banner', async () => {
    await page.goto(service.baseUrl);
    await page.getByText('프로그램 사용문의  02-999-9999', { exact: true }).waitFor();
  });
});

test('the pages ran under the Content-Security-Policy with no violation and no error', () => {
  assert.deepEqual(phone.problems(), []);
});
