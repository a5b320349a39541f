import { memoryStores, SIGN_IN_REPLY_WRITES } from '../../test/memoryStores';
import { JsonObject, parseJson } from './json';
import { MalformedReply } from './fields';
import { NO_FEATURES, readFeatures } from './features';
import { loadSavedInfo } from './rememberedLogin';
import { clearSession, saveLoginInfo, writeSignInReply } from './session';
import { customerCode } from './requests';
import { SESSION_KEYS } from './stores';

const reply = (json: string) => parseJson(json) as JsonObject;

const FULL = reply(
  '{"db":"d1","ip":"10.0.0.1","name":"홍길동","company":"라온","tel":"02","code":"ZZ999","enable":0,' +
    '"k_bsid":"b","k_passwd":"pw","k_token":"tok","k_tokenexpdate":"2027","k_senderkey":"sk"}',
);

describe('writing the sign-in reply', () => {
  test('every value, one after the other in table order, secrets only in the credential store', async () => {
    const s = memoryStores();
    const greeting = await writeSignInReply(FULL, customerCode(' ab12x34 '), s);
    expect(s.ops).toEqual(SIGN_IN_REPLY_WRITES);
    expect(Object.fromEntries(s.session_)).toEqual({
      database: 'd1',
      ip: '10.0.0.1',
      name: '홍길동',
      company: '라온',
      tel: '02',
      code: 'ZZ999',
      store_code: 'AB12X34',
      enable: '0',
      k_bsid: 'b',
      k_tokenexpdate: '2027',
    });
    expect(Object.fromEntries(s.credentials_)).toEqual({
      k_passwd: 'pw',
      k_token: 'tok',
      k_senderkey: 'sk',
    });
    expect(greeting).toEqual({ companyName: '라온', userName: '홍길동' });
  });

  test('an empty object: every text empty, enable "1", the customer code as company name', async () => {
    const s = memoryStores();
    const greeting = await writeSignInReply({}, customerCode('AB12X34'), s);
    expect(greeting).toEqual({ companyName: 'AB12X34', userName: '' });
    expect(s.session_.get('enable')).toBe('1');
    expect(s.session_.get('company')).toBe('');
    expect(s.session_.get('store_code')).toBe('AB12X34');
    expect(s.credentials_.get('k_token')).toBe('');
  });

  test.each([
    ['null', '{"company":null}', 'AB12X34'],
    ['an empty string stays empty', '{"company":""}', ''],
  ])('company %s', async (_what, json, companyName) => {
    expect(
      (await writeSignInReply(reply(json), customerCode('AB12X34'), memoryStores())).companyName,
    ).toBe(companyName);
  });

  test.each([
    ['absent', '{}', '1'],
    ['null', '{"enable":null}', '1'],
    ['a string as it is', '{"enable":" Y "}', ' Y '],
    ['a number as its literal', '{"enable":1.50}', '1.50'],
    ['true', '{"enable":true}', 'true'],
    ['an object as JSON text', '{"enable":{"a":[1]}}', '{"a":[1]}'],
  ])('enable %s', async (_what, json, stored) => {
    const s = memoryStores();
    await writeSignInReply(reply(json), customerCode('AB12X34'), s);
    expect(s.session_.get('enable')).toBe(stored);
  });

  test('a text field of the wrong type stops at that field; earlier values stay', async () => {
    const s = memoryStores();
    s.session_.set('tel', 'old tel');
    await expect(
      writeSignInReply(
        reply('{"db":"d","ip":"i","name":"n","company":"c","tel":5}'),
        customerCode('AB12X34'),
        s,
      ),
    ).rejects.toThrow(MalformedReply);
    expect(s.ops).toEqual([
      'session.setString database',
      'session.setString ip',
      'session.setString name',
      'session.setString company',
    ]);
    expect(s.session_.get('tel')).toBe('old tel');
  });

  test('a secret of the wrong type stops before it, after the session values', async () => {
    const s = memoryStores();
    await expect(
      writeSignInReply(reply('{"k_token":[]}'), customerCode('AB12X34'), s),
    ).rejects.toThrow(MalformedReply);
    expect(s.ops.at(-1)).toBe('credentials.set k_passwd');
    expect(s.credentials_.has('k_token')).toBe(false);
  });

  test('a store that cannot be written stops the writes there', async () => {
    const s = memoryStores();
    s.failOn.add('code');
    await expect(writeSignInReply(FULL, customerCode('AB12X34'), s)).rejects.toThrow(
      'store failure on code',
    );
    expect(s.ops.at(-1)).toBe('session.setString tel');
    expect(s.session_.has('store_code')).toBe(false);
  });
});

describe('remembered login', () => {
  const typed = { companyCode: ' ab12x34', userId: ' kim ', userPw: 'p w' };

  test('ticked: written as typed, the password in the credential store, and read back', async () => {
    const s = memoryStores();
    await saveLoginInfo(true, typed, s);
    expect(s.ops).toEqual([
      'session.setFlag save_info',
      'session.setString company_code',
      'session.setString user_id',
      'credentials.set user_pw',
    ]);
    expect(s.session_.has('user_pw')).toBe(false);
    expect(await loadSavedInfo(s)).toEqual(typed);
  });

  test('unticked: flag false and the three values removed', async () => {
    const s = memoryStores();
    await saveLoginInfo(true, typed, s);
    s.ops.length = 0;
    await saveLoginInfo(false, typed, s);
    expect(s.ops).toEqual([
      'session.setFlag save_info',
      'session.remove company_code',
      'session.remove user_id',
      'credentials.remove user_pw',
    ]);
    expect(await loadSavedInfo(s)).toBeNull();
    expect(s.credentials_.has('user_pw')).toBe(false);
  });

  test('nothing stored: no remembered login; flag set but values missing: empty texts', async () => {
    const s = memoryStores();
    expect(await loadSavedInfo(s)).toBeNull();
    s.session_.set('save_info', true);
    expect(await loadSavedInfo(s)).toEqual({ companyCode: '', userId: '', userPw: '' });
  });

  test('it survives logout', async () => {
    const s = memoryStores();
    await saveLoginInfo(true, typed, s);
    await writeSignInReply(FULL, customerCode('AB12X34'), s);
    await clearSession(s);
    expect(await loadSavedInfo(s)).toEqual(typed);
  });
});

describe('declared features', () => {
  test.each<[string, string, string | undefined]>([
    ['both known', '{"features":["date","month"]}', 'date,month'],
    ['unknown names are ignored', '{"features":["zoom","month","month"]}', 'month'],
    ['only unknown names declare nothing', '{"features":["zoom"]}', undefined],
    ['absent', '{}', undefined],
    ['null', '{"features":null}', undefined],
    ['a text instead of an array', '{"features":"date"}', undefined],
    ['an object', '{"features":{"date":true}}', undefined],
    ['an array holding a number', '{"features":["date",1]}', undefined],
  ])('%s: stored %j, the sign-in goes on', async (_what, json, stored) => {
    const s = memoryStores();
    s.session_.set('features', 'date,month');
    const greeting = await writeSignInReply(reply(json), customerCode('AB12X34'), s);
    expect(greeting.companyName).toBe('AB12X34');
    expect(s.session_.get('features')).toBe(stored);
    expect(await readFeatures(s.session)).toEqual({
      date: stored?.includes('date') ?? false,
      month: stored?.includes('month') ?? false,
    });
  });

  test('written after the thirteen values; logout removes it last', async () => {
    const s = memoryStores();
    await writeSignInReply(reply('{"features":["date"]}'), customerCode('AB12X34'), s);
    expect(s.ops).toEqual([...SIGN_IN_REPLY_WRITES.slice(0, -1), 'session.setString features']);
    await clearSession(s);
    expect(s.ops.at(-1)).toBe('session.remove features');
    expect(await readFeatures(s.session)).toEqual(NO_FEATURES);
  });
});

describe('logout', () => {
  test('removes the thirteen values in order, each from its store', async () => {
    const s = memoryStores();
    await writeSignInReply(FULL, customerCode('AB12X34'), s);
    s.ops.length = 0;
    await clearSession(s);
    expect(s.ops).toEqual(
      SESSION_KEYS.map((k) =>
        ['k_passwd', 'k_token', 'k_senderkey'].includes(k)
          ? `credentials.remove ${k}`
          : `session.remove ${k}`,
      ).concat('session.remove features'),
    );
    expect(s.session_.size).toBe(0);
    expect(s.credentials_.size).toBe(0);
  });

  test('stops at the first removal that fails; the values after it stay', async () => {
    const s = memoryStores();
    await writeSignInReply(FULL, customerCode('AB12X34'), s);
    s.ops.length = 0;
    s.failOn.add('k_passwd');
    await expect(clearSession(s)).rejects.toThrow('store failure on k_passwd');
    expect(s.ops.at(-1)).toBe('session.remove k_bsid');
    expect(s.credentials_.get('k_passwd')).toBe('pw');
    expect(s.session_.get('k_tokenexpdate')).toBe('2027');
  });
});
