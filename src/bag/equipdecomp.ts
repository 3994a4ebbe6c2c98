// The equipment view's decompositions: one piece from its card, the ticked batch, and the
// automatic pass after new drops. One road pays and removes for all three.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { panelOf, renderTopBar } from '../core/view';
import { VIEW_IDS } from '../core/views.data';
import { showConfirm } from '../core/dialog';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { addForgeStonesFromEquip, isCorruptLocked } from '../equipment/forge';
import { isTrueArtifact } from '../equipment/exclusive';
import { corruptLedgerForget } from '../equipment/ledger';
import {
  batchSelection, corruptStoneRefund, decompGoldOf, inDecompLevelRange, isEquipLocked, isExclusive, tickedForDecomp,
} from '../equipment/decompose';
import { trackDecomposeDone } from '../rewards/daily';
import { removeEquipById, unionEquip, findBagEquipById } from './funnel';
import { wornIdSet, isEquippedOnAnyHero, findEquipOnHeroes } from './lookups';
import { decGoldOfPiece } from './decompose';
import { ensureBag } from './normalize';
import { bagDirty } from './bagindex';
import { toast } from '../core/toast';
import { liftConfirm } from './layer';
import type { BagEntry } from './state';

/** Redraws the equipment view, shown or not. */
export function renderEquipmentView(): void {
  const p = panelOf(VIEW_IDS['装备']!);
  if (p?.render) guarded('renderEquipment', () => p.render!());
}

const redraw = (): void => {
  renderEquipmentView();
  renderTopBar();
};

/** True when any hero wears an item with this id in any slot. */
export function isEquippedOnGeneral(id: unknown): boolean {
  return isEquippedOnAnyHero(id);
}

/** The bag's equipment entries, storage area too, without those a hero wears (stale copies included). */
export function decomposableList(): BagEntry[] {
  const worn = wornIdSet();
  return unionEquip().filter((e) => !worn.has(String(e.id)));
}

export function toggleEquipLock(id: string): void {
  if (!(game.lockedEquipment instanceof Set)) game.lockedEquipment = new Set();
  const k = String(id);
  if (game.lockedEquipment.has(k)) game.lockedEquipment.delete(k);
  else game.lockedEquipment.add(k);
  saveGame();
  renderEquipmentView();
}

export function toggleDecompCheck(key: string): void {
  if (!game.decompChecks || typeof game.decompChecks !== 'object') game.decompChecks = {};
  game.decompChecks[key] = !game.decompChecks[key];
  saveGame();
  renderEquipmentView();
}

export function setDecompLevel(band: string): void {
  game.decompLevel = game.decompLevel === band ? 'all' : band;
  saveGame();
  renderEquipmentView();
}

export function toggleAutoDecomp(): void {
  game.autoDecomp = !game.autoDecomp;
  renderEquipmentView();
  if (game.autoDecomp) autoDecompose();
  saveGame();
}

const gain = (gold: number, stones: number): string => (gold > 0 ? '+' + gold + '💰' : '') + (stones > 0 ? ' +' + stones + '🔨锻造石' : '');
const addGold = (g: number): void => {
  game.gold = (Number(game.gold) || 0) + g;
};
const addCorruptStone = (): void => {
  const st = game as unknown as { corruptStones?: number };
  st.corruptStones = (Number(st.corruptStones) || 0) + corruptStoneRefund();
};

/** Removes each piece, gems back; pays gold, stones and (when asked) corruption stones. Only removed pieces pay. */
function take(items: readonly BagEntry[], opts: { stones: boolean; corruptStone: boolean }): { n: number; gold: number; stones: number } {
  let n = 0;
  let gold = 0;
  let stones = 0;
  for (const e of items) {
    if (!removeEquipById(e.id)) continue;
    n++;
    gold += decompGoldOf(e);
    if (opts.stones) stones += addForgeStonesFromEquip(e);
    if (opts.corruptStone && isCorruptLocked(e)) addCorruptStone();
    // The piece is gone: its corruption terms vanish with it, so the ledger must not mark a later item.
    if (isCorruptLocked(e)) guarded('corruptLedgerForget', () => corruptLedgerForget(e as unknown as Record<string, unknown>), false);
  }
  addGold(gold);
  if (n) trackDecomposeDone(n);
  return { n, gold, stones };
}

/** One piece from its card: locked and unique artifacts are refused; a corrupted piece asks first. */
export function decomposeEquip(id: string): void {
  if (isEquipLocked(id)) return void log('🔒 该装备已锁定，无法分解！', 'system');
  const found = findBagEquipById(id);
  if (!found) return;
  const e = found.eq;
  const name = String(e.name ?? e.n ?? '装备');
  if (isTrueArtifact(e)) return void log('⚜️ 神器【' + name + '】为唯一神器，不可分解！', 'system');
  if (isCorruptLocked(e)) {
    showConfirm(
      '☠️',
      '分解腐化装备',
      html`<b style="color:#ff5ce0">【${name}】</b>已腐化永久锁定，分解后腐化<b>腐化词条永久消散且不可恢复</b>。<br><span style="font-size:11px;color:#999">返还：原有分解金币 + 1 ☠️腐化之石<br>这是腐化装备的唯一出口（不可升级/锻造/洗练；仍可镶嵌宝石）</span>`,
      null,
      '确定分解',
      '取消',
      () => {
        // The piece may have gone while the dialog was open (an automatic pass after a drop).
        if (!findBagEquipById(id) || isEquipLocked(id)) return;
        const r = take([e], { stones: false, corruptStone: true });
        if (!r.n) return;
        log('☠️ 分解【腐化·' + name + '】→ +' + r.gold + '💰 +1☠️腐化之石（腐化词条已消散）', 'loot');
        redraw();
        saveGame();
      },
    );
    liftConfirm();
    return;
  }
  const ex = isExclusive(e);
  const r = take([e], { stones: !ex, corruptStone: false });
  if (!r.n) return void log('⚠️ 分解失败：removeFailed', 'system');
  log(ex ? '♻️ 分解专属【' + name + '】→ +' + r.gold + '💰' : '♻️ 分解【' + name + '】→ +' + r.gold + '💰' + (r.stones > 0 ? ' +' + r.stones + '🔨锻造石' : ''), 'loot');
  redraw();
  saveGame();
}

/** Every unlocked piece of the ticked grades in the level band, without asking. */
export function batchDecompose(): void {
  const sel = batchSelection(decomposableList());
  if (!sel.length) return void log('没有可分解的装备', 'system');
  const r = take(sel, { stones: true, corruptStone: true });
  log('♻️ 批量分解 ' + r.n + ' 件装备 → ' + gain(r.gold, r.stones), 'loot');
  redraw();
  saveGame();
}

/** After new drops: ticked, unlocked, in-band pieces of the bag; never an exclusive. The grant that called it saves. */
export function autoDecompose(): void {
  if (!game.autoDecomp) return;
  const sel = unionEquip().filter((e) => !isEquipLocked(e.id) && inDecompLevelRange(e) && !isExclusive(e) && tickedForDecomp(e, false));
  if (!sel.length) return;
  const r = take(sel, { stones: true, corruptStone: false });
  if (!r.n) return;
  log('⚙️ 自动分解 ' + r.n + ' 件装备 → ' + gain(r.gold, r.stones), 'loot');
  redraw();
}

export type BagDecomposeResult = { ok: true; name: string; gold: number; fs: number } | { ok?: false; err: string };

/** One piece from the bag's item detail: paid by the bag's first matching tier, ticks and bag settings aside.
 *  A hero wearing a twin of it is stripped, so the piece exists nowhere afterwards. */
export function bagDecomposeOne(id: string): BagDecomposeResult {
  ensureBag();
  const found = findBagEquipById(id);
  if (!found) return { err: 'notfound' };
  const e = found.eq;
  if (e.lock) return { err: 'locked' };
  const worn = findEquipOnHeroes(id);
  if (worn && worn.gen.equipment) (worn.gen.equipment as Record<string, unknown>)[worn.slot] = null;
  const gold = decGoldOfPiece(e);
  if (!removeEquipById(id)) return { err: 'removeFailed' };
  bagDirty();
  const fs = addForgeStonesFromEquip(e);
  if (isCorruptLocked(e)) addCorruptStone();
  addGold(gold);
  trackDecomposeDone(1);
  renderTopBar();
  saveGame();
  return { ok: true, name: String(e.n || '装备'), gold, fs };
}

/** The bag detail's "分解": refused when bag-locked, else asked once; the notice says what came of it. */
export function bagDecomposeOneFromDetail(id: string, redraw: () => void): void {
  try {
    const found = findBagEquipById(id);
    if (!found) return void toast('⚠ 未找到该装备');
    const name = String(found.eq.n || '装备');
    if (found.eq.lock) return void toast('🔒「' + name + '」已锁定', '请先解锁再分解');
    showConfirm('🗑️', '确认分解', html`确定分解「${name}」吗？<br><small>分解后无法恢复（宝石会退回宝石神殿）</small>`, null, '确认分解', '取消', () => {
      try {
        const r = bagDecomposeOne(id);
        if (r.ok) toast('🗑️ 已分解「' + r.name + '」→ +' + r.gold + ' 💰' + (r.fs > 0 ? ' +' + r.fs + '🔨' : ''));
        else toast('⚠️ 分解失败：' + (r.err || '未知错误'));
      } catch (err) {
        toast('⚠️ 分解异常：' + (err instanceof Error ? err.message : String(err)));
      }
      redraw();
    });
    liftConfirm();
  } catch (err) {
    toast('⚠️ 分解异常：' + (err instanceof Error ? err.message : String(err)));
  }
}
