/*
 * Runs whole faction campaign fights on a test clock and checks what remaining rally wins do to
 * them. Each run builds a fresh rig, sets the campaign state, takes the damage bonus from the
 * fight's configuration and then advances the clock until the fight ends. The bonus is compared
 * directly, and a fingerprint of the finished fight shows whether equal starts replay equally.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { rig, lineup, stageWave, type Rig } from '../testing/battlefixture';
import { hbRunFight } from '../battle/engine/entry';
import { hbState } from '../battle/engine/state';
import { HB_BG_TICK_MS } from '../battle/engine/drivers';
import { fightConfig } from '../battle/flow/fightconfig';
import { registerFactionSettle, RALLY_DMG_PCT } from './factionresult';

beforeAll(() => registerFactionSettle());

/** What a fight left behind: its outcome, every unit's end and the whole battle record. */
function fingerprint(R: Rig, out: unknown): unknown {
  // The engine state must exist by now, so this is called after the fight has run.
  const s = hbState!;
  return {
    out,
    round: Math.round(s.round * 1e6) / 1e6,
    seed: s.seed,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp, u.troops, u._actCount]),
    records: R.records,
  };
}

describe("the faction campaign's rally", () => {
  /** One wave of a campaign fight on the hidden tick, with this many rally wins left. */
  function campaign(rally: number, inCampaign = true): { pct: number; fp: unknown } {
    const R = rig(31);
    lineup(6, 20, 1);
    Object.assign(game, { battleBattle: inCampaign ? { id: 'wei1', stage: 0 } : null, battleRallyBattles: rally });
    let done = false;
    const cfg = fightConfig({ foes: stageWave(1, 5, 2), onEnd: () => (done = true) });
    expect(hbRunFight(cfg)).toBe('hb');
    // The bound keeps a fight that never ends from hanging the test; done then stays false.
    for (let i = 0; !done && i < 100_000; i++) R.clock.advance(HB_BG_TICK_MS);
    return { pct: cfg.allyDmgPct, fp: fingerprint(R, done) };
  }

  test.each<[string, number, boolean, number]>([
    ['a campaign fight with rally wins left', 3, true, RALLY_DMG_PCT],
    ['a campaign fight without', 0, true, 0],
    ['a main-line fight with rally wins left', 3, false, 0],
  ])('%s', (_n, rally, inCampaign, pct) => {
    expect(campaign(rally, inCampaign).pct).toBe(pct);
  });

  test('replays from its seed with the rally on and with it off, and the two differ', () => {
    const on = campaign(3).fp;
    const off = campaign(0).fp;
    // Repeating both after the other variant also shows that nothing leaks between runs.
    expect(campaign(3).fp).toEqual(on);
    expect(campaign(0).fp).toEqual(off);
    expect(on).not.toEqual(off);
  });
});
