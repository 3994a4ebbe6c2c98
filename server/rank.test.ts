// The leaderboards on both stores: a report counts only up to what the account's own save gives
// (priced by the game's own code on the worker thread), the first place follows the list under
// races, the operator's bar, and hostile bodies refused cleanly with names kept as text.
import { expect, it, vi } from 'vitest';
import { runAdmin } from './admin';
import { sendServerLinesTo } from './serverlog';
import { onBothStores, serverSuite } from './testing/serversuite';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { freshGameState, game, setGame } from '../src/core/state';
import { calcGenPower, calcGenPowerPure } from '../src/heroes/power';
import { calcEquipPower } from '../src/equipment/stats';
import { installSixStatsRuntime, sixInjectData } from '../src/heroes/sixruntime';
import { equipCandidates, powerCandidates, pureCandidates } from '../src/ranking/candidates';
import { HERO_EXCLUSIVE_WEAPONS } from '../src/equipment/exclusive';
import { makeEquipInstance } from '../src/equipment/instance';
import { newestSaveSchema } from '../src/core/savepatches';

/** A small late-game roster as the device would save it, and what the device would report for it;
 *  with `exclusive`, its first hero wears an exclusive weapon that the bag holds and its slot names by id. */
function roster(heroes: number, exclusive = false): { data: Record<string, unknown>; power: Map<string, number> } {
  // priced as on the page, with the game code's layer over the stat pipeline
  installSixStatsRuntime();
  // Fills the shared `game` state that everything below reads, so it has to run before the weapon
  // is added and before any figure is taken.
  buildLateGame({ heroes, bag: 10 });
  if (exclusive) {
    const h = game.generals[0]!;
    // A weapon made for this hero is preferred, and the first of the list serves when the hero has
    // none, so the roster can be built whichever hero comes first.
    const tpl = HERO_EXCLUSIVE_WEAPONS.find((t) => t.heroId === h.id) ?? HERO_EXCLUSIVE_WEAPONS[0]!;
    const it = makeEquipInstance(tpl, { level: 60, rarity: 'eqRed', forgeLevel: 10 });
    // The item itself goes only into the bag, since the slot gets just its id. Whoever prices this
    // save has to find the bag entry by that id to count the weapon.
    game.bag!.items.push(it as never);
    (h.equipment as Record<string, unknown>).exclusive = it.id;
  }
  // Runs once the weapon is in its slot and before the candidates are worked out, so the figures
  // below are taken on the finished roster.
  sixInjectData();
  const power = new Map<string, number>();
  // The three kinds share one map, told apart by key: the tests look for `pure_` and `eq_`
  // prefixes and take a key with neither as a plain hero's. Plain ones go in first, and a Map
  // keeps insertion order, which decides what the tests get when they take entry 0.
  for (const c of powerCandidates(game.generals, calcGenPower)) power.set(c.entry, c.value);
  for (const c of pureCandidates(game.generals, calcGenPowerPure)) power.set(c.entry, c.value);
  for (const c of equipCandidates(game.generals, (it) => calcEquipPower(it as never)).best) power.set(c.entry, c.value);
  // The round trip through JSON cuts the data loose from the live `game` objects and leaves only
  // what a request body can carry.
  const data = JSON.parse(JSON.stringify(collectSaveData())) as Record<string, unknown>;
  // stamped as the page stamps every save it sends
  data.saveSchema = newestSaveSchema();
  // Must come after the save is collected: it replaces the late-game state, so nothing of this
  // roster is left in `game` for the next caller.
  setGame(freshGameState());
  return { data, power };
}

onBothStores('leaderboards', (name) => {
  // The server reads this variable through the `now` closure below, so adding to `t` in a test
  // moves the server's clock.
  let t = 1_800_000_000_000;
  // One roster serves many tests, so none may change it: a test that needs another save spreads
  // `late.data` into a new object.
  const late = roster(4);

  const srv = serverSuite(name, { prefix: 'r', app: { now: () => t } });

  const post = async (url: string, payload: unknown) => (await srv.post(url, payload)).json;
  const get = async (url: string) => (await srv.app.inject({ method: 'GET', url })).json() as Record<string, any>;

  interface Acct {
    tok: string;
    name: string;
    key: string;
    version: number;
  }
  async function account(data?: Record<string, unknown>): Promise<Acct> {
    const r = await srv.account();
    // The key is the account id behind `a_`. Tests that go straight to the store cut those two
    // characters off again with `slice(2)`.
    const a: Acct = { tok: r.tok, name: r.name, key: 'a_' + r.id, version: 0 };
    if (data) await save(a, data);
    return a;
  }
  async function save(a: Acct, data: Record<string, unknown>): Promise<void> {
    const r = await post('/api/save', { token: a.tok, baseVersion: a.version, data });
    expect(r.ok).toBe(true);
    // The next save must name this version as its base. A new account starts from 0, and without
    // this step a second save through the helper would still send 0.
    a.version = Number(r.version);
  }
  // `extra` is spread last, so it can replace any body field, the key and name included. The key
  // in the query string stays the account's own, whatever the body says.
  const submit = (a: Acct, heroId: string, power: number, extra: Record<string, unknown> = {}) =>
    post('/api/rank/submit?key=' + a.key + '&mode=online', { heroId, power, name: '主公' + a.name.slice(0, 4), key: a.key, mode: 'online', pid: '12345678', token: a.tok, ...extra });
  const board = async (entry: string, key = '') => get('/api/rank/list?hero=' + entry + '&limit=50&key=' + key);

  it("books what the account's own save gives, within 1 %, and refuses a forged or missing hero without touching the board", async () => {
    const a = await account(late.data);
    const [entry, value] = [...late.power.entries()].find(([k]) => !k.startsWith('pure_') && !k.startsWith('eq_'))!;
    // the device's own figure, worked out on the page, is the server's too
    expect(await submit(a, entry, value)).toMatchObject({ ok: true, version: a.version });
    for (const [k, v] of late.power) if (k.startsWith('pure_') || k.startsWith('eq_')) expect(await submit(a, k, v), k).toMatchObject({ ok: true });
    // Taken before the refused reports so the list can be compared afterwards. The check below
    // wants exactly one row, so no other account may have booked this entry earlier.
    const before = await board(entry, a.key);
    expect(before.list).toEqual([expect.objectContaining({ power: value })]);
    expect(before.myRank).toBe(1);

    // The first figure is the smallest whole number past the slack. For a value of 1000, 1011 is
    // refused here, while 1010 is booked at the end of the test.
    for (const [hero, power] of [
      [entry, Math.floor(value * 1.01) + 1],
      ['caocao_not_owned', 20_000_000],
      [entry, 20_000_000],
    ] as const) {
      expect(await submit(a, hero, power)).toMatchObject({ ok: false, error: 'save_behind' });
    }
    expect((await board(entry)).list).toEqual(before.list);
    // inside the slack is booked
    expect(await submit(a, entry, Math.floor(value * 1.01))).toMatchObject({ ok: true });
  }, 60_000);

  it("prices from the save's check part, not the whole save: an exclusive weapon the bag holds counts; a part that needs patching is priced whole", async () => {
    const withEx = roster(4, true);
    // Picks a plain hero whose figure is higher than in the roster without the weapon, a missing
    // entry counting as 0. A server that overlooked the weapon would work out less than the device
    // reports.
    const entry = [...withEx.power.keys()].find((k) => !k.startsWith('pure_') && !k.startsWith('eq_') && withEx.power.get(k)! > (late.power.get(k) ?? 0))!;
    expect(entry, 'the weapon raises a hero').toBeDefined();
    // The spy still calls the real method and only counts. It is set before the accounts are made,
    // so a `loadSave` during the save itself would count as well as one during the report.
    const whole = vi.spyOn(srv.store, 'loadSave');
    try {
      const a = await account(withEx.data);
      expect(await submit(a, entry, withEx.power.get(entry)!)).toMatchObject({ ok: true });
      expect(whole).not.toHaveBeenCalled();
      // An older schema's patches may read the bag's other entries: that save is read and priced whole.
      const b = await account({ ...late.data, saveSchema: 0 });
      const [plain, value] = [...late.power.entries()].find(([k]) => !k.startsWith('pure_') && !k.startsWith('eq_'))!;
      expect(await submit(b, plain, value)).toMatchObject({ ok: true });
      // The count runs from the start of the test: none for the first account, one for the second.
      expect(whole).toHaveBeenCalledTimes(1);
    } finally {
      whole.mockRestore();
    }
  }, 60_000);

  it("tells of a save whose upgrade step throws on the rank thread in the server's own lines, not on the thread's stderr", async () => {
    const lines: string[] = [];
    // Lines are collected from here on. The sink is shared by the whole process, so the `finally`
    // block has to replace it, or later tests would go on writing to this array.
    sendServerLinesTo((l) => lines.push(l));
    try {
      // Of an older schema, with a bag too long to spread into a call: the exclusive weapons' step throws on it.
      const a = await account({ ...late.data, saveSchema: 2, bag: { items: Array<number>(1_500_000).fill(0) } });
      const [entry, value] = [...late.power.entries()][0]!;
      // The refusal comes from a save that cannot be priced, not from the figure. It names version
      // 0, where a booked report names the version of the account's save.
      expect(await submit(a, entry, value)).toEqual({ ok: false, error: 'save_behind', version: 0 });
      // The whole array is compared, so the failed step's line must come first, the refusal's
      // second, and no other line may be written.
      expect(lines).toEqual([expect.stringMatching(/^\[存档升级\] 第 3 步（equipment：专属武器对齐 v2）出错 Maximum call stack size exceeded$/), expect.stringMatching(/^\[rank\] 存档核算失败 .* save_patch$/)]);
    } finally {
      sendServerLinesTo((l) => console.warn(l));
    }
  });

  it('answers save_behind before the first save and checks again once a save lands', async () => {
    const a = await account();
    const [entry, value] = [...late.power.entries()][0]!;
    expect(await submit(a, entry, value)).toMatchObject({ ok: false, error: 'save_behind' });
    await save(a, late.data);
    // The same report that was just refused now passes, so an earlier refusal must not be
    // remembered against the account once its save has changed.
    expect(await submit(a, entry, value)).toMatchObject({ ok: true });
  }, 60_000);

  it('takes the token\'s account only: another key, an anonymous key or a banned account is refused', async () => {
    const a = await account(late.data);
    const b = await account();
    const [entry, value] = [...late.power.entries()][0]!;
    // Only the body's key is swapped for the other account's; the token is still the first
    // account's, and the mismatch alone is refused.
    expect(await submit(a, entry, value, { key: b.key })).toMatchObject({ ok: false, error: 'bad_key' });
    expect(await submit(a, entry, value, { key: 'u_18c0ffee12345678' })).toMatchObject({ ok: false, error: 'not_bound' });
    // A report without a token is turned away with the code in `err`, while the refusals above
    // carry theirs in `error`.
    expect(await post('/api/rank/submit', { heroId: entry, power: value })).toMatchObject({ ok: false, err: 'no_token' });

    const out: string[] = [];
    expect(await runAdmin(srv.store, ['rank', 'ban', a.name], (l) => out.push(l))).toBe(0);
    expect(await get('/api/rank/allowed?uid=' + a.key + '&pid=1')).toEqual({ ok: true, online: false });
    expect(await submit(a, entry, value)).toMatchObject({ ok: false, error: 'banned' });
    expect(await runAdmin(srv.store, ['rank', 'unban', a.name], (l) => out.push(l))).toBe(0);
    expect(await get('/api/rank/allowed?uid=' + a.key)).toEqual({ ok: true, online: true });
    expect(await submit(a, entry, value)).toMatchObject({ ok: true });
    // Drops what ban and unban printed, so the match below can only come from the listing.
    out.length = 0;
    expect(await runAdmin(srv.store, ['rank', a.name], (l) => out.push(l))).toBe(0);
    expect(out.join('\n')).toContain(entry + '\t' + value);
  }, 60_000);

  it('keeps one row per account when two devices race, the newer save version winning', async () => {
    const a = await account(late.data);
    const [entry, value] = [...late.power.entries()][0]!;
    // Kept before the second save moves `a.version` on, because the stale booking below needs the
    // older number.
    const old = a.version;
    await save(a, { ...late.data, gold: 1 });
    // a report checked on the newer version is booked; one the older version admitted would not move it
    expect(await Promise.all([submit(a, entry, value), submit(a, entry, value - 10)])).toEqual([expect.objectContaining({ ok: true }), expect.objectContaining({ ok: true })]);
    const rows = (await srv.store.rank.entriesOf(a.key.slice(2))).filter((r) => r.entryId === entry);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.version).toBeGreaterThan(old);
    // Goes straight to the store, past the route and its pricing, to show that the store itself
    // turns down a booking checked on an older save version.
    expect(await srv.store.rank.book(a.key.slice(2), entry, 1, 'x', '', old, t)).toBe('stale');
    expect((await srv.store.rank.entriesOf(a.key.slice(2))).find((r) => r.entryId === entry)!.power).not.toBe(1);
  }, 60_000);

  it('names the first of the list as champion when many accounts race for first place', async () => {
    // No hero has to stand behind this name, since the bookings go directly to the store and no
    // save is priced.
    const entry = 'race_board';
    const ids: string[] = [];
    for (let i = 0; i < 50; i++) {
      const a = await account();
      ids.push(a.key.slice(2));
    }
    t += 1000;
    // 37 and 50 share no factor, so the 50 accounts get 50 different powers from 1000 to 1049 in
    // mixed order: 1000, 1037, 1024 and so on. The top one, 1049, falls to i = 27, in the middle
    // of the race.
    await Promise.all(ids.map((id, i) => srv.store.rank.book(id, entry, 1000 + ((i * 37) % 50), 'p' + i, '', 1, t)));
    const top = (await board(entry)).list[0];
    const champ = (await get('/api/rank/champions')).champions[entry];
    // List and champion are read by separate requests, and both must name the same account, not
    // merely the same power.
    expect(champ).toMatchObject({ name: top.name, power: top.power, uid: top.uid });
    expect(top.power).toBe(1049);
  }, 60_000);

  it("clears only the token account's unlisted equipment entries on a snapshot", async () => {
    const a = await account(late.data);
    const b = await account(late.data);
    const eq = [...late.power.entries()].filter(([k]) => k.startsWith('eq_')).slice(0, 2);
    for (const who of [a, b]) for (const [k, v] of eq) expect(await submit(who, k, v)).toMatchObject({ ok: true });
    // A snapshot lists the ids without their `eq_` prefix. Both accounts hold two such entries, so
    // naming one leaves exactly one to clear.
    const keep = eq[0]![0].slice(3);
    expect(await post('/api/rank/equip-snapshot?key=' + a.key, { tids: [keep], key: a.key, mode: 'online', pid: '', token: a.tok })).toMatchObject({ ok: true, cleared: 1 });
    const mine = (await srv.store.rank.entriesOf(a.key.slice(2))).map((r) => r.entryId).filter((e) => e.startsWith('eq_'));
    expect(mine).toEqual([eq[0]![0]]);
    expect((await srv.store.rank.entriesOf(b.key.slice(2))).filter((r) => r.entryId.startsWith('eq_')).length).toBe(2);
  }, 60_000);

  it('refuses hostile bodies cleanly and keeps names as text', async () => {
    const a = await account(late.data);
    const [entry, value] = [...late.power.entries()][0]!;
    // Takes the body as text, because two of the cases cannot be made by serialising an object: an
    // own `__proto__` key and JSON that breaks off. Reading the reply with `json()` also makes a
    // refusal that is not JSON fail the test.
    const raw = async (payload: string) => {
      const r = await srv.app.inject({ method: 'POST', url: '/api/rank/submit?key=' + a.key, headers: { 'content-type': 'application/json' }, payload });
      return { status: r.statusCode, json: r.json() as Record<string, unknown> };
    };
    // Apart from the last body, which is cut short, each carries the account's own token, so it is
    // not refused for want of a login.
    for (const payload of [
      JSON.stringify({ heroId: entry, power: String(value), token: a.tok }),
      JSON.stringify({ heroId: ['x'], power: value, token: a.tok }),
      JSON.stringify({ heroId: 'x'.repeat(65), power: value, token: a.tok }),
      JSON.stringify({ heroId: entry, power: value, name: '名'.repeat(17), token: a.tok }),
      JSON.stringify({ heroId: entry, power: value, token: a.tok, detail: Array.from({ length: 13 }, () => ({ label: 'a', power: 1 })) }),
      JSON.stringify({ heroId: entry, power: value, token: a.tok, pad: 'x'.repeat(70_000) }),
      '{"heroId":"' + entry + '","power":1,"__proto__":{"ok":true},"token":"' + a.tok + '"}',
      '{"heroId":',
    ]) {
      const r = await raw(payload);
      expect(r.status, payload.slice(0, 60)).toBeGreaterThanOrEqual(400);
      expect(r.json.ok).toBe(false);
    }
    const name = '<b>x</b>&';
    expect(await submit(a, entry, value, { name })).toMatchObject({ ok: true });
    const listed = await srv.app.inject({ method: 'GET', url: '/api/rank/list?hero=' + entry });
    expect(listed.headers['content-type']).toContain('application/json');
    // The name must come back character for character, with no escaping applied on the way in or
    // out.
    expect((listed.json() as { list: { name: string }[] }).list.map((r) => r.name)).toContain(name);
  }, 60_000);
});
