// The workshop's inlay tab: pick an item with open sockets and a target runeword of its hole
// count, then put runes in one by one in the target's order or let the automatic inlay do it.
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { html, joinMarkup, raw, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { cleanRwName, equipRuneStats, matchRuneWord, recomputeWord, runeWordOf, rwRuneTpl, wordById, wordDesc, type RunewordTemplate } from '../equipment/runes';
import type { EquipInstance } from '../records/equip';
import { equipLocation, getEquipById } from './lookups';
import { allPlayerEquip } from './normalize';
import {
  WORDS, addRune, cntRune, forgeLevel, forgeSel, rankColor, recordRuneWord, runeIdOfOrder, runeNameOfOrder, rwCandsByHoles, rwHoles, rwSlotCn, rwSlotMatches,
  socketsOf, takeRunes,
} from './workshop';

/**
 * A loose record, because the code here reads fields such as n, name and runeWordName that need a
 * check or conversion first; an EquipInstance is cast to it for drawing.
 */
type Piece = Record<string, unknown>;

/** What the workshop page lends its tabs: the item picker and the full redraw. */
export interface TabFrame {
  /**
   * subOf supplies the small line under each item, and selId may be null when nothing is picked.
   */
  grid(list: readonly Piece[], tabKey: string, selId: string | null, subOf?: (e: Piece) => string): Markup;
  /**
   * Handed in rather than imported: the page module already imports this one, and a direct import
   * back would make a cycle.
   */
  redraw(): void;
}

export const itemName = (e: Piece): string => String(e.n || e.name || '装备');
/**
 * Empty and null entries are dropped, so the length is the number of filled sockets: ['a', '',
 * 'b'] counts as 2. The result is a new array, which stays intact when a caller replaces the
 * item's own.
 */
export const filledOf = (e: { runeSockets?: unknown }): string[] =>
  Array.isArray(e.runeSockets) ? (e.runeSockets as unknown[]).filter((x): x is string => x != null && x !== '').map(String) : [];
/**
 * Rune orders, not rune ids; runeIdOfOrder translates them before they are compared with socket
 * contents. runeOrder stands in when runeSeq is missing or empty.
 */
const seqOf = (w: RunewordTemplate): number[] => (Array.isArray(w.runeSeq) && w.runeSeq.length ? w.runeSeq : Array.isArray(w.runeOrder) ? w.runeOrder : []);
const wordName = (w: { name?: unknown } | null | undefined): string => cleanRwName(String(w?.name ?? ''));

const STAT_LABEL: Record<string, string> = {
  atk: '攻击力', def: '防御力', hp: '生命值', spd: '速度', critRate: '暴击率', critDmg: '暴击伤害', dmgReduce: '减伤率', hitRate: '命中率', dodgeRate: '闪避率',
  atkPct: '攻击%', defPct: '防御%', ignoreDef: '无视防御', bonusDmg: '追加伤害',
};
const ownLabel = (k: string): string | undefined => (Object.hasOwn(STAT_LABEL, k) ? STAT_LABEL[k] : undefined);

/** "攻击力 +2、攻击% +3%": the non-zero rune sums, one decimal at most. */
export function runeStatText(eq: Piece): string {
  let sum = guarded('inlay rune stats', () => equipRuneStats(eq), {} as Record<string, number>);
  // When the computed sums are empty, the sums stored on the item are shown instead.
  if (!Object.keys(sum).length && eq.runeAddedStats && typeof eq.runeAddedStats === 'object') sum = eq.runeAddedStats as Record<string, number>;
  const parts: string[] = [];
  for (const [k, raw0] of Object.entries(sum)) {
    const v = Number(raw0);
    if (!v) continue;
    const pct = k.endsWith('Pct');
    // A percent key without a label of its own borrows that of its first three letters: spdPct 5
    // finds spd and reads "速度 +5%". With no label at all, the raw key is shown.
    const label = ownLabel(k) ?? (pct ? ownLabel(k.slice(0, 3)) : undefined) ?? k;
    // Multiplying by 10 before rounding keeps one decimal: 2.46 becomes 24.6, then 25, then 2.5.
    parts.push(label + ' +' + String(Math.round(v * 10) / 10) + (pct ? '%' : ''));
  }
  return parts.join('、');
}

/** The item the tab works on; null without a selection or when it is gone. */
const selected = (): EquipInstance | null => (forgeSel.F_EQ ? (getEquipById(forgeSel.F_EQ) as EquipInstance | null) : null);
const sec = (title: string, body: Markup | string = ''): Markup => html`<div class="rf-sec"><div class="rf-sec-h">${title}</div>${body}</div>`;
const line = (t: string, cls = ''): Markup => html`<div class="${'rf-line' + (cls ? ' ' + cls : '')}">${t}</div>`;

export function renderInlay(frame: TabFrame): Markup {
  if (forgeLevel() < 3) return html`<div class="rf-lock">🔒 工坊 Lv.3 解锁合符</div>`;
  const all = allPlayerEquip();
  // Pieces with a formed word leave the picker, yet a selected one can still show its detail,
  // because selected() looks it up by id and not in this list.
  const list = all.filter((e) => socketsOf(e) > 0 && !e.runeWordId);
  const head = sec(
    '① 选择装备',
    line('💡 符文之语不能直接装备：它必须镶在 已开孔（或已镶嵌刻石）的装备上才生效。在「开孔」页用鲁班尺为任意装备开 2~6 孔，即可在此镶嵌符文之语。', 'rf-tip'),
  );
  if (!list.length) {
    // Counted so that an empty picker can say that the socketed pieces went into runewords, rather
    // than suggest that there are none.
    const k = all.filter((e) => socketsOf(e) > 0 && e.runeWordId).length;
    const empty = html`${head}<div class="rf-empty">${line('📭 背包里还没有可镶嵌的装备')}${line('· 在 ⚒ 开孔 页用 📐鲁班尺 给任意装备开 2~6 孔')}${line('· 开孔后即可在此选择该装备镶嵌符文之语')}${
      k ? line('✅ 当前已有 ' + k + ' 件装备镶成了符文之语 —— 它们不再出现在本页（避免重复镶嵌），可在 肆 摘除 页查看与拆解。', 'rf-green') : ''
    }</div>`;
    // A piece whose shorter word just formed on the way to a longer one stays at hand, or its
    // free sockets could not be filled from here.
    const held = selected();
    return held && socketsOf(held) > 0 ? html`${empty}${inlayDetail(held as unknown as Piece)}` : empty;
  }
  const sub = (e: Piece): string =>
    (e.runeWordName ? '✦' + cleanRwName(String(e.runeWordName)) : filledOf(e).length + '/' + socketsOf(e) + '孔') + ' · ' + equipLocation(e);
  const grid = frame.grid(list, 'rune_inlay', forgeSel.F_EQ, sub);
  if (!forgeSel.F_EQ) return html`${head}${grid}${line('↑ 先选择一件装备', 'rf-hint')}`;
  // The stored id can outlive its item, so having an id is not enough; a failed lookup leaves the
  // picker with a hint.
  const eq = selected();
  if (!eq) return html`${head}${grid}${line('请选择一件装备', 'rf-hint')}`;
  return html`${head}${grid}${inlayDetail(eq as unknown as Piece)}`;
}

function inlayDetail(eq: Piece): Markup {
  const c = socketsOf(eq);
  const name = itemName(eq);
  const cands = rwCandsByHoles(c);
  const slotCands = cands.filter((w) => rwSlotMatches(w.slot, eq.slot));
  const cur = forgeSel.F_WORD ? wordById(forgeSel.F_WORD) : null;
  // A target is kept while its hole count equals the item's sockets. Otherwise the first word
  // matching both slot and holes takes its place, or null if there is none. This writes to
  // forgeSel during drawing, so _autoInlay later works with the word shown here.
  if (!cur || rwHoles(cur) !== c) forgeSel.F_WORD = slotCands[0]?.id ?? null;
  const target = forgeSel.F_WORD ? wordById(forgeSel.F_WORD) : null;
  const head2 = '② 选择符文之语（' + c + ' 孔 · 共 ' + cands.length + ' 条）';
  if (!cands.length) {
    // Distinct hole counts of the unlocked words that have a sequence. The numeric comparator is
    // needed because a plain sort compares as text; counts 4, 2, 4, 6 give "2 / 4 / 6".
    const holes = [...new Set(WORDS().filter((w) => w && !w.locked && seqOf(w).length).map((w) => rwHoles(w)))].sort((a, b) => a - b).join(' / ');
    return html`${sec(head2, html`${line('📭 没有任何 ' + c + ' 孔的符文之语可镶嵌到「' + name + '」上。')}${line('· 当前符文之语只支持 ' + holes + ' 孔；')}${line(
      '· 请换一件其他孔数的装备，或去「⭐星陨之墟」掉落对应孔数的装备。',
    )}`)}${sec('③ 操作', html`<button type="button" class="rf-btn" data-act="rfClear">🧹 清空孔位</button>${line('当前 ' + c + ' 孔无可镶嵌的符文之语，自动镶嵌不可用。', 'rf-hint')}`)}`;
  }
  const words = !slotCands.length
    ? html`${line('📭 当前 ' + c + ' 孔下没有与「' + name + '」部位匹配的符文之语（共有 ' + cands.length + ' 条该孔数符文之语，但都不匹配此装备部位）。')}${line('· 请换一件部位相符的装备。')}`
    : html`${line('👆 以下 ' + slotCands.length + ' 条符文之语与「' + name + '」部位+孔数完全匹配，点选一条作为镶嵌目标。')}<div class="rf-words">${joinMarkup(
        slotCands.map(
          (w) =>
            html`<div class="${'rf-word' + (target && w.id === target.id ? ' on' : '')}" data-act="rfWord" data-id="${w.id}"><b>✦ ${wordName(w)}</b><small>${rwSlotCn(w.slot) || '通用'} · ${rwHoles(w)}孔</small></div>`,
        ),
      )}</div>`;
  return html`${sec(head2, words)}${socketCells(eq, c, target)}${orderHint(eq, target)}${sec(
    '⑤ 操作',
    html`${target ? html`<button type="button" class="rf-btn rf-go" data-act="rfAuto">⚡ 按序自动镶嵌</button>` : line('🔒 当前 ' + c + ' 孔无可镶嵌的符文之语，自动镶嵌不可用', 'rf-hint')}<button type="button" class="rf-btn" data-act="rfClear">🧹 清空孔位</button>${line(
      '自动镶嵌会先取出不匹配的刻石（免费），再按目标顺序补齐；刻石不足时停在缺口处。',
      'rf-hint',
    )}`,
  )}`;
}

function socketCells(eq: Piece, c: number, target: RunewordTemplate | null): Markup {
  const runes = filledOf(eq);
  // Not filtered, unlike the list in _autoInlay, so that need[k] stays lined up with socket k even
  // if an order has no id.
  const need = target ? seqOf(target).map((o) => runeIdOfOrder(o)) : [];
  const cells = Array.from({ length: c }, (_, k) => {
    const id = runes[k];
    // An empty socket carries no action, so tapping it does nothing; only a filled one leads to
    // _popSlot.
    if (!id) return html`<div class="rf-sock">空</div>`;
    const t = rwRuneTpl(id);
    // A rune is right only in its own position. For a target A, B the contents B, A leave both
    // cells unmarked, though both runes belong to the word.
    const right = !!target && need[k] === id;
    return html`<div class="${'rf-sock on' + (right ? ' ok' : '')}" data-act="rfPop" data-k="${k}" style="${right ? '' : 'color:' + rankColor(t?.rank)}">${t ? t.name : '?'}</div>`;
  });
  const wanted = target
    ? html`<div class="rf-sec-h2">🎯 目标所需刻石</div><div class="rf-need">${joinMarkup(
        seqOf(target).flatMap((o, i) => {
          const t = rwRuneTpl(runeIdOfOrder(o));
          if (!t) return [];
          const have = cntRune(t.id);
          return [
            html`<div class="${'rf-needc' + (have ? '' : ' dim')}" data-act="rfInlay" data-tid="${t.id}" style="color:${rankColor(t.rank)}"><b>${i + 1}. ${t.name}</b><small>持有 ${have}</small></div>`,
          ];
        }),
      )}</div>`
    : raw('');
  return sec('③ 符文槽位（' + runes.length + '/' + c + '）', html`<div class="rf-socks">${joinMarkup(cells)}</div>${line('点击已镶嵌孔可取出（免费返还刻石）', 'rf-hint')}${wanted}`);
}

function orderHint(eq: Piece, target: RunewordTemplate | null): Markup {
  if (!target) return sec('④ 镶嵌顺序提示', line('该孔数暂无可用符文之语', 'rf-hint'));
  const runes = filledOf(eq);
  // With the first of two runes in place this reads "1 X ✓ → 2 Y ○", X and Y being the rune names.
  // A rune standing in the wrong place counts as not done.
  const steps = seqOf(target)
    .map((o, i) => i + 1 + ' ' + runeNameOfOrder(o) + (runes[i] && runes[i] === runeIdOfOrder(o) ? ' ✓' : ' ○'))
    .join(' → ');
  // Three sources in order: a strict match of the runes now in the sockets, then runeWordOf, and
  // last the word stored on the item, which is used only if a word name is stored too.
  const match: { name?: string; effect?: string; skillDesc?: string; skillName?: string } | null =
    // The strict matcher the settlement uses (the battle engine's own reader is not the bag's to import).
    guarded('inlay match', () => matchRuneWord(filledOf(eq)) ?? runeWordOf(eq), null) ?? (eq.runeWordName ? wordById(eq.runeWordId) : null);
  const body = match
    ? html`${line('✦ 符文之语「' + wordName(match) + '」已激活', 'rf-green')}${wordDesc(match) ? line(wordDesc(match)) : ''}${
        runeStatText(eq) ? line('符文属性累加：' + runeStatText(eq)) : ''
      }`
    : line('尚未成型　按上面顺序依次镶入即刻激活（顺序错不生效）', 'rf-hint');
  return sec('④ 镶嵌顺序提示', html`${line(steps, 'rf-steps')}${body}`);
}

// ---- operations ----

/** Books a formed word and says so; the second toast replaces the first on a first record. */
function announceFormed(eq: EquipInstance): void {
  const w = wordById(eq.runeWordId);
  // An id that leads to no word is neither announced nor recorded.
  if (!w) return;
  toast('✦ ' + wordName(w) + ' 已激活，保存在' + equipLocation(eq));
  if (recordRuneWord(w)) toast('📖 图鉴收录：' + wordName(w));
}

/** One rune into the next free socket of the selected item. */
export function _inlayRune(tid: string, frame: TabFrame): void {
  const eq = selected();
  if (!eq) return;
  const runes = filledOf(eq);
  // Both refusals come before takeRunes, so a refused tap changes neither the stock nor the item.
  if (runes.length >= socketsOf(eq)) return toast('孔位已满');
  if (cntRune(tid) <= 0) return toast('该阶刻石不足');
  takeRunes(tid, 1);
  // The rune goes behind the filled ones, and gaps close on the way because runes comes from
  // filledOf. Nothing here enforces the target's order; a rune out of turn is accepted and simply
  // may form no word.
  eq.runeSockets = [...runes, tid];
  // Must follow the socket change and precede the check of runeWordId below, which would otherwise
  // read the result for the old runes.
  recomputeWord(eq);
  if (eq.runeWordId) announceFormed(eq);
  saveGame();
  frame.redraw();
  // Shown only without a word, or it would replace the message from announceFormed.
  if (!eq.runeWordId) toast('💎 已镶嵌「' + (rwRuneTpl(tid)?.name ?? '') + '」');
}

/** Takes out what stands wrong, then fills the target's sequence from stock up to the first gap. */
export function _autoInlay(frame: TabFrame): void {
  const eq = selected();
  if (!eq) return toast('请先选择装备');
  const word = forgeSel.F_WORD ? wordById(forgeSel.F_WORD) : null;
  if (!word) return toast('🎯 请先选择目标符文之语');
  const need = seqOf(word)
    .map((o) => runeIdOfOrder(o))
    .filter((x): x is string => !!x);
  const n = socketsOf(eq);
  // A sequence that does not fill the sockets exactly is turned away before any rune moves. Orders
  // without a rune id were dropped above, so they cause this refusal too.
  if (need.length !== n) return toast('❌ 孔数不符：' + itemName(eq as unknown as Piece) + ' 是 ' + n + ' 孔，「' + wordName(word) + '」需 ' + need.length + ' 孔');
  // A copy that keeps empty entries as '' so that positions still match need; filledOf would shift
  // them. The item itself changes only when the finished list is assigned.
  const list: string[] = Array.isArray(eq.runeSockets) ? (eq.runeSockets as unknown[]).map((x) => (x == null ? '' : String(x))) : [];
  // Runs from the end because splice shifts whatever lies behind it; going backwards, the entries
  // still to be checked keep their index. With need A, B, C and sockets X, B, C only X goes home,
  // leaving B, C.
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === need[i]) continue;
    const [out] = list.splice(i, 1);
    if (out && rwRuneTpl(out)) addRune(out, 1);
  }
  let gap = -1;
  // Inserting rather than overwriting pushes the kept runes back into place: B, C with A put in at
  // 0 becomes A, B, C, and the next two steps find their rune already there. The stock pays for A
  // alone.
  for (let j = 0; j < need.length; j++) {
    if (list[j] === need[j]) continue;
    if (cntRune(need[j]!) <= 0) {
      // The first rune out of stock ends the filling, and its position is kept so the toast can
      // name it.
      gap = j;
      break;
    }
    takeRunes(need[j]!, 1);
    list.splice(j, 0, need[j]!);
  }
  // A kept rune pushed back past the last socket goes home rather than out of sight.
  for (const extra of list.splice(n)) if (rwRuneTpl(extra)) addRune(extra, 1);
  // Assigned after a gap as well, so a partial filling is kept and saved.
  eq.runeSockets = list;
  recomputeWord(eq);
  const formed = eq.runeWordId ? wordById(eq.runeWordId) : null;
  if (formed) recordRuneWord(formed);
  saveGame();
  frame.redraw();
  // A formed word is reported first, then a gap; the last message covers a full sequence that
  // recomputeWord did not turn into a word.
  if (formed) toast('✦ 合符成功：「' + wordName(formed) + '」已激活并收录图鉴');
  else if (gap >= 0) toast('⚠ 已尽量镶嵌，缺刻石：' + runeNameOfOrder(seqOf(word)[gap]!));
  else toast('已按序镶嵌，但未成型');
}

/** Every rune of the selected item back to stock; the sockets stay open. */
export function _clearSlots(frame: TabFrame): void {
  const eq = selected();
  if (!eq) return;
  const runes = filledOf(eq);
  if (!runes.length) return toast('孔位本来就是空的');
  for (const r of runes) addRune(r, 1);
  // A fresh array, so runes still holds what was taken out and the toast can count it. The rune
  // word has to be worked out again afterwards, or the item would keep the one it had.
  eq.runeSockets = [];
  recomputeWord(eq);
  saveGame();
  frame.redraw();
  toast('🧹 已清空 ' + runes.length + ' 个孔位，刻石已返还');
}
