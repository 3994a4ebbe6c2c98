// A fight on the page against the shared boss, seeded and headless, then the hit it sends
// replayed by the server's worker code on the page's save: the same damage. And the
// settlement's sides: a fight with no damage sends nothing and charges nothing, a quit after
// damage says so and still hits, the hit cap's notice, one settlement whatever ends the fight,
// and the battle view's flags back as they were.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Each request the page starts, with its callback, so that a test can answer it by hand and at the
 * moment it chooses.
 */
const sent: { path: string; body: Record<string, unknown>; cb: (r: Record<string, unknown>) => void }[] = [];
vi.mock('../src/online/request', () => ({
  startOlPost: (path: string, body: Record<string, unknown>, cb: (r: Record<string, unknown>) => void) => {
    sent.push({ path, body, cb });
    // the account save the page sends before its hit is taken at once
    if (path === '/api/save') cb({ ok: true, version: sent.length });
  },
}));
// The rest of the session module stays real; only the token is made up, so that the page counts as
// signed in.
vi.mock('../src/online/session', async (orig) => ({ ...(await orig<object>()), _olTok: () => 'tok' }));
const notices: string[] = [];
vi.mock('../src/core/toast', () => ({ toast: (t: string) => notices.push(t) }));

import { game } from '../src/core/state';
import { lineup, rig, runUntil, type Rig } from '../src/testing/battlefixture';
import { hbState } from '../src/battle/engine/state';
import { HB_NO_AUTO_JUMP } from '../src/battle/engine/flags';
import { collectSaveData } from '../src/save/serialize';
import { installSixStatsRuntime, sixInjectData } from '../src/heroes/sixruntime';
import { S } from '../src/ranking/wboss/proto';
import { WB, wbossHit, wbSettle } from '../src/ranking/wboss/fight';
import { hbAbandonToCity } from '../src/battle/flow/back';
import { computeWboss } from './wbosscompute';
import type { WorldBossFight } from '../src/protocol/wboss';

const HP = 80_000_000;

/**
 * Puts a good, open state in place. `over` replaces whole top-level keys and `cfg` whole sections:
 * passing a `battle` drops the default `hitCap` with it. That default, 1e12, lies far above the
 * pool of 8e7, so no report is clamped unless a test asks for it.
 */
function state(over: Record<string, unknown> = {}, cfg: Record<string, unknown> = {}): void {
  S.state = {
    ok: true,
    status: 'open',
    open: true,
    staminaCost: 15,
    fightSeed: 987654,
    round: { id: '20261231', hpMax: HP, hpLeft: HP, myDmg: 0, serverTime: 0 },
    cfg: { boss: { stats: { atk: 800, def: 40, spd: 500 } }, battle: { hitCap: 1e12 }, ...cfg },
    ...over,
  };
}

let R: Rig;
beforeEach(() => {
  R = rig(20261231);
  for (const h of lineup(4, 120, 10)) Object.assign(h, { baseAtk: 30_000, baseDef: 5_000, baseHp: 400_000 });
  installSixStatsRuntime();
  sixInjectData();
  // The stamina the tests count from: one charged fight costs 15 and leaves 85.
  Object.assign(game, { saveMode: 'online', stamina: 100 });
  sent.length = 0;
  notices.length = 0;
  S.busy = false;
  state();
});
// `WB` outlives a test, so a fight still running is settled here. The extra second lets short
// timers run out on this rig's clock, not during the next test.
afterEach(() => {
  if (WB.active) wbSettle('timeout');
  R.clock.advance(1000);
});

describe('a fight on the page, replayed by the server', () => {
  test('sends its seed, heroes, inputs and end step, and the server replays it to the same damage', () => {
    wbossHit();
    expect(WB.active).toBe(true);
    expect(HB_NO_AUTO_JUMP).toBe(false);
    expect(game.challengeBattle).toMatchObject({ isWorldBoss: true, name: '全服世界BOSS' });
    // The foe starts with the round's `hpLeft`, which is also what `hp0` must report further down.
    expect(hbState!.foes[0]!.hp).toBe(HP);
    // the whole 90 s on the device clock, or the engine's own end
    runUntil(R.clock, () => !WB.active, 100_000);
    const hit = sent.find((s) => s.path === '/api/wboss/hit')!;
    expect(hit).toBeDefined();
    // the server replays on its copy of the save: the page's goes first
    expect(sent.map((s) => s.path).filter((p) => p === '/api/save' || p === '/api/wboss/hit')).toEqual(['/api/save', '/api/wboss/hit']);
    const fight = hit.body.fight as WorldBossFight;
    expect(fight).toMatchObject({ seed: 987654, heroes: game.generals.map((g) => g.id), hp0: HP });
    expect(fight.endStep).toBeGreaterThan(0);
    expect(hit.body.dmg).toBeGreaterThan(0);
    expect(String(hit.body.orderId)).toMatch(/^wb[a-z0-9]+$/);
    // stamina is charged for damage, once
    expect(Math.floor(game.stamina)).toBe(85);
    // the flags are back and the view is down
    expect(HB_NO_AUTO_JUMP).toBe(true);
    expect(game.challengeBattle).toBeNull();

    // Taken after the fight, with the stamina charged already; the replay has to reach the same
    // damage from this later save.
    const save = JSON.stringify(collectSaveData());
    // The job that the hit route would hand to the replayer, built by hand. `cfg` is the very
    // object the page fought with, and `hpCap` equals `hp0`, the highest start the replay accepts.
    const server = computeWboss({ save, zhen: [], cfg: S.state!.cfg, tuning: null, roundId: '20261231', bossName: '', hpMax: HP, hpCap: HP, fight });
    expect(server).toMatchObject({ ok: true, damage: hit.body.dmg });

    // The hit has gone unanswered until now; the closing notice comes from the reply, not from the
    // end of the fight.
    hit.cb({ ok: true, dmg: hit.body.dmg, killed: false });
    expect(notices.at(-1)).toBe('⚔️ 对全服BOSS造成 ' + shortOf(Number(hit.body.dmg)) + ' 伤害');
  });

  test('a quit after damage says so first, then hits; a second end settles nothing', () => {
    wbossHit();
    // Stops at the first damage, well before the fight's own end, so that leaving counts as a quit
    // with something to settle.
    runUntil(R.clock, () => hbState!.foes[0]!.hp < HP, 60_000);
    hbAbandonToCity();
    expect(WB.active).toBe(false);
    expect(notices[0]).toMatch(/^已退出战场 · 本次伤害 .+ 照常结算$/);
    expect(sent.filter((s) => s.path === '/api/wboss/hit')).toHaveLength(1);
    // Two further endings after the quit, as a late engine end or a poll might bring: neither may
    // send a second hit or charge another 15 stamina.
    wbSettle('end');
    wbSettle('poll');
    expect(sent.filter((s) => s.path === '/api/wboss/hit')).toHaveLength(1);
    expect(Math.floor(game.stamina)).toBe(85);
  });

  test('a quit before any damage charges nothing and sends nothing', () => {
    wbossHit();
    hbAbandonToCity();
    expect(notices).toEqual(['已退出战场 · 未造成伤害，本次不扣体力']);
    // Not even the save goes out: the list is empty, not merely free of hits.
    expect(sent).toHaveLength(0);
    expect(Math.floor(game.stamina)).toBe(100);
  });

  test('the hit cap clamps the report and the notice names both figures; a lost reply is sent once more under its order', () => {
    // This `battle` takes the place of the default one, so any fight that does more than 1,000
    // damage is reported as exactly 1,000.
    state({}, { battle: { hitCap: 1000 } });
    wbossHit();
    runUntil(R.clock, () => !WB.active, 100_000);
    const hit = sent.find((s) => s.path === '/api/wboss/hit')!;
    expect(hit.body.dmg).toBe(1000);
    // The page sends again from inside this callback, which is why both hits are in the list
    // straight afterwards.
    hit.cb({ ok: false, err: 'timeout' });
    const again = sent.filter((s) => s.path === '/api/wboss/hit');
    expect(again).toHaveLength(2);
    // The order id must not change: the hit route looks up a prior hit by it and answers a repeat
    // with the booked damage instead of booking twice.
    expect(again[1]!.body.orderId).toBe(hit.body.orderId);
    again[1]!.cb({ ok: true, dmg: 1000, killed: true });
    expect(notices.at(-1)).toMatch(/^⚔️ 对全服BOSS造成 1,000 伤害 · 最后一击！（战场 .+，已按后台单次上限计入）$/);
  });
});

describe('the refusals of a fight, in order, each leaving stamina untouched', () => {
  // Each case spoils one condition of the good state that `beforeEach` left, then names the single
  // notice expected. Two sit right on the edge: 500 damage against a cap of 500 counts as reached,
  // and 14 stamina is one short of 15.
  test.each<[string, () => void, string]>([
    ['a fight running', () => (WB.active = true), '正在讨伐中…'],
    ['no account game', () => (game.saveMode = 'offline'), '只有账号模式可以参与击杀世界BOSS'],
    ['the gate not passed', () => state({}, { gate: { enabled: true } }), '请先通过测试密码校验'],
    ['no state', () => (S.state = null), '尚未连接全服战场'],
    ['a failed poll', () => (S.state = { ok: false, err: 'network' }), '尚未连接全服战场'],
    ['not open', () => state({ open: false }), '每日 20:00 开打，24:00 结束'],
    ['the round cap reached', () => state({ round: { id: '1', hpMax: HP, hpLeft: HP, myDmg: 500 } }, { battle: { perRoundCap: 500 } }), '本期个人伤害已达上限，本次不再计入'],
    ['too little stamina', () => (game.stamina = 14), '💪 体力不足，需要 15 点'],
    ['nobody deployed', () => (game.team = game.team.map(() => null) as never), '请先在军营布阵，至少上阵 1 名武将'],
  ])('%s', (_name, set, text) => {
    set();
    const before = game.stamina;
    wbossHit();
    // The first case raised this flag without a fight behind it; left up, it would make
    // `afterEach` settle one that never began.
    WB.active = false;
    // The whole list is compared, so a refusal that went on to the next check and gave a second
    // notice would fail.
    expect(notices).toEqual([text]);
    expect(game.stamina).toBe(before);
    expect(sent).toHaveLength(0);
  });
});

/**
 * The damage as the notice writes it: 250,000,000 gives 2.50亿, 12,345,678 gives 1234.6万, and
 * anything under 10,000 stays a bare number. The capped notice groups its digits (1,000), so that
 * test spells the figure out itself.
 */
function shortOf(n: number): string {
  if (n >= 1e8) return (Math.floor(n) / 1e8).toFixed(2) + '亿';
  if (n >= 1e4) return (Math.floor(n) / 1e4).toFixed(1) + '万';
  return String(n);
}
