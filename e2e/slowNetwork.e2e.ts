// A busy day on a slow mobile link: 5,000 meal uses over a network of 400 ms latency and
// 50,000 bytes a second (DevTools network emulation). The list is about 880 kB of JSON, which would
// need some 18 s as it is; compressed it arrives well within the request's 15 s.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import {
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
} from './harness';

const USES = 5000;

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService({ env: { MEALS_PER_DAY: String(USES) } });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

test('the 5,000-use list loads within its time limit at 400 ms and 50,000 B/s', async (t) => {
  const { page, context } = phone;
  await screenshotOnFailure(page, 'slowNetwork', async () => {
    await page.goto(service.baseUrl);
    await signIn(page);
    await page.getByText('님, 환영합니다.', { exact: false }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    const reply = page.waitForResponse(
      (r) => r.url().includes('/mensalo/session/mensalo_list.php'),
      { timeout: 30_000 },
    );
    const started = Date.now();
    await page.getByText('실시간 식수현황', { exact: true }).first().click();

    const rows = page.locator('[data-testid="mensalo-row"]').first();
    const failed = page.getByText(/^오류: |^조회 실패/).first();
    await rows.or(failed).first().waitFor({ timeout: 30_000 });
    const seconds = (Date.now() - started) / 1000;
    if ((await failed.count()) > 0)
      assert.fail(`the load failed after ${seconds.toFixed(1)} s: ${await failed.textContent()}`);
    // The generated day holds about USES uses.
    const total = Number(
      (await page
        .getByText(/^\d+ 명$/)
        .first()
        .textContent())!.split(' ')[0],
    );
    assert.ok(total > USES * 0.9, `total ${total}`);
    assert.match((await reply).headers()['content-encoding'] ?? '', /^(br|gzip)$/);
    // Shown at all means the reply came within the time limit: after it the screen shows "오류: ".
    t.diagnostic(`${total} uses shown ${seconds.toFixed(1)} s after the tap`);
  });
});
