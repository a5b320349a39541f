/*
 * Checks when each start-up note appears: a table row gives the inputs and whether a note, not
 * null, is expected.
 */
import { emptyDayNote, serverOriginNote } from './startNotes';

describe('what npm start says', () => {
  // The localhost row warns although both names reach this machine, because a browser compares
  // origins by host name as written.
  test.each<[string | undefined, string, boolean]>([
    [undefined, 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', false],
    ['https://meal.example.com', 'http://127.0.0.1:8080', true],
    ['http://localhost:8080', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:9090', 'http://127.0.0.1:8080', true],
  ])('server address %s, page at %s: warned %s', (server, page, warned) => {
    const note = serverOriginNote(server, page);
    expect(note !== null).toBe(warned);
    if (server && warned) expect(note).toContain(new URL(server).origin);
  });

  // These times carry no zone, so Date reads them as local time. With clock, 06:59 still gets the
  // note and 07:00 does not.
  test.each<[string, 'clock' | 'whole', boolean]>([
    ['2027-01-03T01:56:00', 'clock', true],
    ['2027-01-03T06:59:00', 'clock', true],
    ['2027-01-03T07:00:00', 'clock', false],
    ['2027-01-03T23:00:00', 'clock', false],
    ['2027-01-03T01:56:00', 'whole', false],
  ])('at %s with DEMO_DAY=%s the empty day is said: %s', (at, demoDay, said) => {
    const note = emptyDayNote(new Date(at), demoDay);
    expect(note !== null).toBe(said);
    if (note) expect(note).toContain('DEMO_DAY=whole');
  });
});
