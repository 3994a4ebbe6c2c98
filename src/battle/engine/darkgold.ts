// The codes of dark-gold pieces and of the sets' four- and six-piece tiers, as each hook meets
// them in a unit's gear list. Chances are drawn from the fight's own stream, one draw per entry
// and event, so the same code from a piece and from a tier draws twice.
import type { BattleState, BattleUnit, DgHitFn, DgHurtFn, DotEntry } from './types';
import type { DarkGoldEffect } from '../../equipment/forge';
import { hbRand } from './rng';
import { untilStep, laterOf, type FightClock } from '../../combat/fightclock';
import { hbAddDot } from './types';
import { _setHbBuff, gearAbsorb, gearDefUp, gearAtkUp, gearDirect, gearHeal, gearHitLater, gearLog, gearName, gearShield, gearStunned } from './gearfx';

type Fx = readonly DarkGoldEffect[];

const has = (list: Fx, code: string): boolean => {
  for (let i = 0; i < list.length; i++) if (list[i]!.effect === code) return true;
  return false;
};

const IGNORE_DEF: Readonly<Record<string, number>> = { dg_ignoreDef15: 0.15, dg_ignoreDef20: 0.2, dg_ignoreDef25: 0.25, dg_ignoreDef30: 0.3 };

/** What the fight start announces of a code; the effect itself is written onto the unit after. */
const START_LINES: Readonly<Record<string, string>> = {
  dg_hide1: '🌑【{hero}】{effect} → 隐身1回合（免疫所有伤害）',
  dg_spdBuff20: '⚡【{hero}】{effect} → 速度+20%（整场）',
  dg_teamDef10: '🛡【{hero}】{effect} → 防御+10%',
  dg_first3atk15: '⚔【{hero}】{effect} → 前三回合攻击+15%',
  dg_lowHpAtk25: '🩸【{hero}】{effect} → 生命<30%攻击+25%',
  dg_firstCrit50: '💥【{hero}】{effect} → 首次攻击必暴且+50%伤害',
  dg_lowHpReduce12: '🛡【{hero}】{effect} → 生命<50%减伤+12%',
  dg_hpAtkScale: '📉【{hero}】{effect} → 生命越低攻击越高',
  dg_killAtkStack: '⚔【{hero}】{effect} → 击杀永久+3%攻击(上限5层)',
};

const line = (t: string, u: BattleUnit, x: DarkGoldEffect, other?: BattleUnit | null): string =>
  t.replace('{hero}', u.name || '').replace('{effect}', x.name).replace('{target}', gearName(other));

/** The counters of a fight and the announcements of each entry, for one living ally. */
export const dgStartAnnounce = (s: BattleState, u: BattleUnit, list: Fx): void => {
  u._setKillAtkStack = 0;
  u._setRevive1 = 0;
  u._setReviveUsed = false;
  u._lastCrit = false;
  u._dsCnt = 0;
  for (let i = 0; i < list.length; i++) {
    const x = list[i]!;
    const c = x.effect;
    if (c === 'dg_shield20Start') {
      gearShield(u, 0.2);
      gearLog(s, line('🛡【{hero}】{effect} → 获得20%生命护盾', u, x));
    } else if (c === 'dg_revive1') {
      u._setRevive1++;
      gearLog(s, line('💀【{hero}】{effect} → 致死保留1点生命(每场' + u._setRevive1 + '次)', u, x));
    } else if (Object.hasOwn(START_LINES, c)) gearLog(s, line(START_LINES[c]!, u, x));
  }
};

/** The codes that live on the unit for the whole fight. */
export const dgStartFields = (s: FightClock, u: BattleUnit, list: Fx): void => {
  let ign = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i]!.effect;
    if (Object.hasOwn(IGNORE_DEF, c)) ign = Math.max(ign, IGNORE_DEF[c]!);
  }
  u._setIgnoreDef = ign;
  u._setAtk10 = has(list, 'dg_ignoreDef30');
  u._setLowHpAtk25 = has(list, 'dg_lowHpAtk25');
  u._setHpAtkScale = has(list, 'dg_hpAtkScale');
  u._setFirstCrit50 = has(list, 'dg_firstCrit50');
  u._setFirstCritUsed = false;
  u._setLowHpDR12 = has(list, 'dg_lowHpReduce12');
  if (has(list, 'dg_spdBuff20')) _setHbBuff(s, u, 'spdUp', 0.2, 99);
  if (has(list, 'dg_teamDef10')) gearDefUp(u, 0.1);
  if (has(list, 'dg_first3atk15')) u._setAtk15End = untilStep(s, u, 3.6);
};

/** Once a fight, however many allies carry them: the dragon roar over the foes and the star shield. */
export const dgStartTeam = (s: BattleState, allies: readonly BattleUnit[], foes: readonly BattleUnit[], lists: readonly Fx[]): void => {
  let roar = false;
  let star = false;
  for (const l of lists) {
    roar ||= has(l, 'dg_roarAtkDown10');
    star ||= has(l, 'dg_teamShield10');
  }
  if (roar && foes.length) {
    for (const e of foes) if (e.hp > 0) _setHbBuff(s, e, 'atkDownT', -0.1, 3);
    gearLog(s, '🐲 龙吟·震慑 → 敌方全体攻击-10%（3回合）');
  }
  if (star) {
    for (const a of allies) gearShield(a, 0.1);
    gearLog(s, '✨ 星辰·庇护 → 全队获得10%生命护盾');
  }
};

/** One entry at a unit's turn start. */
export const dgRoundEntry = (s: BattleState, u: BattleUnit, x: DarkGoldEffect): void => {
  switch (x.effect) {
    case 'dg_shield5':
      gearShield(u, 0.05);
      break;
    case 'dg_heal5':
      gearHeal(u, u.maxHp * 0.05);
      break;
    case 'dg_heal3':
      gearHeal(u, u.maxHp * 0.03);
      break;
    case 'dg_rampAtk2': {
      const first = u._dgRampPct === 0;
      u._dgRampPct = Math.min(0.2, Math.round((u._dgRampPct + 0.02) * 100) / 100);
      gearAtkUp(u, u._dgRampPct);
      if (first) gearLog(s, line('⚔【{hero}】{effect} → 攻击+2%（每回合叠加，上限20%）', u, x));
      break;
    }
    case 'dg_critStack3':
    case 'dg_critStack2': {
      const n = x.effect === 'dg_critStack3' ? 3 : 2;
      _setHbBuff(s, u, 'critUp', n, 99);
      gearLog(s, line('💥【{hero}】{effect} → 暴击率+' + n + '%（可叠加）', u, x));
      break;
    }
    case 'dg_regen8': {
      const a = Math.floor(u.maxHp * 0.08);
      gearHeal(u, a);
      gearLog(s, line('💚【{hero}】{effect} → 回复' + a + '生命', u, x));
      break;
    }
    case 'dg_lowHpReduce12':
      if (u.maxHp > 0 && u.hp / u.maxHp < 0.5) gearLog(s, line('🛡【{hero}】{effect} → 减伤+12%', u, x));
      break;
  }
};

/** A chance of the fight's stream. */
const roll = (s: BattleState, p: number): boolean => hbRand(s) < p;

const EXTRA: Readonly<Record<string, [chance: number, ratio: number]>> = {
  dg_extra80: [0.25, 0.8],
  dg_extra100: [0.2, 1.0],
  dg_extraAct20: [0.2, 1.0],
  dg_extra120: [0.25, 1.2],
};

/** The codes that act after a landed hit, by code. */
const DG_HIT: Record<string, DgHitFn> = {
  dg_burn8: (s, u, t, _d, x) => {
    // the burn's form on a unit is not settled: only its line shows
    if (t.maxHp > 0) gearLog(s, line('🔥【{hero}】{effect} → {target}灼烧3回合', u, x, t), 'debuff');
  },
  dg_freeze20: (s, u, t, _d, x) => {
    if (roll(s, 0.2)) {
      t.stunEnd = laterOf(t.stunEnd, untilStep(s, t, 1.2));
      gearLog(s, line('❄【{hero}】{effect} → {target}冰冻1回合', u, x, t), 'debuff');
    }
  },
  dg_stun15: (s, u, t, d, x, b) => stun(s, u, t, d, x, b, 0.15),
  dg_stun10: (s, u, t, d, x, b) => stun(s, u, t, d, x, b, 0.1),
  dg_atkDown20: (s, u, t, _d, x) => atkDown(s, u, t, x, 20),
  dg_atkDown30: (s, u, t, _d, x) => atkDown(s, u, t, x, 30),
  dg_defDown30: (s, u, t, _d, x) => defDown(s, u, t, x, 30),
  dg_defDown15: (s, u, t, _d, x) => defDown(s, u, t, x, 15),
  dg_fear20: (s, u, t, _d, x) => {
    if (roll(s, 0.2) && !gearStunned(s, t)) {
      _setHbBuff(s, t, 'stun', 0, 1);
      gearLog(s, line('😱【{hero}】{effect} → {target}恐惧1回合', u, x, t), 'debuff');
    }
  },
  dg_confuse15: (s, u, t, _d, x) => {
    if (roll(s, 0.15) && !gearStunned(s, t)) {
      _setHbBuff(s, t, 'confuse', 0, 1);
      gearLog(s, line('😵【{hero}】{effect} → {target}混乱1回合', u, x, t), 'debuff');
    }
  },
  dg_burn5: (s, u, t, _d, x, burnDouble) => {
    if (t.maxHp > 0 && !s._inDot && !burnDouble) burn(s, u, t, x, false);
  },
  dg_burnDouble: (s, u, t, _d, x) => {
    if (t.maxHp > 0 && !s._inDot) burn(s, u, t, x, true);
  },
  dg_aoe80: (s, u, t, dealt, x) => {
    if (t.alive && !s._inDot && !u._aoeBusy) aoe(s, u, t, dealt, x);
  },
  dg_doubleShot80: (s, u, t, dealt, x) => {
    if (t.alive && ++u._dsCnt % 4 === 0) {
      const amount = Math.max(1, Math.floor(dealt * 0.8));
      gearDirect(s, t, amount, u);
      gearLog(s, line('🏹【{hero}】{effect} → 连射' + amount + '伤害！', u, x), 'dmg');
    }
  },
  dg_critChain60: (s, u, t, dealt, x) => {
    if (u._lastCrit && roll(s, 0.5) && t.alive) {
      const amount = Math.max(1, Math.floor(dealt * 0.6));
      gearDirect(s, t, amount, u);
      gearLog(s, line('⚡【{hero}】{effect} → 暴击追加' + amount + '伤害！', u, x), 'dmg');
    }
  },
  dg_knockback15: (s, u, t, _d, x) => {
    // the slow's form on a unit is not settled: only its line shows
    if (roll(s, 0.15)) gearLog(s, line('💨【{hero}】{effect} → {target}被击退（减速2回合）', u, x, t), 'debuff');
  },
};
for (const c of Object.keys(EXTRA)) {
  const [chance, ratio] = EXTRA[c]!;
  DG_HIT[c] = (s, u, t, dealt, x) => {
    if (!t.alive || !roll(s, chance)) return;
    const extra = Math.max(1, Math.floor(dealt * ratio));
    gearDirect(s, t, gearAbsorb(t, extra), u);
    gearLog(s, line('⚡【{hero}】{effect} → 追加' + extra + '伤害！', u, x), 'dmg');
  };
}

function stun(s: BattleState, u: BattleUnit, t: BattleUnit, _d: number, x: DarkGoldEffect, _b: boolean, p: number): void {
  if (roll(s, p) && !gearStunned(s, t)) {
    _setHbBuff(s, t, 'stun', 0, 1);
    gearLog(s, line('💫【{hero}】{effect} → {target}眩晕1回合', u, x, t), 'debuff');
  }
}

function atkDown(s: BattleState, u: BattleUnit, t: BattleUnit, x: DarkGoldEffect, p: number): void {
  if (roll(s, 0.1)) {
    _setHbBuff(s, t, 'atkDownT', -p / 100, 2);
    gearLog(s, line('🔻【{hero}】{effect} → {target}攻击-' + p + '%（2回合）', u, x, t), 'debuff');
  }
}

function defDown(s: BattleState, u: BattleUnit, t: BattleUnit, x: DarkGoldEffect, p: number): void {
  if (roll(s, 0.15)) {
    _setHbBuff(s, t, 'defDownT', -p / 100, 2);
    gearLog(s, line('🔽【{hero}】{effect} → {target}防御-' + p + '%（2回合）', u, x, t), 'debuff');
  }
}

/** What a code does after a landed hit; null for a code that does nothing then. */
export const dgHitOf = (code: string): DgHitFn | null => (Object.hasOwn(DG_HIT, code) ? DG_HIT[code]! : null);

/** One entry of the attacker's list after a landed hit; the target still stands. */
export const dgHitEntry = (s: BattleState, u: BattleUnit, t: BattleUnit, dealt: number, x: DarkGoldEffect, burnDouble: boolean): void => {
  const f = dgHitOf(x.effect);
  if (f) f(s, u, t, dealt, x, burnDouble);
};

/** The set burns among a unit's damage over time, by their key: the entries keep the one shape
 *  every dot has. */
const BURN_KEY = new WeakMap<DotEntry, string>();

/** The set's burn renews itself on each hit: its layers are replaced, never stacked. */
const burn = (s: BattleState, u: BattleUnit, t: BattleUnit, x: DarkGoldEffect, double: boolean): void => {
  const key = 'set_burn_' + (x.name || 'burn');
  const n = double ? 3 : 1;
  let p = double ? 0.1 : 0.05;
  const amp = u._sp && u._sp.burnAmp! > 0 ? u._sp.burnAmp! : 0;
  if (amp > 0) p *= 1 + amp;
  const dots = t.dots;
  for (let i = dots.length - 1; i >= 0; i--) if (BURN_KEY.get(dots[i]!) === key) dots.splice(i, 1);
  for (let i = 0; i < n; i++) {
    const d: DotEntry = { pct: p, turns: 3, col: '#ff6b3b', src: u };
    BURN_KEY.set(d, key);
    hbAddDot(s, t, d);
  }
  gearLog(s, line('🔥【{hero}】{effect} → {target} ' + n + ' 层灼烧（每层 ' + Math.round(p * 100) + '% 最大生命/秒）', u, x, t), 'debuff');
};

/** Every third qualifying hit: 80% of it to every other living foe, through the pipeline. */
const aoe = (s: BattleState, u: BattleUnit, t: BattleUnit, dealt: number, x: DarkGoldEffect): void => {
  const n = ++u._aoeCnt;
  if (n % 3 !== 0) return;
  const amount = Math.max(1, Math.floor(dealt * 0.8));
  const foes = u.side === 'me' ? s.foes : s.allies;
  for (let i = 0; i < foes.length; i++) {
    const e = foes[i]!;
    if (e.alive && e !== t && e !== u) gearHitLater(s, u, e, amount, '#ff6b3b', '_aoeBusy');
  }
  gearLog(s, line('💥【{hero}】{effect} → 范围 ' + amount + ' 伤害（第 ' + n + ' 击）', u, x), 'dmg');
};

/** One entry of the killer's list after a kill. */
export const dgKillEntry = (s: BattleState, u: BattleUnit, x: DarkGoldEffect): void => {
  switch (x.effect) {
    case 'dg_killHeal15':
    case 'dg_killHeal10':
      if (u.hp > 0) {
        const h = Math.floor(u.maxHp * (x.effect === 'dg_killHeal15' ? 0.15 : 0.1));
        gearHeal(u, h);
        gearLog(s, line('🩸【{hero}】{effect} → 击杀回复' + h + '生命', u, x));
      }
      return;
    case 'dg_killGold50':
      if (u.side === 'me' && s.cfg.onGearGold) {
        const g = s.cfg.onGearGold(100 + Math.floor(hbRand(s) * 100));
        gearLog(s, line('💰【{hero}】{effect} → 击杀掠夺' + g + '金币', u, x), 'loot');
      }
      return;
    case 'dg_killAtk5':
      _setHbBuff(s, u, 'atkStack', 0.05, 99);
      gearLog(s, line('⚔【{hero}】{effect} → 攻击+5%（叠层）', u, x));
      return;
    case 'dg_killAtkStack': {
      const k = u._setKillAtkStack;
      u._setKillAtkStack = Math.min(5, k + 1);
      if (k < 5) _setHbBuff(s, u, 'atkStack', 0.03, 99);
      gearLog(s, line('⚔【{hero}】{effect} → 攻击+3%（叠层 ' + u._setKillAtkStack + '/5）', u, x));
      return;
    }
    case 'dg_lootDrop':
      if (u.side === 'me' && s.cfg.onGearFrags && hbRand(s) < 0.2) {
        const f = 5 + Math.floor(hbRand(s) * 6);
        s.cfg.onGearFrags(f);
        gearLog(s, line('🎁【{hero}】{effect} → 掉落' + f + '万能碎片', u, x), 'loot');
      }
      return;
  }
};

/** The codes that act when their wearer is hurt, by code. */
const DG_HURT: Readonly<Record<string, DgHurtFn>> = {
  dg_reflect30: (s, u, a, dealt, x) => {
    if (a && a.hp > 0) {
      const r = Math.max(1, Math.floor(dealt * 0.3));
      gearDirect(s, a, r, null);
      gearLog(s, line('🪞【{hero}】{effect} → 反弹' + r + '伤害！', u, x), 'dmg');
    }
  },
  dg_thorn20: (s, u, a, dealt, x) => {
    if (a && a.hp > 0) {
      const r = Math.max(1, Math.floor(dealt * 0.2));
      gearDirect(s, a, r, null);
      _setHbBuff(s, a, 'atkDownT', -0.1, 2);
      gearLog(s, line('🌵【{hero}】{effect} → 反伤' + r + '并降攻10%', u, x), 'dmg');
    }
  },
  dg_freeze15: (s, u, a, _d, x) => {
    if (a && a.hp > 0 && hbRand(s) < 0.15 && !gearStunned(s, a)) {
      _setHbBuff(s, a, 'freeze', 0, 1);
      gearLog(s, line('❄【{hero}】{effect} → ' + gearName(a) + '被冻结1回合', u, x), 'debuff');
    }
  },
  dg_revive1: (s, u, _a, _d, x) => {
    if (u.hp <= 0 && u._setRevive1 > 0 && !u._setReviveUsed) {
      u._setRevive1--;
      u._setReviveUsed = true;
      u.hp = 1;
      u.alive = true;
      gearLog(s, line('💀【{hero}】{effect} → 致死保留1点生命！', u, x));
    }
  },
};

/** What a code does when its wearer is hurt; null for a code that does nothing then. */
export const dgHurtOf = (code: string): DgHurtFn | null => (Object.hasOwn(DG_HURT, code) ? DG_HURT[code]! : null);

/** One entry of the hurt unit's list. */
export const dgHurtEntry = (s: BattleState, u: BattleUnit, a: BattleUnit | null, dealt: number, x: DarkGoldEffect): void => {
  const f = dgHurtOf(x.effect);
  if (f) f(s, u, a, dealt, x);
};
