// The drop channel: a rune, item or equipment template straight into the bag as a new entry
// (auto-decompose may take equipment first), and the developer's drop simulator built on it.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { pick } from '../platform/random';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { ordinaryEquipPool } from '../equipment/templates';
import { CQ } from '../equipment/runes';
import { ITEM_PAGE, bagOf, newBagId, ownCopy, type BagEntry } from './state';
import { placeItem } from './grid';
import { ensureBag } from './normalize';
import { mapRarity } from './rarity';
import { SLOT_DIM } from './look';
import { decHit, decGold, countDecomposed } from './decompose';
import { addForgeStonesFromEquip } from '../equipment/forge';
import { guarded } from '../ui/guard';
import { appendEntry } from './bagindex';
import type { DecTier } from './decompose.data';

/** A drop template with its kind mark. */
export interface DropTemplate {
  _kind?: 'rune' | 'item' | string;
  id?: string;
  name?: string;
  icon?: string;
  rarity?: string;
  type?: string;
  slot?: string;
  bagW?: number;
  bagH?: number;
  reqLevel?: number;
  [field: string]: unknown;
}

export type DropResult = { dec: true; d: DecTier } | { dec: false; bi: BagEntry; stored: boolean };

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const dim = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : null);

/** One template into the bag; the caller saves. */
export function dropCq(tpl: DropTemplate, opts: { stack?: number } = {}): DropResult {
  const b = bagOf()!;
  const kind = tpl._kind;
  let e: BagEntry;
  if (kind === 'rune' || kind === 'item') {
    e = {
      id: newBagId(), tid: str(tpl.id), n: str(tpl.name) || '装备', i: str(tpl.icon), r: mapRarity(tpl.rarity), lv: 1,
      cat: kind, w: dim(tpl.bagW) ?? 1, h: dim(tpl.bagH) ?? 1, stack: Math.floor(Number(opts.stack)) || 1,
      lock: false, stored: false, p: kind === 'item' ? ITEM_PAGE : 1, x: 0, y: 0,
    };
    if (kind === 'item') e.sub = null;
  } else {
    const type = str(tpl.type);
    const slot = str(tpl.slot) || (Object.hasOwn(EQ_TYPE_TO_SLOT, type) ? EQ_TYPE_TO_SLOT[type]! : '');
    const own = str(tpl.slot) && Object.hasOwn(SLOT_DIM, str(tpl.slot)) ? SLOT_DIM[str(tpl.slot)] : undefined;
    const w = dim(tpl.bagW) ?? own?.w ?? 2, h = dim(tpl.bagH) ?? own?.h ?? 3;
    e = {
      id: newBagId(), tid: str(tpl.id), n: str(tpl.name) || '装备', i: str(tpl.icon), type, slot, w, h,
      r: mapRarity(tpl.rarity), rarity: str(tpl.rarity), lv: dim(tpl.reqLevel) ?? 1, cat: 'equip', sub: null,
      stack: 1, lock: false, stored: false, p: 1, x: 0, y: 0,
    };
    if (b.autoDec) {
      const d = decHit(e);
      if (d) {
        // Never enters the bag: its tier's gold and its forge stones are paid instead.
        game.gold = (Number(game.gold) || 0) + decGold(d, e);
        guarded('addForgeStonesFromEquip', () => addForgeStonesFromEquip(e as unknown as Parameters<typeof addForgeStonesFromEquip>[0]), 0);
        countDecomposed(1);
        return { dec: true, d };
      }
    }
  }
  appendEntry(b, e);
  return { dec: false, bi: e, stored: !placeItem(e) };
}

/** `dropCq` after making sure the bag exists; null without a game. */
export function dropCqEquip(tpl: DropTemplate, opts: { stack?: number } = {}): DropResult | null {
  if (!ensureBag()) return null;
  return dropCq(tpl, opts);
}

/** The templates the simulator draws from: every rune stone and every ordinary equipment template. */
export function simDropPool(): DropTemplate[] {
  const runes: DropTemplate[] = CQ.R.map((r) => ({ id: r.id, name: r.name, icon: r.icon, rarity: 'eqPurple', _kind: 'rune' }));
  return [...runes, ...(ordinaryEquipPool() as unknown as DropTemplate[])];
}

/** Developer tool: n simulated drops, reported in one notice. */
export function simDrop(n?: number): void {
  const count = Math.max(1, Math.floor(Number(n)) || 1);
  if (!ensureBag()) return;
  const pool = simDropPool();
  let dec = 0, gold = 0, placed = 0, stored = 0;
  const goldBefore = Number(game.gold) || 0;
  for (let k = 0; k < count; k++) {
    const t = pick(pool);
    if (!t) break;
    const r = dropCq(ownCopy(t), {});
    if (r.dec) dec++;
    else if (r.stored) stored++;
    else placed++;
  }
  gold = (Number(game.gold) || 0) - goldBefore;
  const lines: string[] = [];
  if (dec) lines.push('♻️ 自动分解 ' + dec + ' 件 → +' + gold + ' 💰（不占格）');
  if (placed) lines.push('⚔️ 入包 ' + placed + ' 件');
  if (stored) lines.push('⚠ ' + stored + ' 件进寄存处');
  if (!lines.length) lines.push('本次掉落均未被分解');
  const hint = !bagOf()?.autoDec && count === 1 ? { small: '（自动分解未开启 · 在「🗑️ 分解」里打开开关）' } : undefined;
  toast(lines.join('\n'), hint);
}
