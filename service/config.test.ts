// Settings are refused loudly when they cannot be meant, rather than read as something else.
import { readConfig } from './config';

// The empty environment and argument list are passed in because `readConfig` otherwise reads those
// of the test process.
test('defaults: loopback on 8080, the feed on during meals, the printed demo sign-ins', () => {
  const c = readConfig({}, []);
  expect([c.host, c.port, c.liveFeed, c.reset, c.replyCache]).toEqual([
    '127.0.0.1',
    8080,
    'meals',
    false,
    true,
  ]);
  expect([c.demo, c.empty]).toEqual([
    { customerCode: 'RS001A1', userId: 'admin', password: 'demo1234' },
    { customerCode: 'EMPTY01', userId: 'admin', password: 'demo1234' },
  ]);
  expect(c.sites).toEqual([
    { customerCode: 'RS001B2', userId: 'admin', password: 'demo1234' },
    { customerCode: 'HB002A1', userId: 'admin', password: 'demo1234' },
  ]);
});

test('the more sites open with the demo sign-in, whatever it is set to', () => {
  // The setting splits into ` ab123c4 ` and an empty piece; the first is trimmed and upper-cased,
  // the second dropped, so a trailing comma does no harm.
  const c = readConfig(
    { DEMO_SITES: ' ab123c4 ,', DEMO_USER_ID: 'kim', DEMO_PASSWORD: 'pw 1' },
    [],
  );
  expect(c.sites).toEqual([{ customerCode: 'AB123C4', userId: 'kim', password: 'pw 1' }]);
  // Set but empty means no sites, while unset means the two default ones.
  expect(readConfig({ DEMO_SITES: '' }, []).sites).toEqual([]);
});

test.each([
  [{ PORT: '0', LIVE_FEED: 'always' }, ['--reset'], { port: 0, liveFeed: 'always', reset: true }],
  [
    { LIVE_FEED: '0', MEALS_PER_DAY: '5000', REPLY_CACHE: '0' },
    [],
    { liveFeed: 'off', mealsPerDay: 5000, replyCache: false },
  ],
  [{ DEMO_DAY: 'Whole' }, [], { demoDay: 'whole' }],
  [
    { CORS_ORIGINS: 'http://LOCALHOST:8081, http://[::1]:8081' },
    [],
    { corsOrigins: ['http://localhost:8081', 'http://[::1]:8081'] },
  ],
  [{}, [], { demoDay: 'clock' }],
])('%j %j is read as meant', (env, argv, expected) => {
  // Compares only the settings named in the row; the others may have any value.
  expect(readConfig(env, argv)).toMatchObject(expected);
});

test('a customer code setting is trimmed and upper-cased like the typed one', () => {
  expect(readConfig({ DEMO_CUSTOMER_CODE: ' ab12x34 ' }, []).demo.customerCode).toBe('AB12X34');
});

test.each([
  [{ PORT: '80a' }, [], /PORT/],
  [{ PORT: '70000' }, [], /PORT/],
  [{ LIVE_FEED: 'sometimes' }, [], /LIVE_FEED/],
  [{ DEMO_DAY: 'today' }, [], /DEMO_DAY/],
  [{ CORS_ORIGINS: 'http://localhost:8081/' }, [], /CORS_ORIGINS/],
  [{ CORS_ORIGINS: '*' }, [], /CORS_ORIGINS/],
  [{ MEALS_PER_DAY: '-1' }, [], /MEALS_PER_DAY/],
  [{ DEMO_CUSTOMER_CODE: 'RS001' }, [], /DEMO_CUSTOMER_CODE/],
  [{ EMPTY_CUSTOMER_CODE: "RS'001;" }, [], /EMPTY_CUSTOMER_CODE/],
  [{ DEMO_SITES: 'RS001B2,RS0012' }, [], /DEMO_SITES/],
  [{ DEMO_SITES: 'RS001B2,rs001b2' }, [], /DEMO_SITES/],
  [{ DEMO_SITES: 'RS001A1' }, [], /DEMO_SITES/],
  [{}, ['--rest'], /--rest/],
])('%j %j is refused', (env, argv, message) => {
  // The pattern asks for the setting's name in the message, so that a refusal tells which one to
  // correct. `RS001B2,rs001b2` counts as a repeat because codes are compared after upper-casing,
  // and `RS001A1` is refused as the default demo customer.
  expect(() => readConfig(env, argv)).toThrow(message);
});

describe('folder settings', () => {
  // A fixed home folder makes the expected paths the same on every machine.
  const home = () => '/home/kim';
  test.each([
    ['~/x', '/home/kim/x'],
    ['~', '/home/kim'],
    ['/srv/data', '/srv/data'],
    ['/srv/~/data', '/srv/~/data'],
  ])('DATA_DIR=%s is the folder %s', (dir, expected) => {
    // `~` is read as the home folder only at the start: `~/x` loses its first two characters and
    // `x` is resolved against home, while the `~` inside `/srv/~/data` is an ordinary folder name.
    expect(readConfig({ DATA_DIR: dir, DIST_DIR: dir }, [], home)).toMatchObject({
      dataDir: expected,
      distDir: expected,
    });
  });

  test('~user is refused rather than made into a folder of that name', () => {
    // Without the refusal, `~kim/data` would resolve as a relative path below the working
    // directory.
    expect(() => readConfig({ DATA_DIR: '~kim/data' }, [], home)).toThrow(/DATA_DIR/);
  });
});
