// The shared world boss on both stores: twenty players racing a small pool book exactly the pool
// with one kill and one settlement, an order id or a claim twice books once, the gate's password
// is the operator's hash with five tries per five minutes, and hostile bodies are refused cleanly.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { runAdmin } from './admin';
import { onBothStores, serverSuite } from './testing/serversuite';
import { expectLedgersHold } from './testing/ledgeraudit';
import type { WbossReplayer } from './wbossreplay';
import type { WbossJob } from './wbosscompute';
import { wbBuildFoe } from '../src/ranking/wboss/fightcore';

onBothStores('the shared world boss', (name) => {
  let t = 1_800_000_000_000;
  const jobs: WbossJob[] = [];
  // The replay stands in here (its own test runs the real one): a fight is worth 300, a hit without one 100.
  const replayer: WbossReplayer = {
    compute: async (job) => {
      jobs.push(job);
      return { ok: true, damage: job.fight ? 300 : 100, power: 4321, steps: job.fight ? job.fight.endStep : 0 };
    },
    close: async () => {},
  };

  const srv = serverSuite(name, { prefix: 'w', app: { now: () => t, wbossReplayer: replayer } });

  const post = async (url: string, payload: unknown) => (await srv.post(url, payload)).json;
  const admin = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(srv.store, ['wboss', ...args], (l) => out.push(l), () => t);
    return { code, out };
  };
  interface Acct {
    tok: string;
    name: string;
    id: string;
  }
  /** A player with a save the replay can read. */
  async function account(): Promise<Acct> {
    const a = await srv.account();
    expect((await post('/api/save', { token: a.tok, baseVersion: 0, data: { gold: 1, generals: [] } })).ok).toBe(true);
    return a;
  }
  const state = (a: Acct) => post('/api/wboss/state', { token: a.tok });
  let order = 0;
  const fight = (seed: number, over: Record<string, unknown> = {}) => ({ seed, heroes: ['zhugong'], inputs: [], hp0: 1000, endStep: 600, ...over });
  const hit = (a: Acct, roundId: string, extra: Record<string, unknown> = {}) =>
    post('/api/wboss/hit', { token: a.tok, roundId, dmg: 999, orderId: 'wb' + (++order).toString(36), power: 1, ...extra });

  it('a server whose operator stored nothing serves its built-in configuration: the gate off, the boss figures its fight meets, battle limits under which a fight books what it dealt; a stored section without a hit cap books 1', async () => {
    const shown = (await admin('show')).out.join('\n');
    const builtIn = JSON.parse(shown.slice(0, shown.indexOf('\nportrait')));
    expect(builtIn.battle).toEqual({ baseHp: 100_000_000, hpPerPlayer: 0, hitCap: 100_000_000, perRoundCap: 0 });
    expect(builtIn.gate).toEqual({ enabled: false });
    // the card's figures are the boss a fight builds with no figures configured, and applying them changes nothing
    const own = wbBuildFoe({ roundId: 'r', bossName: '', hpMax: 100_000_000, hpLeft: 0, cfg: {}, tuning: null, now: 0 }).foe;
    expect(builtIn.boss.stats).toEqual({ hp: 100_000_000, atk: own.atk, def: own.def, spd: own.spd, crit: own.critRate, dmgReduce: own.dmgReduce });
    const met = wbBuildFoe({ roundId: 'r', bossName: '', hpMax: 100_000_000, hpLeft: 0, cfg: builtIn, tuning: null, now: 0 }).foe;
    expect([met.atk, met.def, met.spd, met.critRate, met.dmgReduce, met.maxHp]).toEqual([own.atk, own.def, own.spd, own.critRate, own.dmgReduce, 100_000_000]);
    expect((await admin('round', 'now', '1', '1000000')).code).toBe(0);
    const a = await account();
    const s = await state(a);
    expect(s.cfg.battle).toEqual(builtIn.battle);
    expect(s.cfg.gate).toEqual({ enabled: false });
    expect(s.cfg.boss.stats).toEqual(builtIn.boss.stats);
    expect(await hit(a, String(s.round.id), { fight: fight(Number(s.fightSeed)) })).toMatchObject({ ok: true, dmg: 300 });
    // a replay worth more than the page reported books what the page saw
    t += 3000;
    const again = await state(a);
    expect(await hit(a, String(again.round.id), { dmg: 120, fight: fight(Number(again.fightSeed)) })).toMatchObject({ ok: true, dmg: 120 });
    // a new pool on the built-in configuration: the card follows it, the gate stays off
    expect((await admin('hp', '2000000')).code).toBe(0);
    const kept = (await admin('show')).out.join('\n');
    expect(JSON.parse(kept.slice(0, kept.indexOf('\nportrait')))).toMatchObject({ gate: { enabled: false }, battle: { baseHp: 2_000_000 }, boss: { stats: { hp: 2_000_000, atk: own.atk } } });
    // the operator's own section without a cap: every report is capped at 1
    expect((await admin('config', JSON.stringify({ battle: { baseHp: 1_000_000 } }))).code).toBe(0);
    t += 60_000;
    const b = await account();
    const s2 = await state(b);
    expect(await hit(b, String(s2.round.id), { fight: fight(Number(s2.fightSeed)) })).toMatchObject({ ok: true, dmg: 1 });
    t += 86_400_000;
  });

  it('replays a fight with the true-general titles the server holds, as far as the page fought with them', async () => {
    await admin('round', 'now', '1', '1000000');
    const a = await account();
    for (const e of ['pure_zhugong', 'pure_caocao']) await srv.store.rank.book(a.id, e, 9_000_000, a.name, '10000001', 1, t);
    const titles = async (over: Record<string, unknown>): Promise<string[]> => {
      t += 3000;
      const s = await state(a);
      expect(await hit(a, String(s.round.id), { fight: fight(Number(s.fightSeed), over) })).toMatchObject({ ok: true });
      return [...jobs.at(-1)!.zhen].sort();
    };
    expect(await titles({ zhen: ['zhugong', 'guanyu'] })).toEqual(['zhugong']);
    expect(await titles({ zhen: [] })).toEqual([]);
    // a page that names none of its own is replayed with every title the server holds
    expect(await titles({})).toEqual(['caocao', 'zhugong']);
    t += 86_400_000;
  });

  it('twenty players racing a 1,000-hp pool book exactly 1,000, one kill, one settlement and one claim row each', async () => {
    expect((await admin('caps', '1000', '0')).code).toBe(0);
    expect((await admin('tiers', JSON.stringify({ participate: { gold: 100, jade: 5 }, kill: { jade: 10 }, lastHit: { title: '屠龙者' }, top: { count: 3, jadeBase: 30, jadeStep: 10 } }))).code).toBe(0);
    expect((await admin('round', 'now', '1', '1000')).code).toBe(0);
    const players = await Promise.all(Array.from({ length: 20 }, () => account()));
    const states = await Promise.all(players.map(state));
    for (const s of states) expect(s).toMatchObject({ ok: true, status: 'open', open: true, round: { hpMax: 1000, hpLeft: 1000 } });
    const rid = String(states[0]!.round.id);
    const sent = (i: number) => ({ fight: fight(Number(states[i]!.fightSeed)), orderId: 'wbrace' + i });
    const replies = await Promise.all(players.map((a, i) => hit(a, rid, sent(i))));
    const booked = replies.filter((r) => r.ok).reduce((s, r) => s + Number(r.dmg), 0);
    expect(booked).toBe(1000);
    expect(replies.filter((r) => r.ok && r.killed)).toHaveLength(1);
    // four full hits and one last part; the rest find the round over
    expect(replies.filter((r) => !r.ok).every((r) => r.err === 'round_ended')).toBe(true);
    const after = await state(players[0]!);
    expect(after).toMatchObject({ status: 'settled', round: { hpLeft: 0, killed: true, participants: replies.filter((r) => r.ok).length } });
    // a later request settles nothing again
    t += 1000;
    await state(players[1]!);
    // nor does the operator open the settled round again, and says so
    const reopened = await admin('round', 'now', '1', '1000');
    expect([reopened.code, reopened.out.join('\n')]).toEqual([2, expect.stringContaining('refused')]);
    expect(await srv.store.wboss.round(rid)).toMatchObject({ status: 'settled', hpLeft: 0, killed: true });
    // the killing hit sent again (its answer lost) is the booking it was; a refused hit sent again is refused again
    const k = replies.findIndex((r) => r.ok && r.killed);
    const refused = replies.findIndex((r) => !r.ok);
    expect(await hit(players[k]!, rid, sent(k))).toMatchObject({ ok: true, dup: true, dmg: replies[k]!.dmg, killed: true, hpLeft: 0 });
    // and a hit that left the boss standing, sent again after the kill, is still one that did not kill
    const standing = replies.findIndex((r) => r.ok && !r.killed);
    expect(await hit(players[standing]!, rid, sent(standing))).toMatchObject({ ok: true, dup: true, dmg: replies[standing]!.dmg, killed: false, hpLeft: 0 });
    expect(await hit(players[refused]!, rid, sent(refused))).toMatchObject({ ok: false, err: 'round_ended' });
    expect((await srv.store.wboss.round(rid))!.hpLeft).toBe(0);
    const hitters = players.filter((_, i) => replies[i]!.ok);
    const claims = await Promise.all(hitters.map((a) => srv.store.wboss.claimOf(a.id)));
    expect(claims.every((c) => c && c.roundId === rid && !c.claimed)).toBe(true);
    for (const a of players.filter((_, i) => !replies[i]!.ok)) expect(await srv.store.wboss.claimOf(a.id)).toBeUndefined();
    const killer = hitters[replies.filter((r) => r.ok).findIndex((r) => r.killed)]!;
    const kc = (await srv.store.wboss.claimOf(killer.id))!;
    expect(kc.reward.parts).toContain('最后一击');
    expect(kc.reward.title).toBe('屠龙者');

    // a claim twice: the jade booked once, under its round's order
    const first = await post('/api/wboss/claim', { token: killer.tok });
    expect(first).toMatchObject({ ok: true, roundId: rid });
    const again = await post('/api/wboss/claim', { token: killer.tok });
    expect(again).toMatchObject({ ok: false, err: 'already' });
    const rows = (await srv.store.ledgerOf(killer.id)).filter((r) => r.source === 'wboss');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ order_id: 'wbclaim.' + rid, kind: 'grant', field: 'jade' });
    expect(Number(rows[0]!.delta)).toBe(first.reward.jade);
    expect(first.jade).toBe(first.reward.jade);
    const other = await account();
    expect(await post('/api/wboss/claim', { token: other.tok })).toMatchObject({ ok: false, err: 'nothing' });
    await expectLedgersHold(srv.store);
  }, 60_000);

  it('books an order id once, holds the per-round cap and the seed issued, and refuses a hit too soon after the last', async () => {
    t += 86_400_000;
    await admin('caps', '250', '400');
    await admin('round', 'now', '1', '100000');
    const a = await account();
    const s = await state(a);
    const rid = String(s.round.id);
    const body = { fight: fight(Number(s.fightSeed)), orderId: 'wbdup1' };
    const one = await hit(a, rid, body);
    expect(one).toMatchObject({ ok: true, dmg: 250 });
    expect(await hit(a, rid, body)).toMatchObject({ ok: true, dup: true, dmg: 250 });
    // the seed is spent: the same seed under another order is no fight of this account
    t += 5000;
    expect(await hit(a, rid, { fight: fight(Number(s.fightSeed)) })).toMatchObject({ ok: false, err: 'bad_dmg' });
    const s2 = await state(a);
    expect(s2.fightSeed).not.toBe(s.fightSeed);
    expect(s2.round).toMatchObject({ myDmg: 250, myHits: 1, myRank: 1, myPower: 4321 });
    // a fight started at more than was left when its seed came is refused
    expect(await hit(a, rid, { fight: fight(Number(s2.fightSeed), { hp0: 200_000 }) })).toMatchObject({ ok: false, err: 'bad_dmg' });
    // the room left by the round cap is 150
    expect(await hit(a, rid, { fight: fight(Number(s2.fightSeed)) })).toMatchObject({ ok: true, dmg: 150 });
    t += 5000;
    const s3 = await state(a);
    expect(await hit(a, rid, { fight: fight(Number(s3.fightSeed)) })).toMatchObject({ ok: false, err: 'cap_reached' });
    // the hit without a fight is the server's own draw, capped the same
    const b = await account();
    await state(b);
    expect(await hit(b, rid)).toMatchObject({ ok: true, dmg: 100 });
    expect(jobs.at(-1)!.fight).toBeNull();
    expect(await hit(b, rid)).toMatchObject({ ok: false, err: 'too_fast' });
    // the device's figure is kept beside the booking, never booked
    expect((await state(b)).round.feed[0]).toEqual({ name: b.name, dmg: 100 });
  }, 60_000);

  it('keeps the gate password as the operator set it, five tries per five minutes, and a hit needs the pass', async () => {
    t += 86_400_000;
    await admin('round', 'now', '1', '100000');
    const a = await account();
    const s = await state(a);
    expect(JSON.stringify(s)).not.toMatch(/hash|salt/);
    // no password set: nobody passes
    expect(await post('/api/wboss/gate', { token: a.tok, password: 'x' })).toMatchObject({ ok: false, err: 'bad_password' });
    expect((await admin('password', 'open-sesame')).code).toBe(0);
    expect(JSON.stringify(await srv.store.wboss.setting('gate'))).not.toContain('open-sesame');
    const s2 = await state(a);
    expect(s2.cfg.gate).toEqual({ enabled: true });
    expect(await hit(a, String(s2.round.id), { fight: fight(Number(s2.fightSeed)) })).toMatchObject({ ok: false, err: 'bad_password' });
    const b = await account();
    for (let i = 0; i < 4; i++) expect(await post('/api/wboss/gate', { token: b.tok, password: 'wrong' })).toMatchObject({ err: 'bad_password' });
    expect(await post('/api/wboss/gate', { token: b.tok, password: 'open-sesame' })).toMatchObject({ ok: true });
    const c = await account();
    for (let i = 0; i < 5; i++) await post('/api/wboss/gate', { token: c.tok, password: 'wrong' });
    expect(await post('/api/wboss/gate', { token: c.tok, password: 'open-sesame' })).toMatchObject({ ok: false, err: 'too_many' });
    t += 5 * 60_000 + 1;
    expect(await post('/api/wboss/gate', { token: c.tok, password: 'open-sesame' })).toMatchObject({ ok: true });
    expect(await post('/api/wboss/gate', { password: 'open-sesame' })).toMatchObject({ ok: true });
    expect(await hit(c, String(s2.round.id), { fight: fight(Number((await state(c)).fightSeed)) })).toMatchObject({ ok: true });
    await admin('password', '--off');
  }, 60_000);

  it('refuses hostile bodies and callers cleanly', async () => {
    const a = await account();
    const s = await state(a);
    const rid = String(s.round.id);
    const seed = Number(s.fightSeed);
    for (const extra of [
      { orderId: 'wb:1' },
      { orderId: "wb1'; drop table wboss_hits; --" },
      { dmg: '1000' },
      { dmg: 0 },
      { fight: fight(seed, { heroes: Array(22).fill('zhugong') }) },
      { fight: fight(seed, { endStep: 1e9 }) },
      { fight: fight(seed, { inputs: [{ step: 1, mode: 'god', lock: '', armed: [] }] }) },
      { roundId: '<script>' },
    ]) {
      expect(await hit(a, rid, extra), JSON.stringify(extra)).toMatchObject({ ok: false, err: 'bad_request' });
    }
    expect(await post('/api/wboss/hit', { roundId: rid, dmg: 1, orderId: 'wbx' })).toMatchObject({ ok: false, err: 'no_token' });
    expect(await post('/api/wboss/state', { token: 'nope' })).toMatchObject({ ok: false, err: 'bad_token' });
    expect(await hit(a, 'r0', { fight: fight(seed) })).toMatchObject({ ok: false, err: 'bad_order' });
    expect(await runAdmin(srv.store, ['rank', 'ban', a.name], () => {})).toBe(0);
    expect(await hit(a, rid, { fight: fight(seed) })).toMatchObject({ ok: false, err: 'banned' });
    expect(await srv.store.wboss.priorHit(rid, a.id, 'wbx')).toBeUndefined();
    // a portrait that is no image is refused by the command
    // in a folder of the test's own: a fixed name in the shared temporary folder could be anyone's
    const dir = mkdtempSync(join(tmpdir(), 'halvren-wb-art-'));
    const file = join(dir, 'art.txt');
    writeFileSync(file, 'data:text/html;base64,PHNjcmlwdD4=');
    expect((await admin('art', file)).code).toBe(2);
    writeFileSync(file, 'data:image/png;base64,iVBORw0KGgo=');
    expect((await admin('art', file)).code).toBe(0);
    expect(await post('/api/wboss/art', { token: a.tok })).toMatchObject({ ok: true, ver: 1, id: 'art1', data: 'data:image/png;base64,iVBORw0KGgo=' });
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});
