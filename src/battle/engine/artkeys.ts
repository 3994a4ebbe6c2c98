// The battle keys of worn artifacts, as each hook meets them in a unit's artifact list: the team's
// start (resonance, haste, the shield aura, the realm, the crystal blade), the storm at turn
// starts, the true damage of a hit, the kill stacks, and the filter of a hit about to land.
import type { ArtHitFn, BattleState, BattleUnit } from './types';
import type { ArtifactEffectEntry } from '../../equipment/artifacts';
import { hbRand } from './rng';
import { _setHbBuff, gearAbsorb, gearAtkDown, gearAtkUp, gearDirect, gearHeal, gearLog, gearName, gearShield } from './gearfx';

type Fx = readonly ArtifactEffectEntry[];

const has = (list: Fx, key: string): boolean => {
  for (let i = 0; i < list.length; i++) if (list[i]!.key === key) return true;
  return false;
};

/** The attack a key counts from: the unit's own, 1 when it has none. */
const atkOf = (u: BattleUnit): number => (u.atk > 0 ? u.atk : 1);

const foesOf = (s: BattleState, u: BattleUnit): readonly BattleUnit[] => (u.side === 'me' ? s.foes : s.allies);

/**
 * True damage of an artifact: the shield drains first unless the key passes it, the rest comes
 * off HP whatever the defence, dodge and reductions; a unit it fells is credited to the wearer.
 */
export const dealArtTrueDmg = (s: BattleState, u: BattleUnit, t: BattleUnit, amount: number, label: string, ignoreShield = false): void => {
  if (!t || !(t.hp > 0)) return;
  const d = Math.max(1, Math.floor(amount));
  const r = ignoreShield ? d : gearAbsorb(t, d);
  gearDirect(s, t, r, u, '#ff6bd6');
  gearLog(s, '✨【' + (u.name || '') + '】' + label + ' → ' + gearName(t) + ' 真实伤害 -' + d, 'dmg');
};

/** The fight starts for the living allies: their counters, then what acts once for the team. */
export const artStart = (s: BattleState, allies: readonly BattleUnit[], foes: readonly BattleUnit[], lists: readonly Fx[], pieces: number): void => {
  for (const u of allies) {
    u._abyssPct = 0;
    u._rebornUsed = false;
    u._unyieldingUsed = 0;
    u._stormCd = 0;
  }
  if (pieces >= 2) {
    for (const u of allies) gearAtkUp(u, 0.15);
    gearLog(s, '✨ 神器共鸣 → 全队攻击+15%（装备神器≥2件）');
  }
  let aura = false;
  let realm = false;
  let blade = false;
  for (let i = 0; i < allies.length; i++) {
    const l = lists[i]!;
    if (has(l, 'haste')) _setHbBuff(s, allies[i]!, 'spdUp', 0.2, 99);
    aura ||= has(l, 'ae_shieldAura');
    realm ||= has(l, 'realm');
    blade ||= has(l, 'crystalBlade');
  }
  if (aura) {
    for (let i = 0; i < allies.length; i++) {
      const u = allies[i]!;
      if (has(lists[i]!, 'ae_shieldAura')) gearShield(u, 0.3);
      gearShield(u, 0.15);
    }
    gearLog(s, '🛡 镇世玄盾·领域 → 持有者30%护盾、全队15%护盾');
  }
  if (realm && foes.length) {
    for (const e of foes) if (e.hp > 0) gearAtkDown(s, e, 0.15, 99);
    gearLog(s, '🌌 太虚之境 → 敌方全体攻击-15%');
  }
  if (blade) {
    for (let i = 0; i < allies.length; i++) if (has(lists[i]!, 'crystalBlade')) allies[i]!._artIgnoreDef = 0.3;
    gearLog(s, '🔪 晶刃 → 持有者攻击无视目标 30% 防御');
  }
};

/** One entry at a unit's turn start. */
export const artRoundEntry = (s: BattleState, u: BattleUnit, x: ArtifactEffectEntry): void => {
  if (x.key === 'ae_shieldRegen') {
    gearShield(u, 0.1, false);
    return;
  }
  if (x.key !== 'storm' || ++u._stormCd < 5) return;
  u._stormCd = 0;
  if (u._stormUsed >= 3) {
    gearLog(s, '🌩【' + (u.name || '') + '】风暴领域 → 本场已达触发上限（3次），不再释放');
    return;
  }
  u._stormUsed++;
  const d = Math.max(1, Math.floor(atkOf(u) * 0.8));
  const foes = foesOf(s, u);
  for (let i = 0; i < foes.length; i++) {
    const e = foes[i]!;
    if (!(e.hp > 0)) continue;
    gearDirect(s, e, gearAbsorb(e, d), u);
    _setHbBuff(s, e, 'atkDownT', -0.15, 3);
  }
  gearLog(s, '🌩【' + (u.name || '') + '】风暴领域 → 全体敌人' + d + '伤害（攻击-15%，3秒，每场限3次）', 'dmg');
};

const standing = (t: BattleUnit): boolean => t.alive && t.hp > 0;

/** The keys that act after a landed hit, by key. */
const ART_HIT: Readonly<Record<string, ArtHitFn>> = {
  burnWorld: (s, u, t) => {
    if (standing(t)) dealArtTrueDmg(s, u, t, t.maxHp > 0 ? t.maxHp * 0.08 : t.hp || 1, '焚世');
  },
  thunder: (s, u, t, _d, crit) => {
    if (!crit || !standing(t) || !(hbRand(s) < 0.4)) return;
    const d = Math.max(1, Math.floor(atkOf(u) * 0.6));
    const foes = foesOf(s, u);
    let n = 0;
    for (let i = 0; i < foes.length && n < 2; i++) {
      const e = foes[i]!;
      if (e === t || !e.alive || !(e.hp > 0)) continue;
      n++;
      dealArtTrueDmg(s, u, e, d, '天雷');
    }
  },
  voidSlash: (s, u, t) => {
    if (standing(t) && hbRand(s) < 0.2) dealArtTrueDmg(s, u, t, atkOf(u) * 3, '虚空斩', true);
  },
  execute: (s, u, t) => {
    if (!standing(t) || !(t.maxHp > 0) || !(t.hp < t.maxHp * 0.12)) return;
    if (t.isBoss) dealArtTrueDmg(s, u, t, t.maxHp * 0.25, '斩杀·重创');
    else {
      gearDirect(s, t, t.hp, u);
      gearLog(s, '⚔【' + (u.name || '') + '】斩杀！' + gearName(t) + ' 被处决', 'dmg');
    }
  },
  menace: (s, u, t, dealt) => {
    if (standing(t) && t.isBoss) {
      const e = Math.max(1, Math.floor(dealt * 0.25));
      gearDirect(s, t, e, u);
      gearLog(s, '👑【' + (u.name || '') + '】神器威压 → 对 Boss 额外 ' + e + ' 伤害', 'dmg');
    }
  },
};

/** What a key does after a landed hit; null for a key that does nothing then. */
export const artHitOf = (key: string): ArtHitFn | null => (Object.hasOwn(ART_HIT, key) ? ART_HIT[key]! : null);

/** One entry of the attacker's list after a landed hit. */
export const artHitEntry = (s: BattleState, u: BattleUnit, t: BattleUnit, dealt: number, crit: boolean, x: ArtifactEffectEntry): void => {
  const f = artHitOf(x.key);
  if (f) f(s, u, t, dealt, crit, x);
};

/** One entry of the killer's list after a kill. */
export const artKillEntry = (s: BattleState, u: BattleUnit, x: ArtifactEffectEntry): void => {
  switch (x.key) {
    case 'abyss': {
      const first = u._abyssPct === 0;
      u._abyssPct = Math.min(0.4, Math.round((u._abyssPct + 0.02) * 100) / 100);
      gearAtkUp(u, u._abyssPct);
      if (first) gearLog(s, '⚔【' + (u.name || '') + '】归墟 → 攻击+' + Math.round(u._abyssPct * 100) + '%（叠层）');
      return;
    }
    case 'ae_shieldSiphon':
      if (u.hp > 0) {
        const h = Math.floor(u.maxHp * 0.2);
        gearHeal(u, h);
        gearShield(u, 0.1);
        gearLog(s, '🩸【' + (u.name || '') + '】镇世玄盾·汲取 → 击杀回复' + h + '生命并获得护盾');
      }
      return;
    // spreadBurn: the spreading burn's form on a unit is not settled, so it does nothing yet
  }
};

/** The hurt unit's artifacts on a hit about to land: the damage it goes on with, 0 for none. */
export const artFilter = (s: BattleState, u: BattleUnit, list: Fx, raw: number): number => {
  const m = u.maxHp > 0 ? u.maxHp : u.hp > 0 ? u.hp : 1;
  if (has(list, 'amberGuard') && hbRand(s) < 0.15 && (0.5 * raw) / m > 0) gearShield(u, (0.5 * raw) / m);
  if (has(list, 'ae_shieldConvert') && hbRand(s) < 0.2) {
    if ((0.5 * raw) / m > 0) gearShield(u, (0.5 * raw) / m);
    raw = Math.floor(raw * 0.5);
  }
  if (has(list, 'reborn') && !u._rebornUsed && u.hp - raw < 0.2 * m) {
    u.hp = Math.min(m, Math.max(u.hp - raw, 0) + Math.floor(m * 0.3));
    u._rebornUsed = true;
    gearLog(s, '🔥【' + (u.name || '') + '】浴火重生 → 回复30%生命！');
    return 0;
  }
  if (has(list, 'unyielding') && u._unyieldingUsed < 2 && u.hp - raw <= 0) {
    u._unyieldingUsed++;
    u.hp = 1;
    gearLog(s, '🛡【' + (u.name || '') + '】神器不屈 → 致命伤害保留1血！(' + u._unyieldingUsed + '/2)');
    return 0;
  }
  return raw;
};
