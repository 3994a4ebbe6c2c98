// The tower ranking on both stores: the server keeps only what the time gone by and the floors
// cleared can pay, orders the board by floor and then by who got there first, and turns away
// reports that come too close together and bodies that are not reports.
import { expect, it } from 'vitest';
import { judgeTowerReport, TOWER_RULES_DEFAULT } from './towerstore';
import { towerFragBound } from '../src/protocol/tower';
import { onBothStores, serverSuite } from './testing/serversuite';

const T0 = Date.parse('2026-06-01T02:00:00Z');
const MIN = TOWER_RULES_DEFAULT.minFightMs;

it('the fragment bound is three stars a floor with the 5th- and 50th-floor bonuses', () => {
  expect([0, 1, 4, 5, 10, 49, 50, 100].map(towerFragBound)).toEqual([0, 3, 12, 18, 36, 174, 187, 374]);
});

it('a cut report keeps the time it did not use, so quick floors are counted in later', () => {
  const rules = { minFightMs: 10_000, reportGapMs: 0 };
  // Floors every 4 s against a 10 s minimum: one floor per 10 s is kept, none is lost for good.
  let prior = null as Parameters<typeof judgeTowerReport>[0];
  const kept: number[] = [];
  for (let k = 1; k <= 10; k++) {
    const t = T0 + 4000 * k;
    const j = judgeTowerReport(prior, T0, { floor: k, frag: 0, tier: 'r' }, rules, t);
    kept.push(j.kept.floor);
    prior = { ...j.kept, reachedAt: j.reachedAt, reportedAt: t, floorClock: j.floorClock };
  }
  expect(kept).toEqual([0, 0, 1, 1, 2, 2, 2, 3, 3, 4]);
});

onBothStores('tower ranking', (name) => {
  let t = T0;

  const srv = serverSuite(name, { prefix: 't', app: { now: () => t } });
  const { post, account } = srv;

  const report = (tok: string, floor: number, frag: number, tier = 'r') => post('/api/tower/report', { token: tok, floor, frag, tier });

  it('a jump a minute after the last report, fragments above the bound and an unreached tier are cut to what the server can believe', async () => {
    t = T0;
    const { tok } = await account();
    t += 10 * MIN;
    expect((await report(tok, 10, 36, 'r')).json).toEqual({ ok: true, floor: 10, frag: 36, tier: 'r', clamped: false });
    t += 60_000;
    // A minute allows 12 floors; 500 are claimed with fragments no floors pay and the top tier.
    const cut = await report(tok, 510, 99_999, 'shs');
    expect(cut.json).toEqual({ ok: true, floor: 22, frag: towerFragBound(22), tier: 'r', clamped: true });
    // SHS at floor 10 is never taken, whatever time has gone by.
    const other = await account();
    t += 3_600_000;
    expect((await report(other.tok, 10, 0, 'shs')).json).toMatchObject({ ok: true, floor: 10, tier: 'r', clamped: true });
    t += 5 * MIN;
    expect((await report(other.tok, 15, 0, 's')).json).toMatchObject({ ok: true, floor: 15, tier: 's', clamped: false });
    // A lower floor later never takes the kept one down.
    t += 2000;
    expect((await report(other.tok, 3, 0, 's')).json).toMatchObject({ floor: 15, tier: 's' });
  });

  it('a second report within a second is limited and changes nothing', async () => {
    t = T0 + 86_400_000;
    const { tok } = await account();
    t += 100 * MIN;
    expect((await report(tok, 5, 15)).json.floor).toBe(5);
    t += 400;
    const again = await report(tok, 6, 18);
    expect([again.status, again.json]).toEqual([429, { ok: false, err: 'rate_limited' }]);
    t += MIN;
    // Two at once: one lands, the other is limited.
    const both = await Promise.all([report(tok, 6, 18), report(tok, 6, 18)]);
    expect(both.map((r) => (r.json.ok ? r.json.floor : r.json.err)).sort()).toEqual([6, 'rate_limited']);
  });

  it('the board orders by floor and then by who reached it first, with the server\'s account names; the caller\'s own place only with a login', async () => {
    t = T0 + 10 * 86_400_000;
    const a = await account();
    const b = await account();
    const c = await account();
    t += 1000 * MIN;
    await report(b.tok, 40, 0);
    t += 5000;
    await report(a.tok, 40, 0);
    t += 5000;
    await report(c.tok, 41, 0);
    const board = (await post('/api/tower/rank', { token: '' })).json;
    expect(board.me).toBeUndefined();
    const names = (board.rows as { name: string; floor: number }[]).map((r) => r.name);
    expect(names.indexOf(c.name)).toBeLessThan(names.indexOf(b.name));
    expect(names.indexOf(b.name)).toBeLessThan(names.indexOf(a.name));
    expect(board.rows.length).toBeLessThanOrEqual(10);
    const mine = (await post('/api/tower/rank', { token: a.tok })).json;
    expect(mine.me).toEqual({ rank: names.indexOf(a.name) + 1, floor: 40, tier: 'r' });
    expect((await post('/api/tower/rank', { token: 'no-such-token' })).json).toEqual({ ok: true, rows: board.rows });
    // An account whose only report was cut to floor 0 has an entry without a place.
    const d = await account();
    expect((await report(d.tok, 3, 9)).json).toMatchObject({ floor: 0, frag: 0 });
    expect((await post('/api/tower/rank', { token: d.tok })).json.me).toEqual({ floor: 0, tier: 'r' });
  });

  it('hostile bodies are refused cleanly and keep nothing', async () => {
    t = T0 + 20 * 86_400_000;
    const { tok } = await account();
    t += 1000 * MIN;
    const bad: unknown[] = [
      { token: tok, floor: -1, frag: 0, tier: 'r' },
      { token: tok, floor: '5', frag: 0, tier: 'r' },
      { token: tok, floor: 1.5, frag: 0, tier: 'r' },
      { token: tok, floor: 5, frag: 1e12, tier: 'r' },
      { token: tok, floor: 5, frag: 0, tier: '<b>x</b>' },
      { token: tok, floor: 5, frag: 0, tier: 'SHS' },
      { token: tok, floor: 5, frag: 0 },
      { token: tok, floor: [5], frag: 0, tier: 'r' },
      JSON.parse('{"token":"x","floor":1,"frag":0,"tier":"r","__proto__":{"ok":true}}'),
    ];
    for (const p of bad) expect((await post('/api/tower/report', p)).json.ok, JSON.stringify(p)).toBe(false);
    expect((await post('/api/tower/report', { floor: 5, frag: 0, tier: 'r' })).json).toEqual({ ok: false, err: 'no_token' });
    expect((await post('/api/tower/rank', { token: 'x'.repeat(500) })).json).toEqual({ ok: false, err: 'bad_request' });
    expect((await post('/api/tower/rank', { token: tok })).json.me).toBeUndefined();
  });
});
