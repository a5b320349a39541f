import { fakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { memoryStores } from '../../../test/memoryStores';
import { INITIAL_MENSALO_STATE, MensaloState, _loadData } from './mensaloState';

/** A host that records every redraw and can be closed mid-load. */
function host() {
  let state: MensaloState = INITIAL_MENSALO_STATE;
  const redraws: Partial<MensaloState>[] = [];
  const h = {
    shown: true,
    isShown: () => h.shown,
    get: () => state,
    update: (change: Partial<MensaloState>) => {
      redraws.push(change);
      state = { ...state, ...change };
    },
    get state() {
      return state;
    },
    redraws,
  };
  return h;
}

function deps(handler: Parameters<typeof fakeFetch>[0]) {
  const stores = memoryStores();
  stores.session_.set('code', 'RS001');
  stores.session_.set('store_code', 'RS001A1');
  const net = fakeFetch(handler);
  return { stores, net, deps: { session: stores.session, request: () => net.deps, log: () => {} } };
}

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
};

test.each<[string, (p: { reply(r: FakeReply): void; fail(m?: string): void }) => void]>([
  [
    'a 200 reply',
    (p) => p.reply({ body: { date: '2024-03-05', count: 9, list: [{ usedtime: 'x' }] } }),
  ],
  ['a 404 reply', (p) => p.reply({ status: 404, body: { error: '없음' } })],
  ['a failed request', (p) => p.fail()],
])('%s after the screen closed touches no state', async (_, answer) => {
  const h = host();
  const { net, deps: d } = deps(() => 'hold');
  const load = _loadData(h, d);
  await until(() => net.pending.length === 1);
  h.shown = false;
  answer(net.pending[0]!);
  await load;
  expect(h.redraws).toEqual([{ _loading: true, _error: '' }]);
});

test('a failing session store ends in the error text and clears loading', async () => {
  const h = host();
  const { stores, net, deps: d } = deps(() => ({ body: {} }));
  stores.failOn.add('store_code');
  await _loadData(h, d);
  expect(net.calls).toHaveLength(0);
  expect(h.state).toEqual({
    ...INITIAL_MENSALO_STATE,
    _error: '오류: store failure on store_code',
  });
});

test('an error keeps the records of the last applied reply, the next load replaces them', async () => {
  const h = host();
  const replies: FakeReply[] = [
    { body: { date: 'd1', count: 2, list: [{ membername: 'a' }, { membername: 'b' }] } },
    { status: 500, body: 'down' },
    { body: { date: 'd2', count: 1, list: [{ membername: 'c' }] } },
  ];
  const { deps: d } = deps(() => replies.shift()!);
  await _loadData(h, d);
  await _loadData(h, d);
  expect(h.state).toMatchObject({
    _loading: false,
    _error: '조회 실패 (500)\ndown',
    _date: 'd1',
    _count: 2n,
  });
  expect(h.state._list).toHaveLength(2);
  await _loadData(h, d);
  expect(h.state).toMatchObject({
    _error: '',
    _date: 'd2',
    _count: 1n,
    _list: [{ membername: 'c' }],
  });
});
