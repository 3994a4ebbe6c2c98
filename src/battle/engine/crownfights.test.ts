import { describe, expect, test } from 'vitest';
import { rig, heroes, foe } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { hbDealDamage, hbTakeReactions } from './damage';
import { hbAskStrike } from './react';
import { hbDefFactor } from './channels';
import { fightConfig } from '../flow/fightconfig';
import { shqSkillLvCoefMult } from '../../heroes/skillcurves';
import { SKILL_LV_MUL } from '../../heroes/skilltext';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { game } from '../../core/state';
import type { BattleUnit } from './types';

const helm = (crown: string) => ({ helmet: { id: 'c_' + crown, tid: 'shqc_' + crown, type: '头盔' } });

/** A seeded fight of heroes x (fielded) and y (on the bench) wearing the crowns given, against
 *  one foe that barely hurts; started and standing at its first step. */
function start(seed: number, onX: string | null, onY: string | null, team = ['x']) {
  const R = rig(seed);
  const hs = heroes('x', 'y');
  // both fight with a catalogue hero's skills, at level 10
  const learned = ALL_GENERALS.find((t) => Array.isArray(t.skills) && t.skills.length > 1)!.skills!;
  for (const h of hs) h.skills = learned.map((k) => ({ ...k, lv: 10 }));
  if (onX) hs[0].equipment = helm(onX);
  if (onY) hs[1].equipment = helm(onY);
  game.team = [...team, ...Array(20).fill(null)];
  expect(hbRunFight(fightConfig({ foes: [foe({ maxHp: 500_000, atk: 1, def: 0 })], onEnd: () => {} }))).toBe('hb');
  return { me: hbState!.allies[0]!, f: hbState!.foes[0]!, R };
}

/** Leaves the foe at `hp` of its health with no troops left to soak a blow. */
const bare = (f: BattleUnit, hp: number): void => {
  f.troops = 0;
  f._broken = true;
  f.hp = hp;
  f.shield = 0;
  f.dmgReduce = 0;
  f.dodge = 0;
};

describe("the crowns' chase and counter reach the fight's blows", () => {
  test.each<[string, string | null, string | null, number, number]>([
    ['no crown', null, null, 0, 0],
    ['shu on the bench: every roster hero strikes back 10% harder', null, 'shu', 0, 0.1],
    ['guan on the fielded hero: a chase of 15% of the health lost', 'guan', null, 0.15, 0],
    ['both', 'guan', 'shu', 0.15, 0.1],
  ])('%s', (_, onX, onY, chase, counter) => {
    const { me, f } = start(11, onX, onY);
    expect([me.crownChase, me.crownCounter]).toEqual([chase, counter]);
    expect([f.crownChase, f.crownCounter]).toEqual([0, 0]);

    // a plain landed blow, then the chase on what the foe has lost by then
    bare(f, 400_000);
    expect(hbDealDamage(hbState!, me, f, 1000, false, null, true)).toBe(1000);
    const lost = 500_000 - 399_000;
    expect(f.hp).toBe(399_000 - (chase > 0 ? Math.floor(lost * chase) : 0));

    // a strike back takes the counter share; a strike that is no strike back does not
    for (const back of [true, false]) {
      bare(f, 500_000);
      const s = hbState!;
      const from = s.reactN;
      hbAskStrike(s, me, f, 1000, '#fff', back);
      hbTakeReactions(s, from, null);
      const landed = back ? Math.floor(1000 * (1 + counter)) : 1000;
      expect(500_000 - f.hp, back ? 'back' : 'chase strike').toBe(landed + (chase > 0 ? Math.floor(landed * chase) : 0));
    }
  });

  test('damage over time takes no chase, and a blow on a foe at full health chases nothing', () => {
    const { me, f } = start(12, 'guan', null);
    const s = hbState!;
    bare(f, 300_000);
    s._inDot = true;
    hbDealDamage(s, me, f, 1000, false, null, true);
    s._inDot = false;
    expect(f.hp).toBe(299_000);
    // a foe whose troops take the whole blow has lost no health: the chase has nothing to take
    f.hp = f.maxHp;
    f._broken = false;
    f.troops = 50_000;
    hbDealDamage(s, me, f, 1000, false, null, true);
    expect(f.hp).toBe(f.maxHp);
  });

  test("the wei crown's six skill levels raise its wearer's skill damage by the level curve, and no one else's", () => {
    start(13, null, null, ['x', 'y']);
    const bare0 = hbState!.allies.map((u) => u.skills.map((k) => k.mul));
    const { me } = start(13, 'wei', null, ['x', 'y']);
    const other = hbState!.allies[1]!;
    expect(other.skills.map((k) => k.mul)).toEqual(bare0[1]);
    expect(me.skills.length).toBeGreaterThan(0);
    const g = game.generals[0]!;
    // every skill stands at 10: the crown's levels lift each by the curve from 10 to 16
    const lift = shqSkillLvCoefMult(g, { lv: 10 }) / SKILL_LV_MUL(10);
    expect(lift).toBeCloseTo(SKILL_LV_MUL(16) / SKILL_LV_MUL(10), 9);
    expect(lift).toBeGreaterThan(1);
    me.skills.forEach((k, i) => expect(k.mul / bare0[0]![i]!, k.name).toBeCloseTo(lift, 6));
  });
});

describe("the crowns' piercing and boss damage reach the fight's blows", () => {
  test.each<[string, string | null, number, number]>([
    ['no crown', null, 0, 0],
    ['shu: neither', 'shu', 0, 0],
    ['guan: 8% of the defence ignored, 15% more on a boss', 'guan', 0.08, 0.15],
  ])('%s', (_, crown, pierce, boss) => {
    const { me, f, R } = start(21, crown, null);
    const s = hbState!;
    expect([me.crownPierce, me.crownBoss]).toEqual([pierce, boss]);
    expect([f.crownPierce, f.crownBoss]).toEqual([0, 0]);

    // the defence a blow meets: the pierced share of it is not there
    f.def = 300;
    const pierced = hbDefFactor(s, me, f);
    const worn = me.crownPierce;
    me.crownPierce = 0;
    const plain = hbDefFactor(s, me, f);
    const lessDefence = hbDefFactor(s, me, f, 1 - pierce);
    me.crownPierce = worn;
    expect(pierced).toBeCloseTo(lessDefence, 12);
    expect(plain).toBeLessThan(1);
    expect(pierced > plain).toBe(pierce > 0);

    // a blow on a foe that is no boss lands as given; on a boss, the crown's share more, and the
    // fight's record says so
    bare(f, 400_000);
    expect(hbDealDamage(s, me, f, 1000, false, null, true)).toBe(1000);
    f.isBoss = true;
    bare(f, 400_000);
    const want = boss > 0 ? Math.floor(1000 * (1 + boss)) : 1000;
    expect(hbDealDamage(s, me, f, 1000, false, null, true)).toBe(want);
    const last = R.records.filter((r) => r.kind === 'dmg').at(-1)!;
    expect(last.side === 'me' && (last.troop ?? 0) + (last.hp ?? 0)).toBe(want);
  });
});
