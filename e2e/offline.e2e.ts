// The installed web app without a network: the service worker keeps the build, so a second start
// with the service stopped still opens the login screen, and a sign-in then fails as any failed
// request does (the worker never answers the service's requests). Also what the page is sent:
// compressed files, the manifest and the favicon.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import {
  DEMO,
  launchPhone,
  Phone,
  screenshotOnFailure,
  ServiceHandle,
  signIn,
  startService,
  until,
} from './harness';

let service: ServiceHandle;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

const loginButton = () => phone.page.getByRole('button', { name: '로그인', exact: true });

test('the page, its scripts and the manifest arrive compressed, the favicon is there', async () => {
  const { page } = phone;
  const encodings = new Map<string, string>();
  page.on('response', async (r) => {
    const p = new URL(r.url()).pathname;
    if (p === '/' || p.endsWith('.js'))
      encodings.set(p, (await r.allHeaders())['content-encoding'] ?? 'identity');
  });
  await screenshotOnFailure(page, 'delivery', async () => {
    await page.goto(service.baseUrl);
    await loginButton().waitFor();
    // The app's own login: its scripts have arrived (the first paint's form comes before them).
    await page.locator('#boot').waitFor({ state: 'detached' });
    assert.ok(encodings.size >= 2, `responses seen: ${[...encodings.keys()].join(', ')}`);
    for (const [p, coding] of encodings) assert.equal(coding, 'br', `${p} is sent as ${coding}`);
    const manifest = await page.request.get(service.baseUrl + '/manifest.webmanifest');
    const m = (await manifest.json()) as {
      name: string;
      short_name: string;
      icons: { sizes: string; purpose: string }[];
    };
    assert.deepEqual([m.name, m.short_name], ['식수관리 - 관리자', '식수관리']);
    assert.deepEqual(
      m.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes),
      ['192x192', '512x512'],
    );
    assert.equal((await page.request.get(service.baseUrl + '/favicon.ico')).status(), 200);
  });
});

test('a second start with the service stopped opens the login screen; a sign-in shows the failed-request dialog', async () => {
  const { page } = phone;
  await screenshotOnFailure(page, 'offline-start', async () => {
    await page.goto(service.baseUrl);
    await loginButton().waitFor();
    // The worker installs only after it has stored the whole build, which a busy machine can
    // take well over half a minute to fetch; the limit only ends a worker that never gets there.
    // This page itself may never be controlled: a worker that activates while the page is being
    // navigated to claims the clients there are, not the one still on its way. A start after the
    // worker is active is controlled, so the page is opened again until it is.
    await until(
      async () => {
        const state = await page.evaluate(async () => ({
          controlled: navigator.serviceWorker.controller !== null,
          active: (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        }));
        if (!state.controlled && state.active) {
          await page.goto(service.baseUrl);
          await loginButton().waitFor();
        }
        return state;
      },
      (state) => state.controlled,
      'the worker controlling the page',
      120_000,
    );
    const apiFromWorker: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/mensalo/') && r.fromServiceWorker())
        apiFromWorker.push(r.url());
    });
    await service.stop();
    await page.reload();
    await loginButton().waitFor();
    await signIn(page, DEMO);
    await page.getByText('로그인 오류', { exact: true }).waitFor();
    // The browser's own words ("Failed to fetch") never reach the dialog.
    await page
      .getByText(
        '로그인 처리 중 오류가 발생했습니다: 서버에 연결할 수 없습니다. 네트워크 연결을 확인해 주세요',
        {
          exact: true,
        },
      )
      .waitFor();
    assert.deepEqual(apiFromWorker, []);
  });
});
