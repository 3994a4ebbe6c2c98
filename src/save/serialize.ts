// The one way a save record is made from `game`: the keys the owners registered, in the record's
// layout, then every other eligible field of `game` as a deep copy, named in `__autoKeys`. The
// text form is the writer's job.
import { game } from '../core/state';
import { noteCopyOf } from '../core/changes';
import { _resLastGood } from '../core/resguard';
import { ensureIdentity } from './identity';
import { currentSaveSlot } from './save';
import { AUTO_SAVE_SKIP, HERO_BATTLE_FIELDS, ITEM_BATTLE_FIELDS } from './serialize.data';
import { SAVE_KEY_LAYOUT } from './layout.data';
import { saveSlices, saveSlicesGeneration } from '../core/saveslices';

export { AUTO_SAVE_SKIP } from './serialize.data';

/** The persisted form of `game`: JSON values only. */
export interface SaveData {
  [key: string]: unknown;
  saveMode: 'online' | 'offline';
  accountId: string;
  playerId: string;
  savedAt: number;
  dataVer: number;
  __autoKeys: string[];
}

/** One field's text above this stays out of the save. */
export const AUTO_FIELD_MAX_CHARS = 200000;

const SKIP = new Set(AUTO_SAVE_SKIP);
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** The writer's rule for a field of the automatic part; the restore holds `__autoKeys` to it too. */
export function autoKeyAllowed(name: unknown): name is string {
  if (typeof name !== 'string' || !name) return false;
  if (name[0] === '_' || name[0] === '$') return false;
  return !SKIP.has(name) && !FORBIDDEN.has(name);
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const falsy = (v: unknown): boolean => v == null || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v));

interface KeyRule {
  key: string;
  from: string;
  mode: 'copy' | 'default' | 'bool';
  /** Primitive default, or the JSON text of a fresh object default. */
  def?: unknown;
  defText?: string;
}

function parseRule(entry: string): KeyRule {
  let s = entry;
  let mode: KeyRule['mode'] = 'copy';
  let defText: string | undefined;
  const eq = s.indexOf('=');
  if (eq >= 0) {
    defText = s.slice(eq + 1);
    s = s.slice(0, eq);
    mode = 'default';
  } else if (s.endsWith('?')) {
    s = s.slice(0, -1);
    mode = 'bool';
  }
  const [key, from] = s.split(':') as [string, string | undefined];
  const rule: KeyRule = { key, from: from || key, mode };
  if (defText !== undefined) {
    const v = JSON.parse(defText);
    if (v && typeof v === 'object') rule.defText = defText;
    else rule.def = v;
  }
  return rule;
}

const fresh = (r: KeyRule): unknown => (r.defText !== undefined ? JSON.parse(r.defText) : r.def);

const validNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The writer's currency guard: a finite number of at least 0, else the last valid one, else 0. */
export function _saveNum(value: unknown, key: 'gold' | 'jade' | 'prestige'): number {
  if (validNum(value)) return value;
  const lg = _resLastGood[key];
  return validNum(lg) ? lg : 0;
}

const HERO_SKIP = new Set(HERO_BATTLE_FIELDS);
const ITEM_SKIP = new Set(ITEM_BATTLE_FIELDS);

/** An own-field copy without the skipped fields, built without deleting (a copy stays a fast object). */
function without(v: Record<string, unknown>, skip: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (skip.has(k)) continue;
    // A field named like the prototype link is a field here, as a spread copy keeps it.
    if (k === '__proto__') Object.defineProperty(out, k, { value: v[k], enumerable: true, writable: true, configurable: true });
    else out[k] = v[k];
  }
  return out;
}

const hasAny = (v: Record<string, unknown>, fields: readonly string[]): boolean => {
  for (const f of fields) if (Object.prototype.hasOwnProperty.call(v, f)) return true;
  return false;
};

/**
 * A hero without its battle-only fields; its worn items likewise. The live hero keeps them. A
 * hero with none of them (every hero out of battle) is the record's as it is, uncopied, as the
 * bag is: the record is read, never changed, and the save takes it before anything else runs.
 */
export function cleanGeneral(hero: unknown): unknown {
  if (!isRecord(hero)) return hero;
  const eq0 = hero.equipment;
  let wornDirty = false;
  if (isRecord(eq0)) for (const k in eq0) if (isRecord(eq0[k]) && hasAny(eq0[k], ITEM_BATTLE_FIELDS)) wornDirty = true;
  if (!wornDirty && !hasAny(hero, HERO_BATTLE_FIELDS)) return hero;
  const out = without(hero, HERO_SKIP);
  if (isRecord(out.equipment)) {
    const eq: Record<string, unknown> = {};
    for (const [slot, item] of Object.entries(out.equipment)) eq[slot] = isRecord(item) ? without(item, ITEM_SKIP) : item;
    out.equipment = eq;
  }
  // An ordinary save knows a hero's changes by the live record's stamps.
  noteCopyOf(out, hero);
  return out;
}


function isPageObject(v: object): boolean {
  try {
    const w = globalThis as { window?: unknown; document?: unknown; Node?: { new (): object } };
    if (v === w.window || v === w.document || v === globalThis) return true;
    if (typeof w.Node === 'function' && v instanceof w.Node) return true;
  } catch {
    /* no page */
  }
  return false;
}

/** Page-level lists that travel in the save but are not fields of `game`, read and written by their owners. */
const pageLists: Record<string, { read: () => unknown; write: (v: unknown) => void }> = {};
/** The developer tools hand in their page-level redeem-code list, which travels in the save. */
export function registerSavedPageList(key: 'gmRedeemCodes', read: () => unknown, write: (v: unknown) => void): void {
  pageLists[key] = { read, write };
}
/** A page-level list as it travels in the save; absent while its owner has not handed it in. */
export function savedPageList(key: 'gmRedeemCodes'): unknown {
  return pageLists[key]?.read();
}
/** The restore hands a saved page-level list back to its owner. */
export function setSavedPageList(key: 'gmRedeemCodes', value: unknown): void {
  pageLists[key]?.write(value);
}

/** One key of the record as the writer makes it: by its rule, or by its owner's code. */
interface Writer {
  key: string;
  rule?: KeyRule;
  build?: () => unknown;
}

let writersMemo: { gen: number; list: readonly Writer[] } | null = null;

/** The registered keys in the record's layout; keys it does not name follow in registration order. */
function writers(): readonly Writer[] {
  const gen = saveSlicesGeneration();
  if (writersMemo?.gen === gen) return writersMemo.list;
  const list: Writer[] = [];
  for (const s of saveSlices()) {
    for (const e of s.keys ?? []) {
      const rule = parseRule(e);
      list.push({ key: rule.key, rule });
    }
    for (const [key, build] of Object.entries(s.built ?? {})) list.push({ key, build });
  }
  const at = new Map(SAVE_KEY_LAYOUT.map((k, i) => [k, i]));
  const place = (w: Writer): number => at.get(w.key) ?? SAVE_KEY_LAYOUT.length;
  // A stable sort: keys outside the layout keep their registration order.
  list.sort((a, b) => place(a) - place(b));
  writersMemo = { gen, list };
  return list;
}

/** The rule entries as their owners gave them, in written order. */
export function writtenKeyEntries(): string[] {
  const rules = new Map<string, string>();
  for (const s of saveSlices()) for (const e of s.keys ?? []) rules.set(parseRule(e).key, e);
  return writers().flatMap((w) => (w.rule ? [rules.get(w.key)!] : []));
}

/** The save record of the current game. Never writes storage. */
export function collectSaveData(): SaveData {
  if (currentSaveSlot != null) {
    try {
      ensureIdentity();
    } catch {
      /* identity stays as it is */
    }
  }
  const g = game as unknown as Record<string, unknown>;
  const d: Record<string, unknown> = {};
  for (const w of writers()) {
    const r = w.rule;
    if (!r) {
      const v = w.build!();
      if (v !== undefined) d[w.key] = v;
      continue;
    }
    const hasField = Object.prototype.hasOwnProperty.call(g, r.from) || r.from in g;
    const v = g[r.from];
    if (r.mode === 'copy') {
      if (hasField && v !== undefined) d[r.key] = v;
    } else if (r.mode === 'bool') d[r.key] = !!v;
    else d[r.key] = falsy(v) ? fresh(r) : v;
  }

  const autoKeys: string[] = [];
  try {
    for (const name of Object.keys(g)) {
      try {
        if (!autoKeyAllowed(name)) continue;
        if (d[name] !== undefined) continue;
        const v = g[name];
        if (v === undefined || typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') continue;
        let out: unknown = v;
        if (v !== null && typeof v === 'object') {
          if (isPageObject(v)) continue;
          const plain = v instanceof Set ? [...v] : v instanceof Map ? [...v.entries()] : v;
          let text: string | undefined;
          try {
            text = JSON.stringify(plain);
          } catch {
            continue;
          }
          if (typeof text !== 'string' || text.length > AUTO_FIELD_MAX_CHARS) continue;
          out = JSON.parse(text);
        }
        d[name] = out;
        if (!autoKeys.includes(name)) autoKeys.push(name);
      } catch {
        /* this field stays out */
      }
    }
  } catch {
    /* the record keeps what was gathered */
  }
  d.__autoKeys = autoKeys;
  return d as SaveData;
}
