// The foes of a daily-dungeon layer: its two guards (real heroes of the progress factory, sized
// again) and its minions, both sized from one power target; the operator's stage skin may change
// portraits, stats and the number of minions, and add bosses. And the screens' portrait helpers.
import { every, cancelEvery, now, type TimerHandle } from '../../../platform/clock';
import { random, pick } from '../../../platform/random';
import { guarded } from '../../../ui/guard';
import { html, type Markup } from '../../../ui/html';
import { ALL_GENERALS } from '../../../heroes/catalogue';
import { makeProgressEnemy, type EnemyUnit } from '../../../combat/enemies';
import { MINION_TYPES } from '../../../combat/enemies.data';
import { hbFoePortraitByType } from '../../../combat/foeportraits';
import { HB_PORTRAIT, hbPortraitKey, hbPortraitSrc } from '../../../battle/view/view';
import { hbPortraitKeyByName } from '../../../battle/view/art/portraits';
import { copySkinOverride, copySkinSpawnBosses, copySkinStage } from '../../../campaign/copyskin';
import { skinBoss, skinMinion } from '../../../campaign/bossskin';
import { createCopyBoss } from '../../../campaign/copybattle';
import { DD_GUARDS, DD_LAYERS, DD_MINIONS, type DailyDungeonKey } from '../daily.data';
import { ddCfg, ddLayer, ddLog, ddNeedPower, ddPer } from '../dailycfg';

export const DD_POWER_RATIO = 0.8;
export const DD_MIN_TARGET = 300;

const powerOf = (e: { atk?: unknown; def?: unknown; hp?: unknown }): number => (Number(e.atk) || 0) + 2 * (Number(e.def) || 0) + 0.1 * (Number(e.hp) || 0);
const round50 = (v: number, lo: number): number => Math.max(lo, Math.min(50, Math.floor(v + 0.5)));

/** The stage id the operator's stage skins use for a layer. */
export const ddStageId = (key: string, n: number): string => 'dd_' + key + '_' + n;

/** The layer's power target: 0.8 of its gate times both strength multipliers, at least 300. */
export function ddPowerTarget(key: string, n: number): number {
  return Math.max(DD_MIN_TARGET, Math.floor(ddNeedPower(key, n) * DD_POWER_RATIO * ddCfg().powerMult * ddPer(key).powerMult));
}

/** A layer's base minions times both count multipliers, 1 to 50. */
export function ddMinionBase(key: string, n: number): number {
  const base = DD_MINIONS[ddLayer(n) - 1] ?? 3;
  return round50(base * ddCfg().enemyCountMult * ddPer(key).countMult, 1);
}

/** The number of minions a layer fights with: the stage skin's count when it gives one (0 to 50,
 *  untouched by the multipliers), else the base count. */
export function ddMinionCount(key: string, n: number): number {
  const skin = guarded('copySkinStage', () => copySkinStage(ddStageId(key, n)), null);
  if (skin && skin.cnt != null && Number.isFinite(Number(skin.cnt))) return round50(Number(skin.cnt), 0);
  return ddMinionBase(key, n);
}

/** The guard pair of a layer; the single guard 张宝 where the table has none. */
export function ddGuardsOf(key: string, n: number): readonly { name: string; art: string }[] {
  const list = Object.hasOwn(DD_GUARDS, key) ? DD_GUARDS[key as DailyDungeonKey] : undefined;
  const i = Math.floor(Number(n)) - 1;
  const pair = list && i >= 0 && i < DD_LAYERS ? list[i] : undefined;
  return pair ?? [{ name: '张宝', art: 'zhangbao' }];
}

/** `s` with every character but ASCII letters and digits removed. */
export const i_name = (s: unknown): string => String(s ?? '').replace(/[^A-Za-z0-9]/g, '');

/** Rescales a unit in place to the budget, keeping its ratio of attack, defence and HP; its troop
 *  pool is held to the hit points the budget gave it. */
export function ddScaleEnemy(e: EnemyUnit | null | undefined, budget: number, isBoss: boolean): void {
  if (!e || !(budget > 0)) return;
  try {
    const p = powerOf(e);
    if (p <= 0) {
      e.atk = e.baseAtk = Math.max(1, Math.floor(budget * 0.4));
      e.def = e.baseDef = Math.max(1, Math.floor(budget * 0.2));
      e.hp = e.baseHp = Math.max(10, Math.floor(budget * 1.4));
    } else {
      const k = budget / p;
      e.atk = Math.max(1, Math.floor(e.atk * k));
      e.def = Math.max(1, Math.floor(e.def * k));
      e.hp = Math.max(10, Math.floor(e.hp * k));
      e.baseAtk = e.baseAtk ? Math.max(1, Math.floor(e.baseAtk * k)) : e.atk;
      e.baseDef = e.baseDef ? Math.max(1, Math.floor(e.baseDef * k)) : e.def;
      e.baseHp = e.baseHp ? Math.max(10, Math.floor(e.baseHp * k)) : e.hp;
    }
    if (isBoss) {
      e.hp = Math.floor(e.hp * 1.25);
      e.baseHp = Math.floor((e.baseHp ?? e.hp) * 1.25);
    }
    e.maxHp = e.battleHp = e._battleMaxHp = e.hp;
    // The troop pool stands in front of the hit points: sized with them, never the factory's
    // level-150 pool in front of a layer-1 budget.
    e.troops = e.hp;
  } catch (err) {
    console.warn('[ddScaleEnemy]', err);
  }
}

function fallbackGuard(name: string, isBoss: boolean, idx: number): EnemyUnit {
  return {
    id: 'dd_g_fb_' + i_name(name) + '_' + idx + '_' + now(),
    name,
    avatar: '⚔️',
    isBoss,
    spd: 100,
    critRate: 0.05,
    critDmg: 1.5,
    dmgReduce: 0,
    hitRate: 1,
    dodgeRate: 0,
    skills: [],
    _buffs: [],
    _buffMsgs: [],
    _skillCDs: [],
    _shield: 0,
    rarity: isBoss ? 'red' : 'orange',
    atk: 0,
    def: 0,
    hp: 0,
    maxHp: 0,
    level: 1,
  } as EnemyUnit;
}

/** One guard sized to its budget; the fallback guard when no hero template carries the name.
 *  `idx` is the guard's place in its pair: both guards of a layer get ids of their own. */
export function ddMakeGuard(name: string, budget: number, isBoss: boolean, key: string, n: number, idx = 0): EnemyUnit {
  let e: EnemyUnit | null = null;
  const tpl = ALL_GENERALS.find((t) => t.name === name);
  if (tpl) {
    e = guarded(
      'makeProgressEnemy',
      () => {
        const progress = Math.max(0, Math.min(100, ((Number(n) - 1) / 9) * 100));
        const u = makeProgressEnemy(tpl, 'challenge', { progressPct: progress, isBoss, modeMult: 1, diffMult: 1 });
        u.id = 'dd_g_' + key + '_' + n + '_' + i_name(name) + '_' + idx + '_' + now();
        u.name = name;
        u.isBoss = isBoss;
        u.isChallengeEnemy = true;
        const pk = hbPortraitKey(name);
        if (Object.hasOwn(HB_PORTRAIT, pk) && HB_PORTRAIT[pk]) u.foePortrait = HB_PORTRAIT[pk];
        return u;
      },
      null,
    );
  }
  if (!e) e = fallbackGuard(name, isBoss, idx);
  ddScaleEnemy(e, budget, isBoss);
  return e;
}

/** One minion of a soldier type drawn at random, sized from its budget. */
export function ddMakeMinion(budget: number, idx: number, n: number): EnemyUnit | null {
  return guarded(
    'ddMakeMinion',
    () => {
      const type = pick(MINION_TYPES) ?? { name: '守军', avatar: '⚔️', atkMul: 1, defMul: 1, hpMul: 1 };
      const jit = (): number => 0.93 + random() * 0.14;
      const jh = jit();
      const ja = jit();
      const jd = jit();
      const hp = Math.max(50, Math.floor(budget * 1.6 * (type.hpMul || 1) * jh));
      const atk = Math.max(5, Math.floor(budget * 0.55 * (type.atkMul || 1) * ja));
      const def = Math.max(3, Math.floor(budget * 0.28 * (type.defMul || 1) * jd));
      const portrait = guarded('hbFoePortraitByType', () => hbFoePortraitByType(type.name), null);
      const m: EnemyUnit = {
        id: 'dd_m_' + n + '_' + idx + '_' + now(),
        name: type.name + '·' + (idx + 1),
        avatar: type.avatar,
        atk,
        def,
        hp,
        maxHp: hp,
        spd: 100 + (idx % 5) * 4,
        isBoss: false,
        level: Math.max(1, Math.min(100, ddLayer(n) * 8)),
        rarity: 's',
        // its level's troop pool would dwarf a low layer's budget: held to the hit points as a guard's
        troops: hp,
        _foeMul: 'foeNew' in type && type.foeNew ? 1.1 : 1,
        skills: [],
        _buffs: [],
        _buffMsgs: [],
        _skillCDs: [],
        _shield: 0,
      } as EnemyUnit;
      if (portrait) m.foePortrait = portrait;
      return m;
    },
    null,
  );
}

/** The layer's foes: guards, minions, then the stage skin's extra bosses. Never fails; after a
 *  failure the part built so far. */
export function ddBuildEnemies(key: string, n: number): EnemyUnit[] {
  const out: EnemyUnit[] = [];
  try {
    const sid = ddStageId(key, n);
    const skin = guarded('copySkinStage', () => copySkinStage(sid), null);
    const on = !!skin?.enabled;
    const target = ddPowerTarget(key, n);
    const guards = ddGuardsOf(key, n);
    const count = ddMinionCount(key, n);
    const bossLayer = Number(n) >= DD_LAYERS;
    const each = Math.floor(Math.floor(target * 0.7) / guards.length);
    guards.forEach((g, i) => {
      const e = ddMakeGuard(g.name, each, bossLayer && i === 0, key, n, i);
      // the first guard takes the stage's skin as a boss does; the other its hero override only
      if (i === 0) skinBoss(e, sid);
      else if (on && skin?.hero) guarded('copySkinOverride', () => copySkinOverride(e, skin.hero));
      out.push(e);
    });
    const per = Math.max(1, Math.floor(Math.floor(target * 0.3) / Math.max(1, count)));
    for (let i = 0; i < count; i++) {
      const m = ddMakeMinion(per, i, n);
      if (!m) continue;
      skinMinion(m, sid, i);
      out.push(m);
    }
    if (on) out.push(...guarded('copySkinSpawnBosses', () => copySkinSpawnBosses(sid, (_ref, cfg) => createCopyBoss({ name: '日常守军', bld: 'smelter' }, cfg), '日常守军', 'smelter'), []));
  } catch (e) {
    ddLog('⚠️ 日常副本敌方生成异常：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
  return out;
}

/** The picture source of a portrait key, hero id or unit id, or of a name; '' without one. */
export function ddPortrait(id: unknown, name?: unknown): string {
  try {
    const own = hbPortraitSrc(id);
    if (own) return own;
    if (name) {
      const k = hbPortraitKeyByName(name);
      if (k && Object.hasOwn(HB_PORTRAIT, k) && HB_PORTRAIT[k]) return HB_PORTRAIT[k]!;
    }
    const k = String(id ?? '');
    return Object.hasOwn(HB_PORTRAIT, k) ? HB_PORTRAIT[k] || '' : '';
  } catch {
    return '';
  }
}

/** A portrait block: the picture, or the name's first character when there is none. */
export function ddPortraitImg(id: unknown, name: unknown, cls = 'dd-pic', style = ''): Markup {
  const src = ddPortrait(id, name);
  const label = String(name ?? '');
  if (src && /^(data:image\/|https?:|\/|\.\/)/.test(src))
    return html`<span class="${cls}" style="${style}"><img src="${src}" alt="${label}" decoding="async"></span>`;
  return html`<span class="${cls} dd-pic-fb" style="${style}">${label ? Array.from(label)[0] : '?'}</span>`;
}

export const ddPortraitReady = (): boolean => Object.keys(HB_PORTRAIT).length > 0;

let waitTimer: TimerHandle | null = null;
let redraw: () => void = () => {};
/** The panel hands over its redraw. */
export function setDdPortraitRedraw(fn: () => void): void {
  redraw = fn;
}

/** Polls every 500 ms for the portrait table, then redraws the panel once; one wait at a time,
 *  given up after about 100 s. */
export function ddWaitPortraitThenRerender(): void {
  if (waitTimer != null) return;
  let polls = 0;
  waitTimer = every(() => {
    polls++;
    if (ddPortraitReady() || polls > 200) {
      cancelEvery(waitTimer);
      waitTimer = null;
      if (ddPortraitReady()) guarded('ddRenderPanel', () => redraw());
    }
  }, 500);
}

