/*
 * Covers stage skins from both ends: how a table entry changes the team that buildCopyTeam makes,
 * and how missing portraits are fetched and admitted to the cache. HTTP and the server addresses
 * are mocked, so a test sets the reply and reads the requests back from the mock's calls. The skin
 * table and the portrait cache are module state shared by the tests, so both are reset before each
 * one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { httpGetJson } from '../platform/http';
import { MONSTERS, STAGE_MAP } from './copycatalogue';
import { buildCopyTeam } from './copybattle';
import { __COPY_ART, copySkinSizeOf, copySkinSyncArt, setCopySkinTable } from './copyskin';

// Vitest hoists vi.mock above the imports, so the skin module already receives these stubs when it
// loads.
vi.mock('../platform/http', () => ({ httpGetJson: vi.fn() }));
// The two addresses differ only by the trailing slash, so they collapse into one base and a
// rejected reply is not followed by a second request.
vi.mock('../online/srv', () => ({ ONLINE_SRV_PROD: 'https://prod.example', startSrvBase: () => 'https://prod.example/' }));

const img = (c: string): string => 'data:image/png;base64,' + c.repeat(8);
const m = MONSTERS[STAGE_MAP.s1!.monsterId]!;

beforeEach(() => {
  useClock(createFakeClock());
  seedRandom(3);
  setGame(freshGameState());
  __COPY_ART.clear();
  setCopySkinTable(null);
  vi.mocked(httpGetJson).mockReset();
});

describe('stage skins', () => {
  // 15 and 301 fall just outside the range, 100 is the native scale and x is no number, so these
  // four read as 0.
  test.each([
    [20, 20], [300, 300], [15, 0], [100, 0], [301, 0], ['x', 0],
  ])('size %s reads as %s', (size, want) => {
    expect(copySkinSizeOf({ size })).toBe(want);
  });

  test('three rotation ids over ten minions; minionArt wins; an entry switched off changes looks and count only', () => {
    for (const c of ['A', 'B', 'C', 'M', 'H']) __COPY_ART.set(c, img(c));
    // Switched off, the entry still gives portraits, the hero's size 150 and the count of ten,
    // while its hit points, attack and extra boss are ignored.
    setCopySkinTable({ s1: { extra: ['A', 'B', 'C'], cnt: 10, enabled: false, hero: { hp: 5, size: 150 }, main: 'H', minion: { atk: 9 }, bosses: [{ hp: 7 }] } });
    const team = buildCopyTeam(m, 's1');
    expect(team).toHaveLength(11);
    // Minion i wears id i % 3, so the tenth, with index 9, is back at A.
    expect(team.slice(1).map((e) => e.foePortrait)).toEqual([...'ABCABCABCA'].map(img));
    expect([team[0]!.foePortrait, team[0]!.ucpSize, team[0]!.hp]).toEqual([img('H'), 150, m.hp]);
    expect(team[1]!.atk).toBe(Math.round(m.atk * 0.15));
    setCopySkinTable({ s1: { extra: ['A', 'B', 'C'], minionArt: 'M', cnt: 2, enabled: true, hero: { hp: 5 }, minion: { atk: 9 }, bosses: [{ hp: 7 }] } });
    const on = buildCopyTeam(m, 's1');
    // Switched on, the team is the hero with 5 hit points, two minions and the extra boss with 7,
    // in that order.
    expect(on.map((e) => [e.hp, e.isBoss])).toEqual([[5, m.isBoss === 1], [on[1]!.hp, false], [on[2]!.hp, false], [7, true]]);
    expect(on.slice(1, 3).map((e) => [e.foePortrait, e.atk])).toEqual([[img('M'), 9], [img('M'), 9]]);
  });

  test('85 missing ids are fetched as 40, 40 and 5; only checked image data is kept', async () => {
    const ids = Array.from({ length: 85 }, (_, i) => 'p' + i);
    setCopySkinTable({ s1: { extra: ids } });
    vi.mocked(httpGetJson).mockImplementation(async (url: string) => {
      const asked = decodeURIComponent(url.split('ids=')[1]!).split(',');
      // p0 is answered with markup in place of an image and must be refused, which leaves 84 of
      // the 85 ids cached.
      const art = Object.fromEntries(asked.map((id) => [id, id === 'p0' ? '"><script>' : img('Q')]));
      return { ok: true, status: 200, data: { ok: true, art } } as never;
    });
    await copySkinSyncArt();
    const sizes = vi.mocked(httpGetJson).mock.calls.map(([u]) => decodeURIComponent(String(u).split('ids=')[1]!).split(',').length);
    expect(sizes).toEqual([40, 40, 5]);
    expect(String(vi.mocked(httpGetJson).mock.calls[0]![0])).toMatch(/^https:\/\/prod\.example\/api\/copyskin\/art\?ids=p0%2Cp1%2C/);
    expect(__COPY_ART.has('p0')).toBe(false);
    expect(__COPY_ART.size).toBe(84);
  });

  test.each([
    ['no ok', { art: { a: img('Q') } }],
    ['art not a record', { ok: true, art: [img('Q')] }],
    ['a body that is not an object', 'nope'],
  ])('a malformed reply changes nothing: %s', async (_n, data) => {
    setCopySkinTable({ s1: { main: 'a' } });
    vi.mocked(httpGetJson).mockResolvedValue({ ok: true, status: 200, data } as never);
    await copySkinSyncArt();
    expect(__COPY_ART.size).toBe(0);
    expect(buildCopyTeam(m, 's1')[0]!.foePortrait).toBeUndefined();
  });
});
