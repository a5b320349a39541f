// The sign-in flow as a user meets it: the whole app with memory stores and a fake server.
import React from 'react';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
} from 'react-native';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { MyApp } from './MyApp';
import { SUPPORT_CHAT_URL } from '../ui/config';
import { PAGE_ONLY_NOTE } from './loginForm';
import type { PageForm } from './firstPaint/bootForm';
import { fakeServices, FakeServices } from '../../test/fakeServices';
import type { FakeReply, Handler } from '../../test/fakeFetch';
import {
  memoryStores,
  MemoryStores,
  REMEMBERED_LOGIN_WRITES,
  SIGN_IN_REPLY_WRITES,
} from '../../test/memoryStores';

// The web page's own sign-in form, as the login screen reads it; none unless a test hands one.
jest.mock('./firstPaint/bootForm', () => ({
  readPageForm: jest.fn(() => null),
  placeLikePageForm: jest.fn(),
}));
/**
 * Jest hoists its mock calls above the imports, so the app is loaded with this module already
 * replaced. requireMock returns that same replacement: a return value set on readPageForm here is
 * what the login screen reads, and what it passes to placeLikePageForm can be checked afterwards.
 */
const pageForm = jest.requireMock<{
  readPageForm: jest.Mock<PageForm | null, []>;
  placeLikePageForm: jest.Mock<void, [PageForm]>;
}>('./firstPaint/bootForm');

// The fields and the buttons as drawn, each render named by its label, to see what a change redraws.
jest.mock('../ui/AppTextInput', () => {
  // The factory runs before the rest of this module, so it builds its list and loads React inside
  // itself instead of using names from outside. The real module's other exports are passed on
  // unchanged.
  const actual = jest.requireActual('../ui/AppTextInput');
  const drawn: string[] = [];
  return {
    ...actual,
    drawn,
    AppTextInput: (props: { label?: string }) => {
      // The push happens in the wrapper's own render, so it counts the times a parent draws the
      // field. A render the real field starts from state of its own would not appear in the list.
      drawn.push(String(props.label));
      return require('react').createElement(actual.AppTextInput, props);
    },
  };
});
jest.mock('../ui/TouchTarget', () => {
  const actual = jest.requireActual('../ui/TouchTarget');
  const drawn: string[] = [];
  return {
    ...actual,
    drawn,
    TouchButton: (props: { accessibilityLabel?: string; children?: unknown }) => {
      // A button without an accessibility label is listed by its children. That gives a readable
      // name when they are plain text, as with '취소' and '로그인'.
      drawn.push(String(props.accessibilityLabel ?? props.children));
      return require('react').createElement(actual.TouchButton, props);
    },
  };
});
/**
 * These are the very arrays the wrappers push into, so they have to be emptied in place. Assigning
 * a new array here would cut the link and every later reading would be empty.
 */
const fieldsDrawn = jest.requireMock<{ drawn: string[] }>('../ui/AppTextInput').drawn;
const buttonsDrawn = jest.requireMock<{ drawn: string[] }>('../ui/TouchTarget').drawn;
/** What `change` redraws of the fields and the buttons. */
function redrawnBy(change: () => void): { fields: string[]; buttons: string[] } {
  // Drops whatever was drawn before, such as the first render, so that the result holds just the
  // renders `change` causes.
  fieldsDrawn.length = 0;
  buttonsDrawn.length = 0;
  change();
  // Copies, because the app keeps pushing into the shared arrays after this returns. The caller's
  // result stays as it was when `change` ended, and renders that come later do not enter it.
  return { fields: [...fieldsDrawn], buttons: [...buttonsDrawn] };
}

const SIGN_IN = '/mensalo/session/session.php';

/** Answers the sign-in with `signIn`, every dashboard load with an empty object. */
function server(signIn: FakeReply | 'hold' | Error): Handler {
  // The path is compared without its query, so the typed values do not affect the match. With
  // 'hold' the request waits in `net.pending` until the test replies to it or fails it; an Error
  // stands for a request that gets no answer.
  return (url) => (url.pathname === SIGN_IN ? signIn : { body: {} });
}

/**
 * `code` differs from the AB12X34 the tests type, so a mix-up between the stored `code` and
 * `store_code` would show. `enable` is a number here and is expected in the store as the text '1'.
 */
const FULL_REPLY = {
  db: 'raon_db',
  ip: '10.0.0.7',
  name: '홍길동',
  company: '라온셈 구내식당',
  tel: '02-123-4567',
  code: 'RA001',
  enable: 1,
  k_bsid: 'bs-1',
  k_passwd: 'kp',
  k_token: 'kt',
  k_tokenexpdate: '2027-01-01',
  k_senderkey: 'ks',
};

/**
 * The default stores are made anew on each call, so tests share no stored values. A test that
 * needs stored values fills its own stores first and hands them in, since the login screen reads
 * them once it is up.
 */
function startApp(handler: Handler, stores: MemoryStores = memoryStores()): FakeServices {
  const services = fakeServices(handler, stores);
  render(<MyApp services={services} />);
  return services;
}

/**
 * Waits for the login's title and rejects if it does not appear in time. Tests await it before
 * touching the fields, because the lookups in `fill` and `pressLogin` do not wait.
 */
async function loginShown() {
  return screen.findByText('(주)라온셈 관리시스템');
}

/**
 * Each call replaces the whole text of a field, as a paste would. The code still goes through its
 * field's filter, so the value shown can differ from the one given here.
 */
function fill(code: string, id: string, pw: string) {
  fireEvent.changeText(screen.getByLabelText('고객사코드'), code);
  fireEvent.changeText(screen.getByLabelText('ID'), id);
  fireEvent.changeText(screen.getByLabelText('PW'), pw);
}

/**
 * A press on a disabled button reaches no handler, which the busy tests rely on. The lookup by
 * role skips hidden elements, so this throws while an error dialog covers the form.
 */
function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: '로그인' }));
}

/**
 * The password lies in the credentials store and the other three values in the session store. The
 * spaces around the password and the lower-case code are deliberate test values: a sign-in with
 * them must send `+secret+` and the code as AB12X and 34.
 */
function storeRemembered(stores: MemoryStores) {
  stores.session_.set('save_info', true);
  stores.session_.set('company_code', 'ab12x34');
  stores.session_.set('user_id', 'kim');
  stores.credentials_.set('user_pw', ' secret ');
}

/**
 * Needs a server that answers the sign-in with a usable object. With 'hold' or a failing reply the
 * dashboard title does not come and the last wait rejects.
 */
async function signInAndOpenDashboard(s: FakeServices, code = 'ab12x34') {
  await loginShown();
  fill(code, 'kim', 'pw');
  pressLogin();
  await screen.findByText('Tavelo - Dashboard');
}

async function logout() {
  fireEvent.press(screen.getByText('로그아웃'));
  // The first press asks for confirmation. The confirming button has the same name as the
  // dashboard's own, so the last match is pressed, which works whether or not the dashboard's
  // button is still found behind the dialog.
  const buttons = await screen.findAllByRole('button', { name: '로그아웃' });
  fireEvent.press(buttons[buttons.length - 1]);
  await loginShown();
}

describe('validation on "로그인"', () => {
  test.each([
    [
      'all empty',
      ['', '', ''],
      ['고객사코드를 입력해주세요.', '아이디를 입력해주세요.', '비밀번호를 입력해주세요.'],
    ],
    ['a six-character code', ['AB12X3', 'kim', 'pw'], ['고객사코드는 7자리여야 합니다.']],
    ['an empty password', ['AB12X34', 'kim', ''], ['비밀번호를 입력해주세요.']],
    ['an empty ID', ['AB12X34', '', 'pw'], ['아이디를 입력해주세요.']],
  ])(
    '%s: the messages show under the fields and nothing is sent',
    async (_name, [code, id, pw], messages) => {
      // The server would accept the sign-in, so an empty call list at the end shows that the
      // checks stopped it and not a failure on the way.
      const s = startApp(server({ body: FULL_REPLY }));
      await loginShown();
      fill(code!, id!, pw!);
      // The message must be absent before the press: filling in the fields alone does not run the
      // checks.
      expect(screen.queryByText(messages[0]!)).toBeNull();
      pressLogin();
      for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
      const all = [
        '고객사코드를 입력해주세요.',
        '고객사코드는 7자리여야 합니다.',
        '아이디를 입력해주세요.',
        '비밀번호를 입력해주세요.',
      ];
      // The messages not expected must be absent too. In the first row this leaves '고객사코드는 7자리여야
      // 합니다.': an empty code is reported as empty and not also as too short.
      for (const m of all.filter((x) => !messages.includes(x)))
        expect(screen.queryByText(m)).toBeNull();
      expect(s.net.calls).toHaveLength(0);
      // The messages stay while typing, until the next press.
      fireEvent.changeText(screen.getByLabelText('PW'), 'now-typed');
      expect(screen.getByText(messages[0]!)).toBeTruthy();
    },
  );

  test('an ID of spaces passes and is sent empty; the password keeps its spaces', async () => {
    const s = startApp(server({ body: {} }));
    await loginShown();
    fill('AB12X34', '   ', ' p w ');
    pressLogin();
    await screen.findByText('Tavelo - Dashboard');
    const signIn = s.net.calls.find((u) => u.pathname === SIGN_IN)!;
    // The check looks at the ID as typed, so three spaces pass where an empty ID is refused, and
    // the trimming afterwards leaves `name` without a value. The password ' p w ' is not trimmed,
    // each space becoming a plus sign. The seven-character code goes out in two parts: the first
    // five, AB12X, as `code` and the last two, 34, as `index`.
    expect(signIn.search).toBe('?name&pass=+p+w+&code=AB12X&index=34');
  });
});

describe('the customer code field', () => {
  // The filter keeps the letter case: 'ab-12 x34' loses the hyphen and the space and stays lower
  // case. 'AB12X345678' is cut after its seventh character, and 'AB#1_2' loses two symbols and
  // gives AB12.
  test.each([
    ['a pasted code with a hyphen and spaces', 'ab-12 x34', 'ab12x34'],
    ['too many characters', 'AB12X345678', 'AB12X34'],
    ['symbols', 'AB#1_2', 'AB12'],
  ])('%s keeps only letters and digits, at most seven', async (_name, typed, shown) => {
    startApp(server({ body: {} }));
    await loginShown();
    fireEvent.changeText(screen.getByLabelText('고객사코드'), typed);
    expect(screen.getByLabelText('고객사코드').props.value).toBe(shown);
    // Dropping characters is silent; the note belongs to the conversion from 한글 alone.
    expect(screen.queryByText('영문으로 바꿨습니다')).toBeNull();
  });

  test('a code typed in 한글 mode becomes its keys, said once, and signs in as them', async () => {
    const s = startApp(server({ body: {} }));
    await loginShown();
    const code = () => screen.getByLabelText('고객사코드');
    // Every event carries the field's whole text, as a keyboard delivers it, so each starts from
    // the previous result: 'ㄱ' becomes R, 'Rㄴ' becomes RS, and 'RS001ㅁ1' becomes RS001A1. Each
    // letter is replaced by the one on the same key of the Korean layout.
    fireEvent.changeText(code(), 'ㄱ');
    fireEvent.changeText(code(), 'Rㄴ');
    fireEvent.changeText(code(), 'RS001ㅁ1');
    expect(code().props.value).toBe('RS001A1');
    // Three conversions have happened by now, and the note must still stand on the screen once.
    expect(screen.getAllByText('영문으로 바꿨습니다')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('ID'), 'admin');
    fireEvent.changeText(screen.getByLabelText('PW'), 'pw');
    pressLogin();
    await screen.findByText('Tavelo - Dashboard');
    const signIn = s.net.calls.find((u) => u.pathname === SIGN_IN)!;
    // The converted text is what gets sent: RS001A1 splits into RS001 and A1.
    expect(signIn.search).toBe('?name=admin&pass=pw&code=RS001&index=A1');
  });
});

describe('a successful sign-in', () => {
  // The order matters because a failure part-way leaves the earlier values in place. With the
  // remembered login written last, a reply that cannot be stored does not touch it.
  test('writes every value in order, then the remembered login, then opens the dashboard', async () => {
    const s = startApp(server({ body: FULL_REPLY }));
    await loginShown();
    expect(s.orientation.holdPortrait).toHaveBeenCalledTimes(1);
    fill(' ab12x34', ' kim ', 'pw');
    // The filter drops the leading space; the remembered code keeps the lower case as typed.
    fireEvent.press(screen.getByRole('checkbox', { name: '로그인 정보 저장' }));
    // The count is taken just before the press, so store operations from the start of the app stay
    // out of the comparison.
    const before = s.stores.ops.length;
    pressLogin();
    expect(await screen.findByText('고객사: 라온셈 구내식당')).toBeTruthy();
    expect(screen.getByText('홍길동 님, 환영합니다.')).toBeTruthy();

    const signIn = s.net.calls.find((u) => u.pathname === SIGN_IN)!;
    // The request gets the trimmed ID and the upper-case code, while `user_id` below keeps ' kim '
    // with its spaces and `company_code` keeps 'ab12x34'.
    expect(signIn.search).toBe('?name=kim&pass=pw&code=AB12X&index=34');
    // The slice ends after the two expected lists, so operations that follow the sign-in are not
    // compared. Within it, both the order and the number of writes must match.
    expect(
      s.stores.ops.slice(
        before,
        before + SIGN_IN_REPLY_WRITES.length + REMEMBERED_LOGIN_WRITES.length,
      ),
    ).toEqual([...SIGN_IN_REPLY_WRITES, ...REMEMBERED_LOGIN_WRITES]);
    expect(Object.fromEntries(s.stores.session_)).toMatchObject({
      database: 'raon_db',
      code: 'RA001',
      store_code: 'AB12X34',
      enable: '1',
      save_info: true,
      company_code: 'ab12x34',
      user_id: ' kim ',
    });
    expect(s.stores.credentials_.get('k_token')).toBe('kt');
    expect(s.stores.credentials_.get('user_pw')).toBe('pw');
    // No secret in the plain store.
    for (const secret of ['k_passwd', 'k_token', 'k_senderkey', 'user_pw'])
      expect(s.stores.session_.has(secret)).toBe(false);
    // Leaving the login screen lets the device turn again.
    await waitFor(() => expect(s.orientation.allowAll).toHaveBeenCalledTimes(1));
  });

  // A missing or null company falls back to the code in upper case, here AB12X34 from the typed
  // ab12x34. An empty text counts as given and is shown as it is. A missing or null name leaves
  // its place in the greeting empty.
  test.each([
    ['an empty object', {}, '고객사: AB12X34', ' 님, 환영합니다.'],
    [
      'a null company and name',
      { company: null, name: null },
      '고객사: AB12X34',
      ' 님, 환영합니다.',
    ],
    ['an empty company', { company: '', name: '이영희' }, '고객사: ', '이영희 님, 환영합니다.'],
  ])(
    '%s opens the dashboard with the greeting it gives',
    async (_name, body, companyLine, userLine) => {
      const s = startApp(server({ body }));
      await signInAndOpenDashboard(s);
      expect(screen.getByText(companyLine)).toBeTruthy();
      expect(screen.getByText(userLine)).toBeTruthy();
      // The stored company is empty in all three rows, although the first two show the code in the
      // greeting. The fallback is therefore not written to this key.
      expect(s.stores.session_.get('company')).toBe('');
      // None of these replies has an `enable`, and '1' is stored for it.
      expect(s.stores.session_.get('enable')).toBe('1');
    },
  );

  test('the busy state disables both buttons until the reply, and a late reply after closing opens nothing', async () => {
    const s = startApp(server('hold'));
    await loginShown();
    fill('AB12X34', 'kim', 'pw');
    pressLogin();
    await waitFor(() => expect(s.net.pending).toHaveLength(1));
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: '취소' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '로그인' })).toBeDisabled();
    // A second press while busy sends nothing more.
    pressLogin();
    expect(s.net.calls).toHaveLength(1);

    screen.unmount();
    // The reply arrives after the whole app is gone. The writes run on asynchronously, so the test
    // waits for `save_info`, which is written after the reply's own values, before it looks at
    // `name`.
    await act(async () => s.net.pending[0]!.reply({ body: { name: '홍길동' } }));
    // The values are stored (step 5 runs to its check), the closed screen is left alone.
    await waitFor(() => expect(s.stores.session_.get('save_info')).toBe(false));
    expect(s.stores.session_.get('name')).toBe('홍길동');
  });
});

describe('the keyboard', () => {
  test('the action key on PW signs in with the same checks and a single request', async () => {
    const s = startApp(server('hold'));
    await loginShown();
    fill('AB12X3', 'kim', 'pw');
    fireEvent(screen.getByLabelText('PW'), 'submitEditing');
    expect(await screen.findByText('고객사코드는 7자리여야 합니다.')).toBeTruthy();
    expect(s.net.calls).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('고객사코드'), 'AB12X34');
    fireEvent(screen.getByLabelText('PW'), 'submitEditing');
    await waitFor(() => expect(s.net.pending).toHaveLength(1));
    // The action key starts a sign-in without going through the button, so the disabled button
    // alone would not stop this second request.
    fireEvent(screen.getByLabelText('PW'), 'submitEditing');
    expect(s.net.calls).toHaveLength(1);
    // Nothing is left in flight: a held request keeps its time-limit timer, and with it the test
    // process, alive.
    await act(async () => s.net.pending[0]!.fail());
  });

  test('on a phone the action key of the first two fields moves on without signing in', async () => {
    const s = startApp(server({ body: FULL_REPLY }));
    await loginShown();
    fill('AB12X34', 'kim', 'pw');
    fireEvent(screen.getByLabelText('고객사코드'), 'submitEditing');
    fireEvent(screen.getByLabelText('ID'), 'submitEditing');
    // Lets work already queued run. Without this turn, a request started asynchronously would not
    // yet be in the list and the check for zero calls would pass too early.
    await act(async () => undefined);
    expect(s.net.calls).toHaveLength(0);
  });
});

// The note needs both conditions: credentials that last as long as the page, and a ticked box.
// Each of the last two rows takes one of them away.
test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])(
  'credentials kept for the page only: %s, box ticked: %s -> the note under the box: %s',
  async (pageOnly, tick, shown) => {
    const stores = memoryStores();
    // The copies replace just the `pageOnly` flag; the other members are those of the original
    // stores.
    startApp(server({ body: {} }), { ...stores, credentials: { ...stores.credentials, pageOnly } });
    await loginShown();
    if (tick) fireEvent.press(screen.getByRole('checkbox', { name: '로그인 정보 저장' }));
    expect(screen.queryByText(PAGE_ONLY_NOTE) !== null).toBe(shown);
  },
);

describe('a sign-in that fails', () => {
  test('status 500 shows the server dialog, writes nothing and keeps the form', async () => {
    const s = startApp(server({ status: 500, body: { error: 'down' } }));
    await loginShown();
    fill('AB12X34', 'kim', 'pw');
    const before = s.stores.ops.length;
    pressLogin();
    expect(await screen.findByText('로그인 오류')).toBeTruthy();
    expect(screen.getByText('서버 연결에 실패했습니다. (500)')).toBeTruthy();
    // A refused status ends the sign-in before the first write, so not even the remembered login
    // changes.
    expect(s.stores.ops.slice(before)).toEqual([]);
    // The form behind the dialog is closed to a screen reader until the dialog closes.
    const behind = { includeHiddenElements: true };
    expect(screen.getByLabelText('ID', behind).props.value).toBe('kim');
    expect(screen.getByText('로그인', behind)).toBeEnabled();

    fireEvent.press(screen.getByText('확인'));
    await waitFor(() => expect(screen.queryByText('로그인 오류')).not.toBeOnTheScreen());
    // Looked up without the option for hidden elements, so this also shows that the form is open
    // to a screen reader again.
    expect(screen.getByLabelText('고객사코드').props.value).toBe('AB12X34');
  });

  test.each([
    ['a malformed charset', 'application/json; charset='],
    ['non-ASCII under us-ascii', 'application/json; charset=us-ascii'],
  ])('a refusal whose body has %s still shows its status', async (_what, contentType) => {
    // The status alone decides the dialog. A body that cannot be decoded must not turn the 401
    // into the general failed-request message.
    startApp(server({ status: 401, body: '{"error":"거부"}', contentType }));
    await loginShown();
    fill('AB12X34', 'kim', 'pw');
    pressLogin();
    expect(await screen.findByText('로그인 오류')).toBeTruthy();
    expect(screen.getByText('서버 연결에 실패했습니다. (401)')).toBeTruthy();
  });

  // `[1,2]` is valid JSON but not an object, so it is refused like the text that does not parse.
  test.each([
    ['no connection', new TypeError('Network request failed')],
    ['a JSON array body', { body: '[1,2]' }],
    ['a body that is no JSON', { body: '<html>' }],
  ])('%s shows the failed-request dialog', async (_name, reply) => {
    const s = startApp(server(reply));
    await loginShown();
    fill('AB12X34', 'kim', 'pw');
    pressLogin();
    // The pattern asks for at least one character after the colon, so a dialog without a reason
    // fails the test.
    expect(await screen.findByText(/^로그인 처리 중 오류가 발생했습니다: .+/)).toBeTruthy();
    expect(screen.queryByText('Tavelo - Dashboard')).toBeNull();
    // The body's shape is checked before anything is stored, unlike the type of a single field,
    // which is found out while writing.
    expect(s.stores.session_.has('database')).toBe(false);
  });

  test('a reply field of the wrong type stops part-way: earlier values stay, the remembered login is untouched', async () => {
    const stores = memoryStores();
    storeRemembered(stores);
    const s = startApp(server({ body: { db: 'd', ip: 'i', name: 42, company: 'c' } }), stores);
    await loginShown();
    // The form is filled from the stores after the title is shown. Pressing before that would send
    // an empty form into the checks instead of to the server.
    await waitFor(() => expect(screen.getByLabelText('ID').props.value).toBe('kim'));
    // Unticks the box, so a complete sign-in would remove the remembered login. That it is still
    // there at the end shows the failure came before that step.
    fireEvent.press(screen.getByRole('checkbox', { name: '로그인 정보 저장' }));
    const before = s.stores.ops.length;
    pressLogin();
    expect(await screen.findByText(/^로그인 처리 중 오류가 발생했습니다: /)).toBeTruthy();
    // The values are written one after another: `db` and `ip` are stored, the number 42 in `name`
    // stops the run, and `company` after it is not reached. Nothing is rolled back.
    expect(s.stores.ops.slice(before)).toEqual([
      'session.setString database',
      'session.setString ip',
    ]);
    expect(s.stores.session_.get('save_info')).toBe(true);
    expect(s.stores.session_.get('company_code')).toBe('ab12x34');
    expect(screen.queryByText('Tavelo - Dashboard')).toBeNull();
  });

  test('a store that cannot be written shows the failed-request dialog', async () => {
    const stores = memoryStores();
    // Makes the store fail on this one key. The text of the store's error ends up behind the colon
    // of the dialog's message.
    stores.failOn.add('code');
    startApp(server({ body: FULL_REPLY }), stores);
    await loginShown();
    fill('AB12X34', 'kim', 'pw');
    pressLogin();
    expect(
      await screen.findByText('로그인 처리 중 오류가 발생했습니다: store failure on code'),
    ).toBeTruthy();
  });
});

describe('the remembered login', () => {
  test('ticked: after logout the new login screen is filled and ticked', async () => {
    const s = startApp(server({ body: FULL_REPLY }));
    await loginShown();
    fill('ab12x34', 'kim', ' pw ');
    fireEvent.press(screen.getByRole('checkbox', { name: '로그인 정보 저장' }));
    pressLogin();
    await screen.findByText('Tavelo - Dashboard');
    await logout();
    // Needs a wait, because the new login screen appears before the stored values have been read
    // into it.
    await waitFor(() => expect(screen.getByLabelText('고객사코드').props.value).toBe('ab12x34'));
    expect(screen.getByLabelText('ID').props.value).toBe('kim');
    expect(screen.getByLabelText('PW').props.value).toBe(' pw ');
    expect(screen.getByRole('checkbox', { name: '로그인 정보 저장' })).toBeChecked();
    // The new login screen holds portrait again.
    expect(s.orientation.holdPortrait).toHaveBeenCalledTimes(2);
  });

  test('unticked: the earlier remembered login is removed and the next login screen is empty', async () => {
    const stores = memoryStores();
    storeRemembered(stores);
    const s = startApp(server({ body: FULL_REPLY }), stores);
    await loginShown();
    // The wait for the tick has to come first: the press toggles the box, so on a screen not yet
    // filled it would tick the box instead of clearing it.
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: '로그인 정보 저장' })).toBeChecked(),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: '로그인 정보 저장' }));
    pressLogin();
    await screen.findByText('Tavelo - Dashboard');
    expect(s.stores.session_.get('save_info')).toBe(false);
    // The keys must be gone, not merely empty; `save_info` stays as an explicit false.
    for (const k of ['company_code', 'user_id']) expect(s.stores.session_.has(k)).toBe(false);
    expect(s.stores.credentials_.has('user_pw')).toBe(false);
    await logout();
    expect(screen.getByLabelText('고객사코드').props.value).toBe('');
    expect(screen.getByLabelText('PW').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: '로그인 정보 저장' })).not.toBeChecked();
  });

  test('"취소" empties the form and unticks the box without writing anything', async () => {
    const stores = memoryStores();
    storeRemembered(stores);
    const s = startApp(server({ body: FULL_REPLY }), stores);
    await loginShown();
    await waitFor(() => expect(screen.getByLabelText('ID').props.value).toBe('kim'));
    const before = s.stores.ops.length;
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    for (const label of ['고객사코드', 'ID', 'PW'])
      expect(screen.getByLabelText(label).props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: '로그인 정보 저장' })).not.toBeChecked();
    expect(s.stores.ops.slice(before)).toEqual([]);
    // Cancelling changes the form alone. The stored login survives and would fill the next login
    // screen.
    expect(s.stores.session_.get('save_info')).toBe(true);
  });
});

describe('on the phone', () => {
  test('the form moves up by the keyboard on both systems (Android no longer resizes the window for it)', async () => {
    startApp(server({ body: {} }));
    await loginShown();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  });

  test('a sign-in puts the keyboard down; its error dialog alone is open to the reader, from its title', async () => {
    const s = startApp(server('hold'));
    await loginShown();
    // Both spies are placed on objects shared by the whole test file, so they are restored in the
    // `finally` block even when an expectation fails.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      fill('', 'kim', 'pw');
      pressLogin();
      // A form the checks stop sends nothing and leaves the keyboard where it is.
      expect(dismiss).not.toHaveBeenCalled();
      fill('AB12X34', 'kim', 'pw');
      pressLogin();
      expect(dismiss).toHaveBeenCalledTimes(1);
      // While the request waits the form is busy but still open to a screen reader; it is the
      // dialog that closes it.
      expect(isHiddenFromAccessibility(screen.getByLabelText('ID'))).toBe(false);

      await act(async () => s.net.pending[0]!.reply({ status: 500, body: {} }));
      expect(await screen.findByText('로그인 오류')).toBeTruthy();
      const hidden = { includeHiddenElements: true };
      expect(isHiddenFromAccessibility(screen.getByLabelText('ID', hidden))).toBe(true);
      expect(isHiddenFromAccessibility(screen.getByText('로그인 정보 저장', hidden))).toBe(true);
      // Only what is open to a reader is found by its role.
      expect(screen.queryByRole('button', { name: '로그인' })).toBeNull();
      const title = screen.getByTestId('dialog-title');
      expect(isHiddenFromAccessibility(title)).toBe(false);
      expect(isHiddenFromAccessibility(screen.getByText('확인'))).toBe(false);
      expect(focus).not.toHaveBeenCalled();
      // The test renderer does no layout, so the event is sent by hand. The focus waits for the
      // title's first layout, and the second one, with height 40 instead of 32, must not move it
      // again: one call in total.
      fireEvent(title, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 32 } },
      });
      fireEvent(title, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 40 } },
      });
      expect(focus.mock.calls).toEqual([[expect.anything(), 'focus']]);

      fireEvent.press(screen.getByText('확인'));
      await waitFor(() => expect(screen.queryByText('로그인 오류')).not.toBeOnTheScreen());
      expect(isHiddenFromAccessibility(screen.getByLabelText('ID'))).toBe(false);
    } finally {
      dismiss.mockRestore();
      focus.mockRestore();
    }
  });

  // The hardware back button exists on Android, so a run for another platform skips this test.
  (Platform.OS === 'android' ? test : test.skip)(
    'the back button closes the error dialog and keeps the login screen',
    async () => {
      startApp(server({ status: 500, body: {} }));
      await loginShown();
      fill('AB12X34', 'kim', 'pw');
      pressLogin();
      expect(await screen.findByText('로그인 오류')).toBeTruthy();
      // React Native's BackHandler gets the press as this device event. It is sent inside `act` so
      // that the state change it causes is applied before the next check.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await waitFor(() => expect(screen.queryByText('로그인 오류')).not.toBeOnTheScreen());
      expect(screen.getByLabelText('ID').props.value).toBe('kim');
    },
  );
});

test('a start with a complete stored session still opens the login screen', async () => {
  const stores = memoryStores();
  // The values are put in before the app starts, so it finds a full session and a token at launch.
  // Even then it must neither skip the login nor send a request by itself.
  for (const [k, v] of Object.entries({
    database: 'd',
    name: '홍길동',
    code: 'RA001',
    store_code: 'AB12X34',
    enable: '1',
  })) {
    stores.session_.set(k, v);
  }
  stores.credentials_.set('k_token', 'kt');
  const s = startApp(server({ body: FULL_REPLY }), stores);
  await loginShown();
  expect(screen.queryByText('Tavelo - Dashboard')).toBeNull();
  expect(s.net.calls).toHaveLength(0);
});

test('the orientation hold refused by the platform is ignored', async () => {
  const services = fakeServices(server({ body: {} }));
  // Set before the render, because the login screen asks for the hold as soon as it appears. The
  // test therefore renders the app itself instead of calling `startApp`.
  services.orientation.holdPortrait.mockRejectedValue(new Error('NotSupportedError'));
  render(<MyApp services={services} />);
  await loginShown();
  fill('AB12X34', 'kim', 'pw');
  pressLogin();
  expect(await screen.findByText('Tavelo - Dashboard')).toBeTruthy();
});

test('the eye button shows and hides the password', async () => {
  startApp(server({ body: {} }));
  await loginShown();
  fireEvent.changeText(screen.getByLabelText('PW'), 'pw');
  expect(screen.getByLabelText('PW').props.secureTextEntry).toBe(true);
  // The button's label names what the next press does, so it changes with every press and has to
  // be looked up under its new name.
  fireEvent.press(screen.getByLabelText('비밀번호 보기'));
  expect(screen.getByLabelText('PW').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('비밀번호 숨기기'));
  expect(screen.getByLabelText('PW').props.secureTextEntry).toBe(true);
});

describe('what a change redraws', () => {
  // Returns a function, because the table is built before any app is rendered; the field is looked
  // up when the change is run.
  const type = (label: string, text: string) => () =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  test.each<[string, () => void, string[]]>([
    ['a keystroke in 고객사코드', type('고객사코드', 'A'), ['고객사코드']],
    ['a keystroke in ID', type('ID', 'k'), ['ID']],
    ['a keystroke in PW', type('PW', 'p'), ['PW']],
    ['a character 고객사코드 drops', type('고객사코드', '-'), []],
    ['the eye', () => fireEvent.press(screen.getByLabelText('비밀번호 보기')), ['PW']],
    [
      'the tick',
      () => fireEvent.press(screen.getByRole('checkbox', { name: '로그인 정보 저장' })),
      [],
    ],
  ])('%s redraws only the fields it changes and no button', async (_name, change, fields) => {
    startApp(server({ body: {} }));
    await loginShown();
    // Lets the work from the start, such as reading the stored login, finish first. Otherwise its
    // redraws could be counted as caused by the change.
    await act(async () => undefined);
    expect(redrawnBy(change)).toEqual({ fields, buttons: [] });
  });
});

test('a logo that cannot be loaded gives way to the blue fallback box', async () => {
  startApp(server({ body: {} }));
  await loginShown();
  expect(screen.queryByTestId('logo-fallback')).toBeNull();
  // The lookup by type throws unless exactly one Image is on the screen, so a second image on the
  // login would break this test.
  fireEvent(screen.UNSAFE_getByType(Image), 'error');
  expect(screen.getByTestId('logo-fallback')).toBeTruthy();
});

describe('the support banner', () => {
  test.each([
    ['opens', async () => undefined],
    ['fails quietly', async () => Promise.reject(new Error('no app for the address'))],
  ])('a tap %s the support chat address outside the app', async (_name, impl) => {
    const services = fakeServices(server({ body: {} }));
    services.openUrl.mockImplementation(impl);
    render(<MyApp services={services} />);
    await loginShown();
    fireEvent.press(screen.getByText('(주)라온셈 카카오채널톡 바로가기 (클릭해주세요)'));
    await waitFor(() => expect(services.openUrl).toHaveBeenCalledWith(SUPPORT_CHAT_URL));
    // An address that cannot be opened is not reported: the rejected promise must not raise the
    // sign-in's error dialog.
    expect(screen.queryByText('로그인 오류')).toBeNull();
  });
});

describe("the web page's own form, taken over", () => {
  // The code and the ID differ from those in `storeRemembered`, and the password is empty where a
  // stored one exists, so the fields show which source won.
  const HANDED: PageForm = {
    companyCode: 'AB',
    userId: 'lee',
    userPw: '',
    saveInfo: true,
    obscurePw: false,
    pressed: false,
    focus: { field: 'companyCode', start: 1, end: 1, direction: 'none' },
    scrollTop: 0,
  };
  const value = (label: string) => screen.getByLabelText(label).props.value as string;
  afterEach(() => {
    // mockReset also drops the implementation given in the mock's factory, so the null that means
    // "no page form" has to be set again. Without it later tests would get undefined.
    pageForm.readPageForm.mockReset().mockReturnValue(null);
    pageForm.placeLikePageForm.mockReset();
  });

  test.each<[string, PageForm, string[], string[]]>([
    ['as the first render found it', HANDED, ['AB', 'lee', ''], []],
    [
      'with what was typed while the first render ran',
      { ...HANDED, companyCode: 'AB1-2', userPw: 'x' },
      ['AB12', 'lee', 'x'],
      ['고객사코드', 'PW'],
    ],
  ])(
    '%s: the login keeps it, the remembered login does not overwrite it, the focus goes over',
    async (_name, last, shown, redrawn) => {
      const stores = memoryStores();
      storeRemembered(stores);
      // The form is read twice: during the first render, then again once that render is done, to
      // pick up what was typed meanwhile. Further reads would get null.
      pageForm.readPageForm.mockReturnValueOnce(HANDED).mockReturnValueOnce(last);
      let s!: FakeServices;
      // The render's effects run before `startApp` returns, so the second read and the redraws it
      // causes are part of this count.
      const drawn = redrawnBy(() => (s = startApp(server({ body: {} }), stores)));
      await loginShown();
      await act(async () => undefined);
      // Past the first drawing, only the fields whose text came over late are drawn again.
      expect(drawn).toEqual({
        fields: ['고객사코드', 'ID', 'PW', ...redrawn],
        buttons: ['취소', '로그인'],
      });
      // 'AB1-2' passes through the code field's filter and becomes AB12. The password stays empty
      // in the first row although ' secret ' is stored: a form taken over with some text in it is
      // not topped up from the remembered login.
      expect([value('고객사코드'), value('ID'), value('PW')]).toEqual(shown);
      expect(screen.getByRole('checkbox', { name: '로그인 정보 저장' })).toBeChecked();
      expect(screen.getByRole('button', { name: '비밀번호 숨기기' })).toBeTruthy();
      // The placing gets the second reading as it was read, with the hyphen still in the code, and
      // happens once.
      expect(pageForm.placeLikePageForm.mock.calls).toEqual([[last]]);
      expect(s.net.calls).toHaveLength(0);
    },
  );

  test('a press on it signs in once, with the form as the remembered login leaves it', async () => {
    const stores = memoryStores();
    storeRemembered(stores);
    const pressed: PageForm = {
      ...HANDED,
      companyCode: '',
      userId: '',
      saveInfo: false,
      pressed: true,
      focus: null,
    };
    // Every read returns the same pressed form, so a second read must not start a second sign-in.
    pageForm.readPageForm.mockReturnValue(pressed);
    const s = startApp(server('hold'), stores);
    await loginShown();
    // Busy from the first frame: the press is not offered again while it waits.
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    pressLogin();
    await waitFor(() => expect(s.net.calls.filter((u) => u.pathname === SIGN_IN)).toHaveLength(1));
    // The page's fields were all empty, so the stored login fills them before the press is carried
    // out: kim, the password with its spaces, and ab12x34 sent as AB12X and 34.
    expect(s.net.calls.find((u) => u.pathname === SIGN_IN)!.search).toBe(
      '?name=kim&pass=+secret+&code=AB12X&index=34',
    );
    // Both ways of signing in are tried again while the first request is still held, and the count
    // must stay at one.
    pressLogin();
    fireEvent(screen.getByLabelText('PW'), 'submitEditing');
    await act(async () => undefined);
    expect(s.net.calls.filter((u) => u.pathname === SIGN_IN)).toHaveLength(1);
    // Nothing left in flight (its time-limit timer would keep the test process alive).
    await act(async () => s.net.pending[0]!.fail());
  });
});
