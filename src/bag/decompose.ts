// Which bag equipment the decomposition settings select, what it pays, the batch of the dialog
// and the automatic sweep.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { later, cancelLater, every, type TimerHandle } from '../platform/clock';
import { guarded } from '../ui/guard';
import { getEqRarity } from '../equipment/grades';
import { addForgeStonesFromEquip, FORGE_STONE_BY_RARITY, isCorruptLocked } from '../equipment/forge';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { socketsOf } from '../equipment/runes';
import { bagOf, bagItems, type BagEntry } from './state';
import { DEC_R, DEC_LV, BAG_DECOMP_GOLD, DEC_EX_GRADES, type DecTier } from './decompose.data';
import { isSetPiece } from './look';
import { bagDirty } from './bagindex';
import { EQUIP_RARITY_NAMES, type EquipGrade } from '../equipment/grades';
import { trackDecomposeDone } from '../rewards/daily';

/** The one count of decomposed pieces for the quests and achievements, whatever road took them. */
export function countDecomposed(n: number): void {
  if (n > 0) guarded('trackDecomposeDone', () => trackDecomposeDone(n));
}

const has = (s: unknown, sub: string): boolean => typeof s === 'string' && s.includes(sub);
const tierOf = (key: string): DecTier => DEC_R.find((t) => t.key === key)!;

/** An exclusive piece: marked so, or unmarked with an exclusive slot, type, owner or name. */
export function isDecExcl(e: BagEntry): boolean {
  if (e.sub === 'excl') return true;
  if (e.sub) return false;
  return e.slot === 'exclusive' || e.type === '专属' || !!e.heroId || !!e.heroName || has(e.n, '专属');
}

/** Whether a piece passes a tier's own test, whatever the ticks. */
function passes(t: DecTier, e: BagEntry): boolean {
  switch (t.key) {
    case 'excl': return isDecExcl(e);
    case 'true': return e.sub === 'true';
    case 'set': return isSetPiece(e);
    case 'runeword': return !!e.runeWordId;
    case 'hole': return socketsOf(e) > 0;
    default: return e.r === t.key;
  }
}

const exGradeNames: Readonly<Record<string, string>> = { eqBlue: '蓝', eqPurple: '紫', eqOrange: '橙', eqRed: '红', eqBlackGold: '黑金', eqDarkGold: '暗金', eqArtifact: '神器' };
export const DEC_EX_NAMES = exGradeNames;

const gradeOf = (e: BagEntry): string => guarded('getEqRarity', () => getEqRarity(e as unknown as Parameters<typeof getEqRarity>[0]), '');

/** The tier a piece falls into under the bag's settings, or null. */
export function decHit(e: BagEntry): DecTier | null {
  const b = bagOf();
  if (!b || !e || e.cat !== 'equip' || e.lock) return null;
  const on = b.decOn ?? {};
  if (e.runeWordId) return on.runeword ? tierOf('runeword') : null;
  const band = DEC_LV[b.decLv] ?? DEC_LV.all!;
  const lv = Number(e.lv) || 1;
  if (lv < band.min || lv > band.max) return null;
  if (e.sub === 'excl') return b.decExTiers?.[gradeOf(e)] ? tierOf('excl') : null;
  if (e.sub) return on[e.sub] ? (DEC_R.find((t) => t.key === e.sub) ?? null) : null;
  for (const t of DEC_R) {
    if (t.key === 'excl') {
      // An unmarked exclusive is an exclusive all the same: only its ticked grade takes it.
      if (isDecExcl(e)) return b.decExTiers?.[gradeOf(e)] ? t : null;
      continue;
    }
    if (on[t.key] && passes(t, e)) return t;
  }
  return null;
}

/** The gold of a piece under a tier: the tier's number, or its rule on the piece's rank. */
export function decGold(t: DecTier, e: BagEntry): number {
  if (t.gold > 0) return t.gold;
  const r = String(e.r ?? '');
  const ruled = Object.hasOwn(BAG_DECOMP_GOLD, r) ? BAG_DECOMP_GOLD[r]! : undefined;
  if (t.key === 'hole') return ruled ?? 0;
  return ruled ?? 400;
}

/** A single piece from its card: the first row it passes, ticks and level band aside. */
export function decGoldOfPiece(e: BagEntry): number {
  for (const t of DEC_R) if (passes(t, e)) return decGold(t, e);
  return 0;
}

function forgeStonesOf(e: BagEntry): number {
  try {
    const g = gradeOf(e);
    return e.type === '专属' ? 5 : Object.hasOwn(FORGE_STONE_BY_RARITY, g) ? FORGE_STONE_BY_RARITY[g]! : 0;
  } catch {
    return 0;
  }
}

/** The pieces the batch takes: selected, placed (stored entries never take part). */
export function decSelected(opts: { sweep?: boolean } = {}): { e: BagEntry; t: DecTier }[] {
  const out: { e: BagEntry; t: DecTier }[] = [];
  for (const e of bagItems()) {
    if (!e || e.stored || (opts.sweep && e._gmGen)) continue;
    const t = decHit(e);
    if (t) out.push({ e, t });
  }
  return out;
}

export function decPreview(): { n: number; g: number; fs: number } {
  let g = 0, fs = 0;
  const sel = decSelected();
  for (const { e, t } of sel) {
    g += decGold(t, e);
    fs += forgeStonesOf(e);
  }
  return { n: sel.length, g, fs };
}

const isCorrupted = (e: BagEntry): boolean => {
  const terms = (e.corrupt as { terms?: unknown } | undefined)?.terms;
  return (Array.isArray(terms) && terms.length > 0) || isCorruptLocked(e);
};

/** Removes the selected pieces, paying their gold and forge stones; how many went and what they paid. */
function takeSelected(sweep: boolean): { n: number; g: number; fs: number; cs: number } {
  const b = bagOf();
  if (!b) return { n: 0, g: 0, fs: 0, cs: 0 };
  const sel = decSelected({ sweep });
  if (!sel.length) return { n: 0, g: 0, fs: 0, cs: 0 };
  const gone = new Set<BagEntry>();
  let g = 0, fs = 0, cs = 0;
  for (const { e, t } of sel) {
    g += decGold(t, e);
    fs += addForgeStonesFromEquip(e as unknown as Parameters<typeof addForgeStonesFromEquip>[0]);
    if (!sweep && isCorrupted(e)) cs++;
    returnEquipGemsToWarehouse(e as unknown as Parameters<typeof returnEquipGemsToWarehouse>[0]);
    gone.add(e);
  }
  for (let i = b.items.length - 1; i >= 0; i--) if (gone.has(b.items[i]!)) b.items.splice(i, 1);
  game.gold = (Number(game.gold) || 0) + g;
  countDecomposed(gone.size);
  if (cs) (game as unknown as Record<string, number>).corruptStones = (Number((game as unknown as Record<string, number>).corruptStones) || 0) + cs;
  bagDirty();
  return { n: sel.length, g, fs, cs };
}

/** The automatic sweep: every selected piece but the developer panel's; the number taken. */
export function sweepAutoDec(): number {
  return takeSelected(true).n;
}

/** The ticked tiers and the level band, for the switch's notice. */
export function decCond(): string {
  const b = bagOf();
  if (!b) return '';
  const names = DEC_R.filter((t) => t.key !== 'excl' && b.decOn?.[t.key]).map((t) => t.name);
  const ex = DEC_EX_GRADES.filter((k) => b.decExTiers?.[k]).map((k) => EQUIP_RARITY_NAMES[k as EquipGrade] ?? exGradeNames[k]);
  let s = names.join('、');
  if (ex.length) s += (s ? '、' : '') + '专属(' + ex.join('/') + ')';
  if (!s) s = '（未勾选任何品阶）';
  return s + ' · ' + (DEC_LV[b.decLv] ?? DEC_LV.all!).name;
}

/** Switches automatic decomposition; switching on sweeps at once. Saves. */
export function toggleAuto(): number {
  const b = bagOf();
  if (!b) return 0;
  b.autoDec = !b.autoDec;
  let n = 0;
  if (b.autoDec) {
    n = guarded('sweepAutoDec', () => sweepAutoDec(), 0);
    toast('✅ 自动分解已开启', { small: '已立即清理 ' + n + ' 件 · 此后每 5 秒自动扫描背包，命中「' + decCond() + '」的装备直接转金币+锻造石' });
    renderTopBar();
  } else toast('自动分解已关闭');
  saveGame();
  return n;
}

// The batch's two taps: the first arms for 3 s, the second decomposes.
export const decArm = { on: false, t: null as TimerHandle | null };
export function disarmDec(): void {
  decArm.on = false;
  cancelLater(decArm.t);
  decArm.t = null;
}

/** One tap of "分解": 'none', 'armed' or the number decomposed. */
export function doDecomposeTap(): 'none' | 'armed' | number {
  const pv = decPreview();
  if (!pv.n) {
    disarmDec();
    toast('没有符合勾选条件的装备');
    return 'none';
  }
  if (!decArm.on) {
    decArm.on = true;
    cancelLater(decArm.t);
    decArm.t = later(() => disarmDec(), 3000);
    toast('⚠ 再点一次确认（' + pv.n + ' 件）');
    return 'armed';
  }
  disarmDec();
  const r = takeSelected(false);
  const stored = bagItems().some((e) => e?.stored);
  toast('🗑️ 已分解 ' + r.n + ' 件 → +' + r.g + ' 💰' + (r.fs ? ' +' + r.fs + '🔨锻造石' : ''), stored ? { small: '寄存处装备不参与分解' } : undefined);
  renderTopBar();
  saveGame();
  return r.n;
}

/** Starts the 5-second sweep once for the page's life. */
let autoTimer: TimerHandle | null = null;
export function startAutoDecTimer(onSwept: () => void): void {
  if (autoTimer != null) return;
  autoTimer = every(() => {
    try {
      if (!game?.bag?.autoDec) return;
      const n = sweepAutoDec();
      if (n) {
        onSwept();
        renderTopBar();
      }
    } catch {
      // A failing tick is skipped; the next one runs as usual.
    }
  }, 5000);
}
