/*
 * Checks that `fightConfig` builds from the game the same config the engine's own tests fight on,
 * and that a hero's gear reaches the fight through it. Every test calls `rig(3)` first, then fills
 * the game with a lineup, a pet or a hand-made hero and asks for a config. The parity cases only
 * compare configs, while the set-layer test also runs its fight and reads the outcome from
 * `hbState` and the rig's records.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { rig, richLineup, lineup, rigConfig, stageWave } from '../../testing/battlefixture';
import { bookGearFrags, bookGearGold, fightConfig } from './fightconfig';
import { bookKill } from './kills';
import { modeMarks, registerMode, _clearModesForTest } from '../../core/modes';
import { hbRunFight } from '../engine/entry';
import { hbRunToEnd } from '../engine/drivers';
import { hbState } from '../engine/state';
import { _dkSetPoolOf } from '../../equipment/forge';
import { EQ_TYPE_TO_SLOT } from '../../equipment/grades';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { makeGeneralRecord } from '../../heroes/shape';

// The third parity case registers a mode that is active at all times; left in the registry, its
// marks would flow through `modeMarks` into the configs of later tests.
afterEach(() => _clearModesForTest());

// The engine's tests and golden fights run on the rig's config; the page's fights on the flow's.
describe('the flow builds the config the engine tests fight on', () => {
  test.each<[string, () => void]>([
    ['a plain lineup at 1×', () => lineup(6, 20, 1)],
    ['the rich lineup with its pet, at 4×', () => {
      richLineup();
      game.battleSpeed = 4;
      game.speed4Unlocked = true;
    }],
    ['a lineup in a mode that carries HP and brings no medics', () => {
      lineup(3, 10);
      registerMode({ record: 'run', active: () => true, clear: () => {}, noMedics: true, stage: false, carryHp: true, allyDmgPct: () => 20 });
    }],
  ])('%s', (_name, scene) => {
    rig(3);
    scene();
    const flow = fightConfig({ title: 't' });
    // The bookings are matched by identity here and nulled in the comparison below, which expects
    // the rig's config to hold null in their place.
    expect([flow.onKill, flow.onGearGold, flow.onGearFrags]).toEqual([bookKill, bookGearGold, bookGearFrags]);
    // The two pricings agree: the lineup's figures and what the made units are priced on; the
    // rig takes the owning mode's marks as a request does.
    expect({ ...flow, onKill: null, onGearGold: null, onGearFrags: null }).toEqual(rigConfig({ title: 't', ...modeMarks() }));
    // Two configs without fighters would also be equal, so this makes sure the scene fielded
    // someone.
    expect(flow.allies.length).toBeGreaterThan(0);
  });

  test('the pet reaches the config', () => {
    rig(3);
    richLineup();
    expect(fightConfig().pet?.id).toBe('p1');
  });
});

test("the page's fight carries a fielded hero's set layers: his own record with its pieces, and the layers strike", () => {
  const r = rig(3);
  const [lord] = lineup(1, 1);
  const t = ALL_GENERALS.find((g) => g.id === 'machao')!;
  // The template goes through JSON so that the record shares no nested object with the catalogue,
  // which other tests read too.
  const machao = makeGeneralRecord({ ...JSON.parse(JSON.stringify(t)), level: 1, star: 0, exp: 0, fragments: 0, merit: 0, rebirth: 0, equipment: {}, talents: [] });
  const worn: Record<string, unknown> = {};
  // Each piece is worn in the slot its type maps to, so the pool has to cover the set's slots for
  // its layers to count.
  for (const p of _dkSetPoolOf('tieqi')) worn[EQ_TYPE_TO_SLOT[p.type]!] = { ...p, id: 'it_' + p.id, tid: p.id, rarity: 'eqSet', level: 1, forgeLevel: 0, refinedStats: {} };
  machao.equipment = worn as never;
  game.generals = [lord, machao] as never;
  // The lord stays in the roster but has no cell in the team, so the hero is expected to be the
  // only ally.
  game.team = ['machao', ...Array(20).fill(null)];

  const cfg = fightConfig({ foes: stageWave(1, 1, 0) });
  expect(cfg.allies.map((a) => a.g)).toEqual([machao]);
  // `toEqual` would accept a copy; the fight must hold the roster's own record.
  expect(cfg.allies[0]!.g).toBe(machao);
  // Chances and ratios add up across the layers: 0.25 + 0.35 = 0.6 and 0.8 + 1.0 = 1.8.
  hbRunFight(cfg);
  // Both layers of the set: the secret one (25% for 80%) and his own (35% for 100%), merged.
  expect(hbState!.allies[0]!._sp).toEqual({ extraChance: 0.6, extraRatio: 1.8 });
  hbRunToEnd();
  // The extra strike depends on a chance, so the whole fight is searched for at least one, not a
  // given blow.
  expect(r.records.filter((x) => x.kind === 'dmg' && x.src === '马超' && x.sk === '套装追击').length).toBeGreaterThan(0);
});
