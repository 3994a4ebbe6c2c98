// Operator patches: change sets an operator makes for one account's save, kept until a device of
// the account acknowledges them. They may change resources, heroes by template id and the lord's
// name, nothing else; every operation is checked here, when the operator makes it, so what a
// device is handed is always one of these shapes.
import HERO_TABLE from '../src/protocol/herotemplates.json' with { type: 'json' };
import { PATCH_HEROES_FIELD, PATCH_RESOURCES, PATCH_TEAM_FIELD, patchSchemaOf } from '../src/protocol/patchfields';

export { PATCH_RESOURCES };
export type PatchResource = (typeof PATCH_RESOURCES)[number];

/** Balances the server holds itself: they move only by booked spends and grants. */
const SERVER_HELD = ['jade', 'prestige', 'hallFame', 'leadBonus', 'soulStones'];

export type PatchOp =
  | { kind: 'res.set'; field: PatchResource; value: number }
  | { kind: 'res.add'; field: PatchResource; delta: number }
  /** A hero template id; the device completes the hero from its template. */
  | { kind: 'heroAdd'; hero: string }
  | { kind: 'heroDel'; heroId: string }
  | { kind: 'rename'; name: string };

export interface ServerPatch {
  patchId: string;
  ops: PatchOp[];
}

const MAX_OPS = 50;
const RES_MAX = 1e12;
const HERO_ID = /^[A-Za-z0-9_.-]{1,64}$/;
const LORD_ID = 'zhugong';

/** The game's hero templates by id: [id, name, rarity, faction] rows made from its catalogue. */
const TEMPLATES: ReadonlyMap<string, readonly string[]> = new Map((HERO_TABLE as string[][]).map((row) => [row[0]!, row]));

const HAN = /^[\u4e00-\u9fa5\u3400-\u4dbf]$/;

/** Why the lord may not take this name, by the game's own rename rules, or null. */
export function lordNameProblem(name: string): string | null {
  const t = name.trim();
  if (!t || t === '穿越者') return 'the default or an empty name';
  if (/\s/.test(name)) return 'no spaces';
  const chars = [...name];
  if (!chars.every((c) => HAN.test(c) || /^[A-Za-z0-9]$/.test(c))) return 'Han characters, letters and digits only';
  let bytes = 0;
  for (let i = 0; i < name.length; i++) bytes += name.charCodeAt(i) > 127 ? 2 : 1;
  return bytes > 8 ? 'at most 4 Han characters or 8 bytes' : null;
}

const KEYS: Record<PatchOp['kind'], readonly string[]> = {
  'res.set': ['kind', 'field', 'value'],
  'res.add': ['kind', 'field', 'delta'],
  heroAdd: ['kind', 'hero'],
  heroDel: ['kind', 'heroId'],
  rename: ['kind', 'name'],
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isKind = (k: unknown): k is PatchOp['kind'] => typeof k === 'string' && Object.prototype.hasOwnProperty.call(KEYS, k);

function checkField(f: unknown): string | null {
  if (typeof f !== 'string') return 'field must be text';
  if (SERVER_HELD.includes(f)) return `${f} is held by the server and changes only by booked grants`;
  return (PATCH_RESOURCES as readonly string[]).includes(f) ? null : `field ${JSON.stringify(f).slice(0, 40)} may not be patched (one of ${PATCH_RESOURCES.join(', ')})`;
}

const wholeIn = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= lo && v <= hi;

function checkOp(raw: unknown): { op: PatchOp } | { why: string } {
  if (!isRecord(raw)) return { why: 'an operation is a record' };
  const kind = raw.kind;
  if (!isKind(kind)) return { why: `unknown kind ${JSON.stringify(kind)?.slice(0, 40)} (one of ${Object.keys(KEYS).join(', ')})` };
  const extra = Object.keys(raw).find((k) => !KEYS[kind].includes(k));
  if (extra !== undefined) return { why: `${kind} takes no ${JSON.stringify(extra).slice(0, 40)}` };
  switch (kind) {
    case 'res.set':
    case 'res.add': {
      const bad = checkField(raw.field);
      if (bad) return { why: bad };
      const field = raw.field as PatchResource;
      if (kind === 'res.set')
        return wholeIn(raw.value, 0, RES_MAX) ? { op: { kind, field, value: raw.value } } : { why: `res.set value must be a whole number from 0 to ${RES_MAX}` };
      return wholeIn(raw.delta, -RES_MAX, RES_MAX) && raw.delta !== 0 ? { op: { kind, field, delta: raw.delta } } : { why: `res.add delta must be a whole number other than 0, at most ${RES_MAX} either way` };
    }
    case 'heroAdd': {
      const id = raw.hero;
      return typeof id === 'string' && TEMPLATES.has(id) && id !== LORD_ID ? { op: { kind, hero: id } } : { why: `heroAdd takes the id of a hero template, not ${JSON.stringify(id)?.slice(0, 40)}` };
    }
    case 'heroDel': {
      const id = raw.heroId;
      if (id === LORD_ID) return { why: 'the lord cannot be removed' };
      return typeof id === 'string' && HERO_ID.test(id) ? { op: { kind, heroId: id } } : { why: 'heroDel takes a hero id' };
    }
    case 'rename': {
      const name = raw.name;
      if (typeof name !== 'string') return { why: 'rename takes a name as text' };
      const problem = lordNameProblem(name);
      return problem ? { why: 'rename: ' + problem } : { op: { kind, name } };
    }
  }
}

/** The operations of a new patch, each checked; the first one refused says why. */
export function checkPatchOps(raw: unknown): { ok: true; ops: PatchOp[] } | { ok: false; why: string } {
  if (!Array.isArray(raw) || raw.length === 0) return { ok: false, why: 'a patch is a non-empty list of operations' };
  if (raw.length > MAX_OPS) return { ok: false, why: `at most ${MAX_OPS} operations in one patch` };
  const ops: PatchOp[] = [];
  for (const [i, r] of raw.entries()) {
    const c = checkOp(r);
    if ('why' in c) return { ok: false, why: `operation ${i + 1}: ${c.why}` };
    ops.push(c.op);
  }
  return { ok: true, ops };
}

/** A hero of the template as the device completes one pushed by an operator. */
function pushedHero(id: string): Record<string, unknown> {
  const [, name, rarity, faction] = TEMPLATES.get(id)!;
  return {
    id,
    baseId: id,
    name,
    rarity,
    ...(faction ? { faction } : {}),
    level: 1,
    star: 0,
    fragments: 0,
    merit: 0,
    rebirth: 0,
    talents: [{}, {}, {}],
    equipment: {},
    isPlayer: false,
    clone: false,
    bonusStats: null,
  };
}

/**
 * Lays checked operations on a save record in place, as a device applies them to its game, so a
 * save that holds the patch reads the same whichever road brought it there. The record's schema
 * number is read first: a record the game itself would refuse to read is not written into, and
 * false comes back.
 */
export function foldPatch(rec: Record<string, unknown>, ops: readonly PatchOp[]): boolean {
  if (patchSchemaOf(rec) == null) return false;
  const HEROES = PATCH_HEROES_FIELD;
  for (const op of ops) {
    switch (op.kind) {
      case 'res.set':
        rec[op.field] = op.value;
        break;
      case 'res.add': {
        // As the device does: a count never goes below nothing.
        const cur = rec[op.field];
        rec[op.field] = Math.max(0, (typeof cur === 'number' && Number.isFinite(cur) ? cur : 0) + op.delta);
        break;
      }
      case 'heroAdd': {
        if (!Array.isArray(rec[HEROES])) rec[HEROES] = [];
        const list = rec[HEROES] as unknown[];
        // One record per hero id: a hero the save holds already stays as it is.
        if (!list.some((h) => isRecord(h) && h.id === op.hero)) list.push(pushedHero(op.hero));
        break;
      }
      case 'heroDel': {
        if (Array.isArray(rec[HEROES])) rec[HEROES] = (rec[HEROES] as unknown[]).filter((h) => isRecord(h) && h.id !== op.heroId);
        const team = rec[PATCH_TEAM_FIELD];
        if (Array.isArray(team)) rec[PATCH_TEAM_FIELD] = team.map((c) => (c === op.heroId ? null : c));
        break;
      }
      case 'rename': {
        // The lord's record carries the name, as on the device.
        const lord = Array.isArray(rec[HEROES]) ? (rec[HEROES] as unknown[]).find((h) => isRecord(h) && h.isPlayer) : undefined;
        if (isRecord(lord)) lord.name = op.name;
        break;
      }
    }
  }
  return true;
}
