// The one reader of the save format: a save record back into `game`, through one fixed chain of
// steps. Most steps contain their own failure; the few that do not let the exception reach the
// caller, which then holds no slot current. Restore writes no save.
import { game, vkBindCurrency } from '../core/state';
import { saveRepair, saveRepairNames, saveSlices, type SaveRepair } from '../core/saveslices';
import { guarded } from '../ui/guard';
import { ensureIdentity } from './identity';
import { autoKeyAllowed } from './serialize';
import { patchSaveRecord, SaveRefusedError } from './schema';

type Rec = Record<string, unknown>;

/** True only while the continue or repair entry restores a local slot. */
export let _vkReadingLocalSlot = false;
/** Set by the continue entry: the next restore keeps the stored account login. */
export let _vkKeepOnlineTok = false;
export function setReadingLocalSlot(v: boolean): void {
  _vkReadingLocalSlot = v;
}
export function setKeepOnlineTok(v: boolean): void {
  _vkKeepOnlineTok = v;
}

/** Where a record comes from: a local slot number, or the account (null). */
export type RestoreSource = number | null;

const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;
/** The key list: every owner's restored keys, copied as they stand. */
function copyKeys(r: Rec): void {
  const g = game as unknown as Rec;
  for (const s of saveSlices()) for (const k of s.restored ?? []) if (has(r, k)) g[k] = r[k];
}

/** The automatic part, held to the writer's own rule and assigned as own properties. */
function autoKeysPass(r: Rec): void {
  try {
    if (!Array.isArray(r.__autoKeys)) return;
    const g = game as unknown as Rec;
    for (const name of r.__autoKeys) {
      if (!autoKeyAllowed(name) || !has(r, name)) continue;
      if (Object.prototype.hasOwnProperty.call(g, name)) g[name] = r[name];
      else Object.defineProperty(g, name, { value: r[name], writable: true, enumerable: true, configurable: true });
    }
  } catch {
    /* the pass ends silently */
  }
}

interface Step {
  name: string;
  /** An uncontained step lets its exception end the restore. */
  contained?: boolean;
}

/** The steps the restore runs itself; every other step is a repair its owner registered. */
const OWN: Readonly<Record<string, SaveRepair>> = {
  'bind hallFame': () => void vkBindCurrency(game),
  'key list': (r) => copyKeys(r),
  __autoKeys: (r) => autoKeysPass(r),
  identity: (_r, from) => ensureIdentity(from == null ? 9 : from),
};

/**
 * The chain after the record is read and brought to this build's schema, in its fixed order. A
 * subsystem's repair runs where its name stands here, and nowhere if its name is missing.
 */
const CHAIN: readonly Step[] = [
  { name: 'six-stat rows once restored', contained: true },
  { name: 'bind hallFame', contained: true },
  { name: 'key list' },
  { name: 'one hero shape', contained: true },
  { name: 'VIP guard', contained: true },
  { name: 'advert ticket guard', contained: true },
  { name: '__autoKeys', contained: true },
  { name: 'identity', contained: true },
  { name: 'save-mode isolation', contained: true },
  { name: 'recruit log and exchange marks', contained: true },
  { name: 'vault, bag and item entities', contained: true },
  { name: 'copy progress', contained: true },
  { name: 'rift', contained: true },
  { name: 'ghost true artifacts', contained: true },
  { name: 'artifact data version', contained: true },
  { name: 'artifact level floor', contained: true },
  { name: 'ultimate weapon recall', contained: true },
  { name: 'prison log, idle posts, skins, buildings', contained: true },
  { name: 'engine flag and stamina', contained: true },
  { name: 'prison warden merge', contained: true },
  { name: 'officer conflicts', contained: true },
  { name: 'city posts of lost cities', contained: true },
  { name: 'idle hub, stones, crowns, harem, entertainment', contained: true },
  { name: 'currency repair', contained: true },
  { name: 'progress, speed and growth within bounds', contained: true },
  { name: 'expeditions and prison auto-release', contained: true },
  { name: 'hero aptitude and talent slots', contained: true },
  { name: 'clone ids', contained: true },
  { name: 'pure clones', contained: true },
  { name: 'wave bests and claims', contained: true },
  { name: 'lord flag and renames', contained: true },
  { name: 'deputy soul and talents', contained: true },
  { name: 'explicit copies and markers', contained: true },
  { name: 'corruption counters', contained: true },
  { name: 'crown and artifact picks', contained: true },
  { name: 'egg purge marks', contained: true },
  { name: 'hero faction keys', contained: true },
  { name: 'faction bond' },
  { name: 'mode fields', contained: true },
  { name: 'developer redeem codes', contained: true },
  { name: 'armory wins', contained: true },
  { name: 'prestige halving', contained: true },
  { name: 'hall-of-fame merge', contained: true },
  { name: 'plane hero names', contained: true },
  { name: 'hero skills from templates', contained: true },
  { name: 'skills of non-recruitable heroes', contained: true },
  { name: 'lord skills', contained: true },
  { name: 'spouse and sworn affinity', contained: true },
  { name: 'resetSocialAcademy', contained: true },
  { name: 'f14EquipClean', contained: true },
  { name: 'rmExclusiveBase', contained: true },
  { name: 'rmBaseEquip', contained: true },
  { name: 'heroes sharing a name', contained: true },
  { name: 'aptitude and clone fields', contained: true },
  { name: 'one deputy per source', contained: true },
  { name: 'city defaults' },
  { name: 'home city' },
  { name: 'hero defaults, rebirths and rarities' },
  { name: 'plane heroes, wave bests and the tower' },
  { name: 'hero fragments, locks and armies' },
  { name: 'lord and lineup' },
  { name: 'offline idle fields' },
  { name: 'gem stock and sockets' },
  { name: 'stocks and levels within bounds', contained: true },
  { name: 'dedupeYuxi', contained: true },
  { name: 'hero talent slots' },
  { name: 'lord and hero ids' },
  { name: 'wallet and redeem defaults' },
  { name: 'item defaults and crowns' },
  { name: 'city states' },
  { name: 'prison and tax defaults' },
  { name: 'home city defaults' },
  { name: 'chapter progress' },
  { name: 'missing key fields' },
  { name: 'battle-only fields' },
  { name: 'hall fields', contained: true },
  { name: 'shrunken team check', contained: true },
  { name: 'equipment on load', contained: true },
  { name: 'lineup caps', contained: true },
  { name: 'eaten equipment', contained: true },
  { name: 'unfinished exchanges', contained: true },
  { name: 'beast pen', contained: true },
  { name: 'immortal factions', contained: true },
];

const runOf = (name: string): SaveRepair | undefined => OWN[name] ?? saveRepair(name);

/** The chain's step names in order, with whether each has a repair to run. */
export function restoreChainOutline(): { name: string; built: boolean }[] {
  return CHAIN.map((s) => ({ name: s.name, built: !!runOf(s.name) }));
}

/**
 * Holds the chain and the registered repairs to each other, once the slices are in: a step
 * nobody runs, or a repair the chain does not place, stops the start-up.
 */
export function checkRestoreChain(): void {
  const placed = new Set(CHAIN.map((s) => s.name));
  for (const { name, owner } of saveRepairNames()) {
    if (name in OWN) throw new Error(`save repair "${name}" (${owner}) is a step the restore runs itself`);
    if (!placed.has(name)) throw new Error(`save repair "${name}" (${owner}) has no place in the restore chain`);
  }
  for (const s of CHAIN) if (!runOf(s.name)) throw new Error(`restore step "${s.name}" has no repair registered`);
}

/**
 * Restores a save record into `game` in place. `from` is the local slot the record was read
 * from, or null for the account. The record passes the patch list first; one it refuses throws
 * `SaveRefusedError` before `game` is touched. The record is consumed: `game` holds its lists
 * afterwards (those of the patched copy when the record was of an older schema).
 */
export function restoreSaveData(save: unknown, from: RestoreSource = null): void {
  let r: Rec | null = null;
  if (save && typeof save === 'object') {
    const out = patchSaveRecord(save as Rec);
    if (!out.ok) throw new SaveRefusedError(out);
    r = out.record;
  }
  if (!r) return;
  for (const step of CHAIN) {
    const run = runOf(step.name);
    if (!run) continue;
    if (step.contained) guarded('restore:' + step.name, () => run(r, from));
    else run(r, from);
  }
}
