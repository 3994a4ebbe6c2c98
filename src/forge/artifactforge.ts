// The artifact forge: what the player holds of each material (bag stacks, class fragments, and
// pieces a server recipe names), the recipe check and its consumption, and the one craft of
// every artifact and crown.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { SHQ_CF_MAP, SHQ_MAT, SHQ_MAT_POOLS, SHQ_POOL_LABELS, shqForgeByTid, shqTplOf, type ArtifactInstance, type ArtifactRecipe } from '../equipment/artifacts';
import { ARTIFACT_CRAFT_LV, ARTIFACT_SOCKETS } from '../equipment/exclusive';
import { grantArtifactEquipToBag } from '../bag/artifacts';
import { removeEquipById } from '../bag/funnel';
import { wornIdSet } from '../bag/lookups';
import { bagItems, type BagEntry } from '../bag/state';

/** A fragment key counts and pays in the class fragments: the mapped rarity, else the key. */
const isFragKey = (k: string): boolean => Object.hasOwn(SHQ_CF_MAP, k) || k.startsWith('cf');
const fragStore = (k: string): string => (Object.hasOwn(SHQ_CF_MAP, k) ? SHQ_CF_MAP[k]! : k);
const stackOf = (e: BagEntry): number => {
  const n = Math.floor(Number(e.stack));
  return n > 0 ? n : 0;
};
const namedBy = (e: BagEntry, k: string): boolean => (e.tid != null && String(e.tid) === k) || (e.id != null && String(e.id) === k);
const isFreeStack = (e: BagEntry | null | undefined, k: string): e is BagEntry => !!e && e.cat === 'item' && e.lock !== true && namedBy(e, k);

function fragHeld(k: string): number {
  const v = Math.floor(Number(game.classFragments?.[fragStore(k)]));
  return v > 0 ? v : 0;
}

/** The ids of every piece a hero wears, as text. */
export function _shqWornEquipIds(): Set<string> {
  return wornIdSet();
}

const EQ_MATCH_FIELDS = ['tid', 'id', 'tplId', 'baseId', 'templateId', 'eid', 'name', 'n'] as const;

/** Whether an equipment entry answers to material key `k` by any of its template or name fields. */
export function _shqEqMatch(e: BagEntry, k: string): boolean {
  const r = e as unknown as Record<string, unknown>;
  return EQ_MATCH_FIELDS.some((f) => r[f] != null && String(r[f]) === k);
}

/** The bag's pieces usable as material `k`, in bag order: not locked, no vault mirror, not worn. */
export function _shqEquipList(k: string): BagEntry[] {
  const worn = _shqWornEquipIds();
  return bagItems().filter((e) => !!e && e.cat === 'equip' && e.lock !== true && !e.vault && !worn.has(String(e.id)) && _shqEqMatch(e, k));
}

/** What the player holds of material `k`: its fragments, else its free stacks, else the pieces
 *  that answer to it; 0 on any failure. */
export function shqMatCount(k: string): number {
  try {
    if (isFragKey(k)) return fragHeld(k);
    let sum = 0;
    for (const e of bagItems()) if (isFreeStack(e, k)) sum += stackOf(e);
    return sum > 0 ? sum : _shqEquipList(k).length;
  } catch (e) {
    console.warn('[shqMatCount]', e);
    return 0;
  }
}

/** Rows whose holding reaches their need, of all rows. */
export function shqForgeMatStat(recipe: ArtifactRecipe): { ok: number; total: number } {
  const rows = recipe.recipe;
  return { ok: rows.filter((r) => shqMatCount(r.k) >= r.need).length, total: rows.length };
}

/** True when every row is covered; else a toast names the first short row. */
export function shqForgeMatOK(recipe: ArtifactRecipe): boolean {
  for (const r of recipe.recipe) {
    const have = shqMatCount(r.k);
    if (have < r.need) {
      guarded('toast', () => toast('⛔ 材料不足：' + r.n + ' 需 ' + r.need + '（当前 ' + have + '）'));
      return false;
    }
  }
  return true;
}

/**
 * Takes every row's amount, row by row, from the store its key names: fragments for a fragment
 * key whatever the row's flag says (a row counted from one store is paid from that store), else
 * free stacks in bag order, then whole pieces that answer to the key. Emptied stacks leave the
 * bag; a piece taken gives its gems back first.
 */
export function shqForgeConsume(recipe: ArtifactRecipe): void {
  for (const r of recipe.recipe) {
    const k = r.k;
    if (isFragKey(k)) {
      const cf = (game.classFragments ??= {} as typeof game.classFragments);
      cf[fragStore(k)] = Math.max(0, fragHeld(k) - r.need);
      continue;
    }
    let left = r.need;
    for (const e of bagItems()) {
      if (left <= 0) break;
      if (!isFreeStack(e, k)) continue;
      const take = Math.min(left, stackOf(e));
      if (take <= 0) continue;
      e.stack = stackOf(e) - take;
      markChanged(e);
      left -= take;
    }
    while (left > 0) {
      const piece = _shqEquipList(k)[0];
      if (!piece) break;
      removeEquipById(piece.id);
      left--;
    }
    const list = bagItems();
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      if (e && e.cat === 'item' && namedBy(e, k) && !(Number(e.stack) > 0)) list.splice(i, 1);
    }
  }
}

let afterCraft: () => void = () => {};

/** The forge screen's redraw after a craft; set once by the screen. */
export function onArtifactCrafted(fn: () => void): void {
  afterCraft = fn;
}

/**
 * Crafts the artifact or crown of a recipe id: checks every row, takes them, and grants one
 * level-150 piece with six sockets into the bag (a full bag keeps it in the overflow store).
 * Null, with a toast, when nothing was made; nothing limits how often.
 */
export function shqCraftArtifact(tid: string): ArtifactInstance | null {
  const recipe = guarded('shqForgeByTid', () => shqForgeByTid(tid), null);
  if (!recipe) {
    guarded('toast', () => toast('⚠️ 未找到制造配方：' + tid));
    return null;
  }
  const tpl = guarded('shqTplOf', () => shqTplOf(tid), null);
  if (!tpl) {
    guarded('toast', () => toast('⚠️ 未找到神器模板：' + tid));
    return null;
  }
  if (!shqForgeMatOK(recipe)) return null;
  shqForgeConsume(recipe);
  const made = grantArtifactEquipToBag(tpl);
  guarded('saveGame', () => saveGame());
  guarded('shqRefreshShenQiFang', () => afterCraft());
  guarded('toast', () => toast('⚒️ 制造完成【' + String(made?.name ?? tpl.name) + '】！' + ARTIFACT_CRAFT_LV + ' 级 · ' + ARTIFACT_SOCKETS + ' 孔神器已放入背包'));
  return made;
}

/** Other names of the one craft. */
export const doShqCraftCrown = shqCraftArtifact;
export const doShqForgeWeapon = shqCraftArtifact;

/** Material key → its source labels, each label once at its first place. */
export const SHQ_MAT_SRC: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(SHQ_MAT_POOLS).map(([k, pools]) => [k, [...new Set(pools.map((p) => (Object.hasOwn(SHQ_POOL_LABELS, p) ? SHQ_POOL_LABELS[p]! : p)))]]),
);

/** Where a material drops: its labels joined, else its own source text. */
export function shqMatSrcText(k: string): string {
  const labels = Object.hasOwn(SHQ_MAT_SRC, k) ? SHQ_MAT_SRC[k]! : [];
  if (labels.length) return labels.join(' · ');
  return SHQ_MAT.find((m) => m.k === k)?.src ?? '';
}
