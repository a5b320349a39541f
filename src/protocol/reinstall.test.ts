import { memoryStores } from '../../test/memoryStores';
import { forgetEarlierInstallSecrets, INSTALL_MARK } from './reinstall';
import { SITE_PASSWORD_KEYS } from './stores';

// The Keychain outlives the app on iOS: a reinstall finds the secrets of an install it knows
// nothing of, the saved sites' passwords among them.
describe('the first start of an install', () => {
  test("a fresh install removes every secret it finds, the saved sites' passwords too", async () => {
    const s = memoryStores();
    for (const key of ['k_token', 'user_pw', ...SITE_PASSWORD_KEYS]) s.credentials_.set(key, 'old');
    await forgetEarlierInstallSecrets(s.session, s.credentials);
    expect(s.credentials_.size).toBe(0);
    expect(s.session_.get(INSTALL_MARK)).toBe(true);
  });

  test('an update (a session store in use) keeps them', async () => {
    const s = memoryStores();
    s.session_.set('save_info', true);
    s.credentials_.set(SITE_PASSWORD_KEYS[3]!, 'pw');
    await forgetEarlierInstallSecrets(s.session, s.credentials);
    expect(s.credentials_.get(SITE_PASSWORD_KEYS[3]!)).toBe('pw');
  });
});
