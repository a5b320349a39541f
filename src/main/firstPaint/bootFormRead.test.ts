import { readBootForm, type BootForm, type FormLike } from './bootFormRead';

interface FakeInput {
  value: string;
  type: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  selectionDirection: string | null;
}

const input = (value: string, type = 'text'): FakeInput => ({
  value,
  type,
  selectionStart: value.length,
  selectionEnd: value.length,
  selectionDirection: 'none',
});

/** A form as boot.js leaves it: its inputs, controls and classes. */
function fakeForm(opts: { pressed?: boolean; ticked?: boolean; pwType?: string } = {}) {
  const els: Record<string, unknown> = {
    'input[data-field="companyCode"]': input('RS001A1'),
    'input[data-field="userId"]': input('kim'),
    'input[data-field="userPw"]': input('pw', opts.pwType ?? 'password'),
    '.tick': { getAttribute: (n: string) => (n === 'aria-checked' ? String(!!opts.ticked) : null) },
    '.eye': {},
    '.cancel': {},
    '.login': {},
  };
  const form: FormLike = {
    querySelector: (s) => els[s] ?? null,
    getAttribute: () => null,
    classList: { contains: (c) => c === 'pressed' && !!opts.pressed },
  };
  return { form, els };
}

const TYPED = { companyCode: 'RS001A1', userId: 'kim', userPw: 'pw' };

describe("reading the first paint's form", () => {
  test.each<[string, Parameters<typeof fakeForm>[0], string | null, Partial<BootForm>]>([
    ['as typed, nothing focused', {}, null, { saveInfo: false, obscurePw: true, focus: null }],
    [
      'ticked, password shown, pressed',
      { ticked: true, pwType: 'text', pressed: true },
      null,
      {
        saveInfo: true,
        obscurePw: false,
        pressed: true,
      },
    ],
    ['the eye focused', {}, '.eye', { focus: { control: 'eye' } }],
    ['the tick box focused', {}, '.tick', { focus: { control: 'tick' } }],
    ['"로그인" focused', {}, '.login', { focus: { control: 'login' } }],
    [
      'the PW field focused',
      {},
      'input[data-field="userPw"]',
      {
        focus: { field: 'userPw', start: 2, end: 2, direction: 'none' },
      },
    ],
  ])('%s', (_name, opts, active, expected) => {
    const { form, els } = fakeForm(opts);
    expect(readBootForm(form, active ? els[active] : null)).toEqual({
      ...TYPED,
      saveInfo: false,
      obscurePw: true,
      pressed: false,
      focus: null,
      ...expected,
    });
  });

  test.each<[string, Partial<FakeInput>, object]>([
    [
      'a caret mid-text',
      { selectionStart: 1, selectionEnd: 1 },
      { start: 1, end: 1, direction: 'none' },
    ],
    [
      'a selection made backwards',
      { selectionStart: 0, selectionEnd: 2, selectionDirection: 'backward' },
      { start: 0, end: 2, direction: 'backward' },
    ],
    [
      'a direction the browser does not name',
      { selectionDirection: null },
      { start: 3, end: 3, direction: 'none' },
    ],
    [
      'no selection known',
      { selectionStart: null, selectionEnd: null },
      { start: 3, end: 3, direction: 'none' },
    ],
  ])('the ID field focused with %s', (_name, selection, focus) => {
    const { form, els } = fakeForm();
    const id = Object.assign(els['input[data-field="userId"]'] as FakeInput, selection);
    expect(readBootForm(form, id).focus).toEqual({ field: 'userId', ...focus });
  });

  test('a focus outside the form is none of it', () => {
    const { form } = fakeForm();
    expect(readBootForm(form, {}).focus).toBeNull();
  });
});
