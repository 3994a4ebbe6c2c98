// The gear-effect registry: a handler per effect key, which the gear hooks consult after their
// own branches for that key. Filled at start-up with the keys the hooks handle in their own code.
import { log } from '../core/log';
import { SET_EXCL, SET_FX, SET_SECRET } from './forge';

export type EffectEvent = 'onBattleStart' | 'onRoundStart' | 'onHit' | 'onKill' | 'onHurt';
export type EffectContext = Record<string, unknown>;

export interface EffectDef {
  name?: string;
  system?: string;
  legacy?: boolean;
  note?: string;
  onBattleStart?: (ctx: EffectContext) => unknown;
  onRoundStart?: (ctx: EffectContext) => unknown;
  onHit?: (ctx: EffectContext) => unknown;
  onKill?: (ctx: EffectContext) => unknown;
  onHurt?: (ctx: EffectContext) => unknown;
}

/** The keys the hooks and the engine carry out in their own code. */
export const KNOWN_HARDCODED_EFFECT_KEYS: readonly string[] = [
  'dg_shield20Start', 'dg_hide1', 'dg_spdBuff20', 'dg_teamDef10', 'dg_first3atk15', 'dg_lowHpAtk25', 'dg_firstCrit50',
  'dg_lowHpReduce12', 'dg_hpAtkScale', 'dg_killAtkStack', 'dg_revive1', 'dg_ignoreDef15', 'dg_ignoreDef20', 'dg_ignoreDef25',
  'dg_ignoreDef30', 'dg_shield5', 'dg_heal5', 'dg_heal3', 'dg_rampAtk2', 'dg_critStack3', 'dg_critStack2', 'dg_regen8',
  'dg_vamp20', 'dg_burn8', 'dg_freeze20', 'dg_stun15', 'dg_stun10', 'dg_atkDown20', 'dg_atkDown30', 'dg_defDown30',
  'dg_fear20', 'dg_confuse15', 'dg_defDown15', 'dg_freeze15', 'dg_reflect30', 'dg_thorn20', 'dg_killHeal15',
  'dg_killGold50', 'dg_killAtk5', 'dg_killHeal10', 'dg_gold20', 'dg_lootDrop', 'dg_burnDouble', 'dg_roarAtkDown10',
  'dg_teamShield10', 'dg_aoe80', 'dg_dmgReduce15', 'dg_critDmg20', 'dg_critChain60', 'dg_dmgReduce10',
  'dg_doubleShot80', 'dg_burn5', 'dg_extra120', 'dg_spd15',
  'abyss', 'spreadBurn', 'ae_shieldSiphon', 'storm', 'burnWorld', 'thunder', 'voidSlash', 'execute', 'menace', 'haste',
  'realm', 'crystalBlade', 'ae_shieldAura', 'ae_shieldRegen',
  'reviveSelf50', 'deathBomb400',
];

export const EFFECT_REGISTRY = new Map<string, EffectDef>();

/** Stores the fields of `def` under `key`, over those already there. */
export function registerEffect(key: string, def?: EffectDef | null): EffectDef | undefined {
  if (!key) return undefined;
  const entry = EFFECT_REGISTRY.get(key) ?? {};
  Object.assign(entry, def ?? {});
  EFFECT_REGISTRY.set(key, entry);
  return entry;
}

/** Whether the key has a handler of the event: a hook builds the handler's context only then. */
export function effectHandles(key: string, event: EffectEvent): boolean {
  return typeof EFFECT_REGISTRY.get(key)?.[event] === 'function';
}

/** Runs the key's handler of the event; a failing handler is logged and the caller goes on. */
export function runEffect(key: string, event: EffectEvent, ctx?: EffectContext): unknown {
  const fn = EFFECT_REGISTRY.get(key)?.[event];
  return typeof fn === 'function' ? runGuarded(key, event, fn, ctx ?? {}) : undefined;
}

function runGuarded(key: string, event: EffectEvent, fn: (ctx: EffectContext) => unknown, ctx: EffectContext): unknown {
  try {
    return fn(ctx);
  } catch (e) {
    log('⚠ runEffect[' + key + '.' + event + ']: ' + (e instanceof Error ? e.message : String(e)), 'system');
    return undefined;
  }
}

/** One entry's handler of one moment, under the registry's guard. */
export type EffectRun = (ctx: EffectContext) => void;
/** One entry's handlers by moment. */
export type EffectRuns = Readonly<Partial<Record<EffectEvent, EffectRun>>>;

const EVENTS: readonly EffectEvent[] = ['onBattleStart', 'onRoundStart', 'onHit', 'onKill', 'onHurt'];
const NO_RUNS: EffectRuns = Object.freeze({});

/** The key's handlers by moment, as the registry holds them now: a fighter's gear is resolved
 *  with them once, so a fight asks the registry nothing. Most keys have none and share one record. */
export function effectRuns(key: string): EffectRuns {
  const def = EFFECT_REGISTRY.get(key);
  if (!def) return NO_RUNS;
  let out: Partial<Record<EffectEvent, EffectRun>> | null = null;
  for (const ev of EVENTS) {
    const fn = def[ev];
    if (typeof fn === 'function') (out ??= {})[ev] = (ctx) => void runGuarded(key, ev, fn, ctx);
  }
  return out ?? NO_RUNS;
}

for (const key of KNOWN_HARDCODED_EFFECT_KEYS) registerEffect(key, { name: key, system: 'legacy', legacy: true, note: '现有 if 链/引擎实现' });

/** Compares the effect keys the tables name with the registry's; reports both gaps to the log. */
export function checkEffectsRegistry(): { missing: string[]; orphan: string[] } {
  const sources = new Map<string, string[]>();
  const add = (key: unknown, src: string): void => {
    if (typeof key !== 'string' || !key) return;
    const list = sources.get(key) ?? [];
    list.push(src);
    sources.set(key, list);
  };
  const read = (fn: () => void): void => {
    try {
      fn();
    } catch {
      // an unreadable table is left out
    }
  };
  read(() => {
    for (const [set, fx] of Object.entries(SET_FX)) for (const tier of ['two', 'four', 'six'] as const) add((fx[tier] as { effect?: unknown }).effect, 'SET_FX.' + set + '.' + tier);
  });
  read(() => {
    for (const [set, d] of Object.entries(SET_SECRET)) add(d.effect, 'SET_SECRET.' + set);
  });
  read(() => {
    for (const [set, d] of Object.entries(SET_EXCL)) add(d.effect, 'SET_EXCL.' + set);
  });
  for (const k of KNOWN_HARDCODED_EFFECT_KEYS) add(k, '硬编码');
  const missing = [...sources].filter(([k]) => !EFFECT_REGISTRY.has(k)).map(([k, s]) => k + '  ← 来自: ' + s.join(','));
  const orphan = [...EFFECT_REGISTRY.keys()].filter((k) => !sources.has(k));
  const lines = [
    '【效果注册表自检】',
    '已登记键: ' + EFFECT_REGISTRY.size + '（含元数据）',
    '数据/effect 键: ' + sources.size,
    '【缺漏（数据有·注册表无登记）→ 需补】',
    ...(missing.length ? missing : ['（无，全部已登记）']),
    '【孤儿（注册表有·无引用）】',
    orphan.length ? orphan.slice(0, 50).join(', ') : '（无）',
  ];
  const text = lines.join('\n');
  log(text, 'system');
  console.info(text);
  return { missing, orphan };
}
