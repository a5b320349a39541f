import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { FakeReply, Handler } from '../../test/fakeFetch';
import { fakeFetch } from '../../test/fakeFetch';
import {
  memoryStores,
  MemoryStores,
  REMEMBERED_LOGIN_WRITES,
  SIGN_IN_REPLY_WRITES,
} from '../../test/memoryStores';
import { keepSite, readSavedSites } from '../protocol/savedSites';
import type { Greeting } from '../protocol/session';
import { finishedBootJs } from './firstPaint/bootScript';
import { sendSignIn } from './signInSteps';
import {
  _loadSavedInfo,
  _onCancel,
  _onLogin,
  editCompanyCode,
  filterCompanyCode,
  INITIAL_LOGIN_STATE,
  signInErrorText,
  LoginHost,
  LoginState,
  validateLogin,
} from './loginState';

const SIGN_IN = '/mensalo/session/session.php';

/** A host that records every change; `close()` ends the showing. */
function screenHost(initial: Partial<LoginState> = {}) {
  let state: LoginState = { ...INITIAL_LOGIN_STATE, ...initial };
  let shown = true;
  const changes: Partial<LoginState>[] = [];
  const host: LoginHost = {
    get: () => state,
    isShown: () => shown,
    update: (change) => {
      const c = typeof change === 'function' ? change(state) : change;
      changes.push(c);
      state = { ...state, ...c };
    },
  };
  return {
    host,
    changes,
    state: () => state,
    close: () => {
      shown = false;
    },
  };
}

const TYPED = { _companyCode: 'ab12x34', _userId: ' kim ', _userPw: ' pw ' };

function signInWith(handler: Handler, stores: MemoryStores = memoryStores()) {
  const net = fakeFetch(handler);
  const opened: Greeting[] = [];
  const deps = {
    stores,
    request: () => net.deps,
    openDashboard: (g: Greeting) => {
      stores.ops.push('open dashboard');
      opened.push(g);
    },
    loadSignIn: () => Promise.resolve(sendSignIn),
  };
  return { net, stores, opened, deps };
}

const answer =
  (reply: FakeReply | 'hold' | Error): Handler =>
  () =>
    reply;

describe('validateLogin', () => {
  test.each([
    [
      'all empty',
      ['', '', ''],
      {
        companyCode: '고객사코드를 입력해주세요.',
        userId: '아이디를 입력해주세요.',
        userPw: '비밀번호를 입력해주세요.',
      },
    ],
    ['six characters', ['AB12X3', 'a', 'b'], { companyCode: '고객사코드는 7자리여야 합니다.' }],
    ['eight characters', ['AB12X345', 'a', 'b'], { companyCode: '고객사코드는 7자리여야 합니다.' }],
    // Counted as typed, before any white space is removed.
    ['a space only', [' ', 'a', 'b'], { companyCode: '고객사코드는 7자리여야 합니다.' }],
    ['six characters and a space', ['AB12X3 ', 'a', 'b'], {}],
    ['an ID and a password of spaces', ['AB12X34', '  ', ' '], {}],
  ])('%s', (_name, [companyCode, userId, userPw], expected) => {
    expect(validateLogin({ companyCode: companyCode!, userId: userId!, userPw: userPw! })).toEqual(
      expected,
    );
  });
});

/**
 * public/boot.js's copy of the rule, which the page's first paint applies before the app runs:
 * the script as the build finishes it (with the keyboard's tables), run as the page runs it, with
 * no form and no logo to wait for.
 */
function pageCompanyCode(text: string, caret: number): { value: string; caret: number } {
  const context = vm.createContext({
    document: { currentScript: null, getElementById: () => null, querySelector: () => null },
    requestAnimationFrame: () => undefined,
    setTimeout: () => undefined,
  });
  const boot = fs.readFileSync(path.join(__dirname, '../../public/boot.js'), 'utf8');
  vm.runInContext(finishedBootJs(boot), context);
  const kept = (context.bootCompanyCode as typeof pageCompanyCode)(text, caret);
  return { value: kept.value, caret: kept.caret };
}

describe('the customer code field, in the app and on the page before it', () => {
  test.each([
    ['ab-12 x34', 'ab12x34'],
    ['AB12X345678', 'AB12X34'],
    ['가나AB#1_2', 'RKSKAB1'],
    // Typed with the keyboard left in 한글 mode: the keys that typed it, in capitals.
    ['ㄱㄴ001ㅁ1', 'RS001A1'],
    ['ㄱS00ㅂㅁ1', 'RS00QA1'],
    ['ㄲ00얌1', 'R00DIA1'],
    ['뷁1', 'QNPFR1'],
    [' \tRS001A1', 'RS001A1'],
    ['', ''],
    ['ｒｓ００１', ''],
    ['rs001a1\n', 'rs001a1'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterCompanyCode(typed)).toBe(kept);
    expect(pageCompanyCode(typed, typed.length)).toEqual({ value: kept, caret: kept.length });
  });

  test.each([
    ['typed in 한글 mode', 'ㄱㄴ001', true],
    ['a syllable', 'R가', true],
    ['Latin', 'rs001', false],
    ['dropped characters only', 'RS-0', false],
  ])('says it turned Hangul into keys only when there was Hangul: %s', (_name, typed, said) => {
    expect(editCompanyCode(typed)._codeConverted).toBe(said ? true : undefined);
  });

  test.each([
    ['a syllable before the caret', 'R가1', 2, { value: 'RRK1', caret: 3 }],
    ['a character dropped before the caret', 'A-B', 2, { value: 'AB', caret: 1 }],
    ['one dropped after it', 'AB-', 1, { value: 'AB', caret: 1 }],
    ['an eighth typed in the middle', 'ABC1X234', 4, { value: 'ABC1X23', caret: 4 }],
    ['an eighth typed at the end', 'ABC12345', 8, { value: 'ABC1234', caret: 7 }],
    ['a paste at the start', 'x-y AB12', 3, { value: 'xyAB12', caret: 2 }],
  ])('on the page the caret stays in place: %s', (_name, typed, caret, kept) => {
    expect(pageCompanyCode(typed, caret)).toEqual(kept);
  });
});

describe('_onLogin', () => {
  test('busy before the request, then the reply, the remembered login and only then the dashboard', async () => {
    const screen = screenHost({ ...TYPED, _saveInfo: true });
    const { net, stores, opened, deps } = signInWith((url) => {
      expect(screen.state()._isLoading).toBe(true);
      stores.ops.push('request ' + url.pathname);
      return { body: { name: '홍길동', code: 'RA001' } };
    });
    await _onLogin(screen.host, deps);

    expect(net.calls[0]!.search).toBe('?name=kim&pass=+pw+&code=AB12X&index=34');
    expect(stores.ops).toEqual([
      'request ' + SIGN_IN,
      ...SIGN_IN_REPLY_WRITES,
      ...REMEMBERED_LOGIN_WRITES,
      // Ticked: the site is kept among the saved ones too, its password first.
      'session.getString saved_sites',
      'credentials.set saved_site_pw_0',
      'session.setString saved_sites',
      'open dashboard',
    ]);
    // The sent code is trimmed and upper case; the remembered one is as typed.
    expect(stores.session_.get('store_code')).toBe('AB12X34');
    expect(stores.session_.get('company_code')).toBe('ab12x34');
    expect(stores.session_.get('user_id')).toBe(' kim ');
    expect(stores.credentials_.get('user_pw')).toBe(' pw ');
    expect(opened).toEqual([{ companyName: 'AB12X34', userName: '홍길동' }]);
    expect(screen.state()._isLoading).toBe(false);
  });

  test('the texts of the press are sent and remembered; the box found at the reply applies', async () => {
    const screen = screenHost(TYPED);
    const { net, stores, deps } = signInWith(answer('hold'));
    const run = _onLogin(screen.host, deps);
    await new Promise((r) => setImmediate(r));
    expect(net.pending).toHaveLength(1);
    screen.host.update({ _companyCode: 'zz99z99', _userId: 'other', _saveInfo: true });
    // A second press while busy sends nothing.
    await _onLogin(screen.host, deps);
    expect(net.calls).toHaveLength(1);
    net.pending[0]!.reply({ body: {} });
    await run;
    expect(stores.session_.get('save_info')).toBe(true);
    expect(stores.session_.get('company_code')).toBe('ab12x34');
    expect(stores.session_.get('user_id')).toBe(' kim ');
  });

  test('a form that fails its checks sends nothing and changes only the messages', async () => {
    const screen = screenHost({ _companyCode: 'AB12X3', _userPw: 'pw' });
    const { net, stores, deps } = signInWith(answer({ body: {} }));
    await _onLogin(screen.host, deps);
    expect(net.calls).toHaveLength(0);
    expect(stores.ops).toEqual([]);
    expect(screen.changes).toEqual([
      {
        _errors: {
          companyCode: '고객사코드는 7자리여야 합니다.',
          userId: '아이디를 입력해주세요.',
        },
      },
    ]);
  });

  test('a screen closed while the request is out: the values are written, the screen is left alone', async () => {
    const screen = screenHost(TYPED);
    const { net, stores, opened, deps } = signInWith(answer('hold'));
    const run = _onLogin(screen.host, deps);
    await new Promise((r) => setImmediate(r));
    const before = screen.changes.length;
    screen.close();
    net.pending[0]!.reply({ body: { name: '홍길동' } });
    await run;
    expect(stores.session_.get('name')).toBe('홍길동');
    expect(stores.session_.get('save_info')).toBe(false);
    expect(opened).toEqual([]);
    expect(screen.changes.length).toBe(before);
  });

  test.each<[string, FakeReply | Error, string | RegExp]>([
    ['status 500', { status: 500, body: { error: 'down' } }, '서버 연결에 실패했습니다. (500)'],
    ['status 401', { status: 401, body: {} }, '서버 연결에 실패했습니다. (401)'],
    [
      'no connection',
      new TypeError('Network request failed'),
      // The description is the app's own, never the platform's English.
      '로그인 처리 중 오류가 발생했습니다: 서버에 연결할 수 없습니다. 네트워크 연결을 확인해 주세요',
    ],
    [
      'a JSON array',
      { body: '[1]' },
      '로그인 처리 중 오류가 발생했습니다: 응답이 JSON 객체가 아닙니다',
    ],
    [
      'a reply field of the wrong type',
      { body: { db: 'd', name: 42 } },
      /^로그인 처리 중 오류가 발생했습니다: .+/,
    ],
  ])('%s: the dialog shows its message, the form keeps its text', async (_name, reply, message) => {
    const screen = screenHost(TYPED);
    const { opened, deps } = signInWith(answer(reply));
    await _onLogin(screen.host, deps);
    expect(opened).toEqual([]);
    const s = screen.state();
    expect(s._dialogVisible).toBe(true);
    expect(s._dialogMessage).toMatch(message);
    expect(s._isLoading).toBe(false);
    expect([s._companyCode, s._userId, s._userPw]).toEqual([
      TYPED._companyCode,
      TYPED._userId,
      TYPED._userPw,
    ]);
  });

  test('steps that cannot be fetched: no request, the dialog of a press without a connection', async () => {
    const screen = screenHost(TYPED);
    const { net, stores, deps } = signInWith(answer({ body: {} }));
    const loadSignIn = () => Promise.reject(new Error('Loading module failed'));
    await _onLogin(screen.host, { ...deps, loadSignIn });
    expect(net.calls).toHaveLength(0);
    expect(stores.ops).toEqual([]);
    expect(screen.state()).toMatchObject({
      _isLoading: false,
      _dialogVisible: true,
      _dialogMessage:
        '로그인 처리 중 오류가 발생했습니다: 서버에 연결할 수 없습니다. 네트워크 연결을 확인해 주세요',
    });
    // The next press tries again.
    await _onLogin(screen.host, deps);
    expect(net.calls).toHaveLength(1);
  });

  test('a store that cannot be written stops there: the remembered login is untouched', async () => {
    const stores = memoryStores();
    stores.session_.set('save_info', true);
    stores.session_.set('company_code', 'old0001');
    stores.failOn.add('code');
    const screen = screenHost(TYPED);
    const { opened, deps } = signInWith(answer({ body: {} }), stores);
    await _onLogin(screen.host, deps);
    expect(screen.state()._dialogMessage).toBe(
      '로그인 처리 중 오류가 발생했습니다: store failure on code',
    );
    expect(stores.ops.at(-1)).toBe('session.setString tel');
    expect(stores.session_.get('company_code')).toBe('old0001');
    expect(opened).toEqual([]);
  });
});

describe('the saved sites', () => {
  const sites = (stores: MemoryStores) => readSavedSites(stores);

  test("only a ticked sign-in keeps the site, with the reply's code, company and name", async () => {
    const { stores, deps } = signInWith(
      answer({ body: { code: 'RA001', company: '라온', name: '홍길동' } }),
    );
    await _onLogin(screenHost(TYPED).host, deps);
    expect(await sites(stores)).toEqual([]);
    await _onLogin(screenHost({ ...TYPED, _saveInfo: true }).host, deps);
    expect(await sites(stores)).toEqual([
      {
        slot: 0,
        companyCode: 'ab12x34',
        userId: ' kim ',
        code: 'RA001',
        company: '라온',
        name: '홍길동',
        needsLogin: false,
      },
    ]);
    expect(stores.credentials_.get('saved_site_pw_0')).toBe(' pw ');
  });

  test.each([
    [401, true],
    [403, true],
    [500, false],
  ])('status %i: the saved site is marked %s, never removed', async (status, marked) => {
    const stores = memoryStores();
    await keepSite(
      stores,
      { companyCode: 'AB12X34', userId: 'kim', code: 'AB12X', company: '', name: '' },
      'old',
    );
    const { deps } = signInWith(answer({ status, body: {} }), stores);
    await _onLogin(screenHost(TYPED).host, deps);
    expect((await sites(stores)).map((s) => s.needsLogin)).toEqual([marked]);
    expect(stores.credentials_.get('saved_site_pw_0')).toBe('old');
  });

  // With one site saved no screen offers 사업장 관리, so an unticked sign-in is the user's only
  // way to make the app forget the password, as it forgets the remembered one.
  test('an unticked sign-in of the only saved site keeps its password nowhere', async () => {
    const { stores, deps } = signInWith(answer({ body: { code: 'AB12X' } }));
    await _onLogin(screenHost({ ...TYPED, _saveInfo: true }).host, deps);
    await _onLogin(screenHost(TYPED).host, deps);
    expect(stores.credentials_.has('user_pw')).toBe(false);
    expect([...stores.credentials_.values()]).not.toContain(' pw ');
  });

  test('a list that cannot be written does not stop the sign-in', async () => {
    const stores = memoryStores();
    stores.failOn.add('saved_sites');
    const { opened, deps } = signInWith(answer({ body: {} }), stores);
    await _onLogin(screenHost({ ...TYPED, _saveInfo: true }).host, deps);
    expect(opened).toHaveLength(1);
  });
});

describe('why a sign-in was refused', () => {
  const NOW = Date.UTC(2026, 11, 21, 3, 0, 0);
  const CHECK = '고객사코드, ID, 비밀번호를 확인하세요.';
  test.each<[number, string | undefined, string]>([
    [401, undefined, '서버 연결에 실패했습니다. (401)\n' + CHECK],
    [403, undefined, '서버 연결에 실패했습니다. (403)\n' + CHECK],
    // A wait asked of a wrong password does not change what it is.
    [401, '30', '서버 연결에 실패했습니다. (401)\n' + CHECK],
    [
      429,
      '30',
      '서버 연결에 실패했습니다. (429)\n로그인 시도가 너무 많습니다. 30초 후에 다시 시도하세요.',
    ],
    [
      429,
      'Mon, 21 Dec 2026 03:02:00 GMT',
      '서버 연결에 실패했습니다. (429)\n로그인 시도가 너무 많습니다. 120초 후에 다시 시도하세요.',
    ],
    [
      429,
      undefined,
      '서버 연결에 실패했습니다. (429)\n로그인 시도가 너무 많습니다. 잠시 후에 다시 시도하세요.',
    ],
    [
      429,
      'later',
      '서버 연결에 실패했습니다. (429)\n로그인 시도가 너무 많습니다. 잠시 후에 다시 시도하세요.',
    ],
    [400, undefined, '서버 연결에 실패했습니다. (400)'],
    [404, undefined, '서버 연결에 실패했습니다. (404)'],
    [500, undefined, '서버 연결에 실패했습니다. (500)'],
    [503, '5', '서버 연결에 실패했습니다. (503)'],
  ])('status %i, Retry-After %j', (status, retryAfter, message) => {
    const outcome = { kind: 'status' as const, status, detail: '', retryAfter };
    expect(signInErrorText(outcome, NOW)).toBe(message);
  });

  test("the reply's Retry-After reaches the dialog, a date counted from the clock", async () => {
    const screen = screenHost(TYPED);
    const { deps } = signInWith(
      answer({ status: 429, headers: { 'retry-after': 'Mon, 21 Dec 2026 03:00:45 GMT' } }),
    );
    await _onLogin(screen.host, { ...deps, now: () => NOW });
    expect(screen.state()._dialogMessage).toBe(
      '서버 연결에 실패했습니다. (429)\n로그인 시도가 너무 많습니다. 45초 후에 다시 시도하세요.',
    );
  });
});

describe('_loadSavedInfo', () => {
  test.each<[string, (s: MemoryStores) => void, Partial<LoginState> | null]>([
    [
      'ticked',
      (s) => {
        s.session_.set('save_info', true);
        s.session_.set('company_code', 'ab12x34');
        s.credentials_.set('user_pw', ' pw ');
      },
      { _saveInfo: true, _companyCode: 'ab12x34', _userId: '', _userPw: ' pw ' },
    ],
    [
      'unticked with values left',
      (s) => {
        s.session_.set('save_info', false);
        s.session_.set('user_id', 'kim');
      },
      null,
    ],
    ['nothing stored', () => undefined, null],
    ['a store that cannot be read', (s) => s.failOn.add('save_info'), null],
  ])('%s', async (_name, prepare, filled) => {
    const stores = memoryStores();
    prepare(stores);
    const screen = screenHost();
    await _loadSavedInfo(screen.host, stores);
    expect(screen.changes).toEqual(filled === null ? [] : [filled]);
  });

  test.each<[string, Partial<LoginState>]>([
    ['a customer code', { _companyCode: 'XY9' }],
    ['an ID of one space', { _userId: ' ' }],
    ['a password, the box left unticked', { _userPw: 'secret' }],
    ['all three, the box ticked', { ...TYPED, _saveInfo: true }],
  ])('what is typed before the stores answer stays: %s', async (_name, typed) => {
    const stores = memoryStores();
    stores.session_.set('save_info', true);
    stores.session_.set('company_code', 'RS001A1');
    stores.session_.set('user_id', 'admin');
    stores.credentials_.set('user_pw', 'demo1234');
    const screen = screenHost();
    const load = _loadSavedInfo(screen.host, stores);
    screen.host.update(typed);
    await load;
    expect(screen.state()).toEqual({ ...INITIAL_LOGIN_STATE, ...typed });
  });

  test('a box ticked before the stores answer still lets the remembered login fill the form', async () => {
    const stores = memoryStores();
    stores.session_.set('save_info', true);
    stores.session_.set('user_id', 'admin');
    const screen = screenHost();
    const load = _loadSavedInfo(screen.host, stores);
    screen.host.update({ _saveInfo: true });
    await load;
    expect(screen.state()).toEqual({ ...INITIAL_LOGIN_STATE, _saveInfo: true, _userId: 'admin' });
  });

  test('a screen closed before the stores answer is not filled', async () => {
    const stores = memoryStores();
    stores.session_.set('save_info', true);
    const screen = screenHost();
    const load = _loadSavedInfo(screen.host, stores);
    screen.close();
    await load;
    expect(screen.changes).toEqual([]);
  });
});

test('"취소" empties the fields and unticks the box; the messages stay until the next press', () => {
  const screen = screenHost({ ...TYPED, _saveInfo: true, _errors: { userId: 'x' } });
  _onCancel(screen.host);
  expect(screen.state()).toEqual({ ...INITIAL_LOGIN_STATE, _errors: { userId: 'x' } });
});
