// The runewords' battle behaviour, keyed by the word's name (never its id); a word's shown effect
// text is display only and drives nothing here. Words without an entry ("孙刘", "九锡", "擒纵",
// "八阵图", "九锡之命", "Dravo") act only through their runes' stats.
import type { RunewordBearer, RunewordContext, RunewordEffect } from './runeeffects';

/** A burn's base: the target's max HP, else its current HP, else 1. */
const burnBase = (t: RunewordBearer): number => Number(t.maxHp) || Number(t.hp) || 1;

const burn = (c: RunewordContext, t: RunewordBearer, word: string): void => {
  c.addBuff(t, 'dot', Math.floor(0.06 * burnBase(t)), 1, '符文之语·' + word, '🔥');
};

const LOW_HP_TIERS = [[0.5, 20], [0.3, 35], [0.15, 50]] as const;

/** Heals past the low mark, lifts every debuff and halves what comes in for a while. */
const lastRally: RunewordEffect = {
  lowHp: {
    ratio: 0.2,
    once: true,
    fire: (_v, c, w) => {
      c.healPct(1.5);
      c.cleanseAll();
      c.invuln(5, w);
    },
  },
};

export const RW_EFFECTS: Readonly<Record<string, RunewordEffect>> = {
  破阵: { stat: { pierce: 0.05 } },
  焚天: {
    onHit: (_v, c, w) => {
      const t = c.target;
      if (!t) return;
      const name = '符文之语·' + w;
      let n = 0;
      for (const b of t._buffs) if (b && b.name === name) n++;
      if (n < 3) burn(c, t, w);
    },
  },
  铁壁: { counter: { every: 5, fire: (_v, c) => c.blockNext() } },
  虎痴: { onHit: (_v, c) => void (c.rand() < 0.25 && c.bonusDmg(3.6)) },
  玄武: {
    lowHp: {
      ratio: 0.25,
      once: true,
      fire: (_v, c) => {
        c.healPct(1.2);
        c.addShieldPct(0.3);
      },
    },
  },
  十常侍: {
    counter: {
      every: 10,
      fire: (_v, c, w) => {
        c.stunRandom(2);
        c.buffSelf('atkUp', 0.9, 99, w);
      },
    },
  },
  八门: { counter: { every: 4, fire: (_v, c) => c.teamHealPct(0.18) } },
  传国: {
    counter: {
      every: 6,
      fire: (_v, c) => {
        try {
          c.teamShieldPct(0.3);
        } catch {
          // this word swallows its own failures
        }
      },
    },
    attacked: (v, c, info) => {
      try {
        if (info.src && (v.gen.__u?.shield ?? 0) > 0) c.reflect(info.src, 0.9);
      } catch {
        // this word swallows its own failures
      }
    },
  },
  // One hundred, not one: the crit share it lays is far above any ceiling.
  先登: { stat: { spdUp: 1.8 }, start: (_v, c, w) => c.buffSelf('critUp', 100, 1, w) },
  陷阵: { attacked: (_v, c, info) => void (info.src && typeof info.dmg === 'number' && c.reflect(info.src, 1.05)) },
  神行: { stat: { dodgeUp: 0.15 } },
  五虎: { atk: (_v, c) => void (c.rand() < 0.25 && c.summon('虎魂', 2.4, 10)) },
  八阵: { start: (_v, c) => c.teamShieldPct(0.45) },
  连环: {
    onHit: (_v, c) => {
      if (c.rand() < 0.3 && c.target) c.stun(c.target, 2);
    },
  },
  奇正: { counter: { every: 6, fire: (_v, c) => c.extraAttack() } },
  掎角: { start: (_v, c) => c.teamShieldPct(0.45), counter: { every: 5, fire: (_v, c) => c.teamHealPct(0.12) } },
  背水: { dmgReduceTiers: LOW_HP_TIERS },
  凿穿: {
    onHit: (_v, c, w) => {
      if (c.rand() < 0.2) c.trueDmgBonus(1.0);
      c.buffSelf('pierce', 0.2, 4, w);
    },
  },
  虎豹: { counter: { every: 12, fire: (_v, c) => c.extraAttack() } },
  卧龙: { counter: { every: 5, fire: (_v, c) => c.shieldLowest(0.45) } },
  天火: { onHit: (_v, c) => void (c.rand() < 0.12 && c.aoeDmg(1.5)) },
  止啼: {
    onHit: (_v, c, w) => {
      const t = c.target;
      if (!t || !(c.hpRatio(t) < 0.4)) return;
      c.bonusDmg(2.4);
      c.buffSelf('vamp', 0.45, 99, w);
    },
  },
  威震: { start: (_v, c) => c.enemyDebuff(0.6, 0.45, 6) },
  潜行: {
    atk: (v, c, w) => {
      if (v.attackCount > 5) return;
      c.buffSelf('dodgeUp', 1.0, 1, w);
      c.bonusDmg(1.5);
    },
  },
  霸王: {
    lowHp: {
      ratio: 0.3,
      once: true,
      fire: (_v, c, w) => {
        c.buffSelf('atkUp', 1.5, 12, w);
        c.buffSelf('vamp', 0.6, 12, w);
      },
    },
  },
  凤雏: lastRally,
  鬼谋: {
    onHit: (_v, c) => {
      if (c.rand() < 0.1 && c.target) c.copyBuff(c.target);
    },
  },
  连弩: { onHit: (_v, c) => void (c.rand() < 0.35 && c.bonusDmg(3.6)) },
  鼎足: {
    attacked: (v, _c, info) => {
      const g = v.gen;
      if (typeof info.dmg === 'number') g._shield = (Number(g._shield) || 0) + Math.floor(0.6 * info.dmg);
      g._rwPersistCC = true;
    },
  },
  六出: { crit: (_v, c, w) => c.buffSelf('pierce', 0.2, 1, w) },
  七纵: { counter: { every: 7, fire: (v, _c, w) => void v.gen._buffs.push({ type: 'dodgeUp', val: 1.0, turns: 1, name: '符文之语·' + w, icon: '✨' }) } },
  火烧: {
    onHit: (_v, c, w) => {
      if (!(c.rand() < 0.12)) return;
      c.aoeDmg(1.5);
      if (c.target) burn(c, c.target, w);
    },
  },
  十面: { dmgReduceTiers: LOW_HP_TIERS },
  三分: { atk: (_v, c) => void (c.rand() < 0.3 && c.summon('分身', 1.5, 8)) },
  太平: lastRally,
  王佐: { counter: { every: 8, fire: (_v, c) => c.teamBuff(0.6, 0.75, 4) } },
  铜雀: { start: (_v, c) => c.summon('铜雀', 0.75, 99), counter: { every: 5, fire: (_v, c) => c.randomAllyAtkUp(0.75, 3) } },
};

/** Whether the word has any behaviour in a fight. */
export function rwHasEffect(name: string | null | undefined): boolean {
  return name != null && Object.hasOwn(RW_EFFECTS, name);
}
