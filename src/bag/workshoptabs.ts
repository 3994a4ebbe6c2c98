// The workshop's socket, merge and removal tabs: open sockets with a Luban ruler and gold, merge
// three runes into a higher one by recipe, and strip a formed runeword for three 赤霄.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { markChanged } from '../core/changes';
import { random } from '../platform/random';
import { html, joinMarkup, type Markup } from '../ui/html';
import { vkPay } from '../online/ledger';
import { BFORGE, cleanRwName, recomputeWord, runeByOrder, setSocketCount, type RuneTemplate } from '../equipment/runes';
import type { EquipInstance } from '../records/equip';
import { equipLocation, getEquipById } from './lookups';
import { allPlayerEquip } from './normalize';
import {
  MERGE_RECIPES, RULERS, addRuler, addRune, cntRulers, cntRune, fmtGold, forgeLevel, forgeSel, mergeUnlock, rankColor, recipeText, rmItem, socketCapOf, socketsOf,
  takeRunes,
} from './workshop';
import { filledOf, itemName, type TabFrame } from './workshopinlay';

/**
 * A loose view of a bag item: fields are read by key and may be missing or of another type, so the
 * code here converts them with Number or String where it uses them.
 */
type Piece = Record<string, unknown>;

const line = (t: string, cls = ''): Markup => html`<div class="${'rf-line' + (cls ? ' ' + cls : '')}">${t}</div>`;
/**
 * `lv` wins whenever it is present, even as 0; `level` is read only when `lv` is null or
 * undefined. A value that is no number counts as level 0 and so fails the level-100 gate.
 */
const levelOf = (e: Piece): number => Number(e.lv ?? e.level) || 0;
const equips = (): Piece[] => allPlayerEquip().filter((e) => e.cat === 'equip');

/** Gold for socket number `n`; a number without an entry costs nothing. */
export function socketPrice(n: number): number {
  // `n` is the socket about to be opened, so callers pass the present count plus one. A configured
  // table replaces the built-in one whole; entries are not mixed. With the built-in table, a piece
  // with 4 sockets asks for entry 5 and pays 80000.
  const m = BFORGE()?.socketRules?.costPerSocket ?? { 1: 2000, 2: 5000, 3: 12000, 4: 30000, 5: 80000, 6: 200000 };
  return Object.hasOwn(m, String(n)) ? Number(m[String(n)]) || 0 : 0;
}

// ---- socket ----

export function renderSocket(frame: TabFrame): Markup {
  if (forgeLevel() < 2) return html`<div class="rf-lock">🔒 工坊 Lv.2 解锁开孔</div>`;
  const list = equips().filter((e) => levelOf(e) >= 100);
  const rulers = cntRulers();
  const head = html`${line('用「鲁班尺」为装备增加 1 个孔制。上限取「稀有度可开孔数」与「部位上限」的较小值。100% 成功。')}${line(
    '🔒 仅 100 级及以上装备可开孔（当前可开孔装备：' + list.length + ' 件）。',
    'rf-hint',
  )}<div class="rf-line">鲁班尺库存：${rulers ? html`<b class="rf-green">✅ ${rulers}</b>` : html`<b class="rf-red">❌ 未持有</b>`}</div>`;
  const grid = frame.grid(list, 'rune_socket', forgeSel.F_EQ, (e) => socketsOf(e) + '/' + socketCapOf(e) + '孔 · ' + equipLocation(e));
  const foot = line('🔒 刻石只读 sockets，宝石只读 gemSlots，两套字段硬校验、绝不互写。', 'rf-hint');
  if (!forgeSel.F_EQ) return html`${head}${grid}${line('↑ 选择一件装备', 'rf-hint')}${foot}`;
  const eq = getEquipById(forgeSel.F_EQ) as Piece | null;
  if (!eq) return html`${head}${grid}${foot}`;
  const cur = socketsOf(eq);
  const cap = socketCapOf(eq);
  const price = socketPrice(cur + 1);
  const full = cur >= cap;
  const gold = Number(game.gold) || 0;
  // Six cells are drawn whatever the cap, and the order of the tests matters: open sockets come
  // first, then cells past the cap, then the next one. With 2 open and a cap of 4 the row reads
  // ◆◆＋◇✕✕; at the cap no ＋ appears, because the crossed cells are tested before it.
  const cells = Array.from({ length: 6 }, (_, k) =>
    k < cur ? html`<i class="rf-hole on">◆</i>` : k >= cap ? html`<i class="rf-hole x">✕</i>` : k === cur ? html`<i class="rf-hole next">＋</i>` : html`<i class="rf-hole">◇</i>`,
  );
  // The reasons stand in the order in which doSocket refuses: cap, ruler, gold. Keep the two in
  // step, or the button names one obstacle and the toast another.
  const label = full ? '已达上限' : !rulers ? '缺鲁班尺' : gold < price ? '金币不足' : '◎ 开 孔';
  // This only dims the button. It still carries its action when dimmed, so doSocket has to repeat
  // each check itself.
  const ready = cur + 1 <= cap && rulers > 0 && gold >= price;
  return html`${head}${grid}<div class="rf-box"><div class="rf-holes">${joinMarkup(cells)}</div>${line(
    '当前 ' + cur + ' 孔 → ' + Math.min(cur + 1, cap) + ' 孔　部位上限 ' + cap,
  )}${line('消耗 📐鲁班尺×1 + 💰' + fmtGold(price) + (rulers ? '' : '　缺鲁班尺') + (full ? '　已达上限' : ''))}<button type="button" class="${
    'rf-btn rf-go' + (ready ? '' : ' dim')
  }" data-act="rfSocket" data-id="${String(eq.id)}">${label}</button></div>${foot}`;
}

/** One more socket for a ruler and the socket's price. The gold is paid before the ruler is
 *  taken, so a refused payment costs nothing. */
export function doSocket(id: string, frame: TabFrame): void {
  const eq = getEquipById(id) as (EquipInstance & Piece) | null;
  if (!eq) return;
  if (levelOf(eq) < 100) return toast('🔒 仅 100 级及以上装备可开孔');
  if (forgeLevel() < 2) return toast('🔒 Lv.2 解锁开孔');
  const next = socketsOf(eq) + 1;
  if (next > socketCapOf(eq)) return toast('已达该装备孔制上限');
  const ruler = RULERS()[0];
  if (!ruler) return toast('需要「鲁班尺」');
  const price = socketPrice(next);
  if ((Number(game.gold) || 0) < price) return toast('💰 金币不足');
  // The last step that can refuse. Below it there is no early return, so a payment that went
  // through is followed by the ruler's removal and the new socket; a new check belongs above this
  // line.
  if (!vkPay('gold', price, '消费')) return;
  // A ruler entry without a stack counts as one. A stack of 3 is written back as 2, while a stack
  // of 1, or one that does not read as a positive number, removes the entry itself.
  const held = ruler.stack == null ? 1 : Number(ruler.stack) || 0;
  if (held > 1) {
    ruler.stack = held - 1;
    markChanged(ruler);
  } else rmItem(ruler);
  // The count goes through setSocketCount because it is held in two fields, `socketMax` and
  // `skMax`, which must stay equal.
  setSocketCount(eq, next);
  markChanged(eq);
  saveGame();
  frame.redraw();
  toast('◎ 开孔成功 → ' + itemName(eq) + ' ' + next + ' 孔');
}

// ---- merge ----

const RANK_NAME: Record<string, string> = { 1: '蓝', 2: '紫', 3: '橙', 4: '红', 5: '黑金' };
/**
 * A rank outside the table gives an empty string; the detail box then shows R and the rank number
 * instead.
 */
const rankName = (t: RuneTemplate): string => (Object.hasOwn(RANK_NAME, String(t.rank)) ? RANK_NAME[String(t.rank)]! : '');
/**
 * Null marks a base rune: renderMerge shows it with its stock and no action, and doMerge refuses
 * it.
 */
const recipeOf = (order: number) => MERGE_RECIPES.find((r) => r.to === order) ?? null;

/** Material order to the number the recipe needs, in ascending order. */
function needs(from: readonly number[]): [number, number][] {
  // Repeated materials are summed so that one rune in stock cannot satisfy several places in the
  // recipe. For example, [4, 2, 4] becomes [[2, 1], [4, 2]]. The sort makes a shortage name the
  // lowest missing order first.
  const m = new Map<number, number>();
  for (const o of from) m.set(o, (m.get(o) ?? 0) + 1);
  return [...m.entries()].sort((a, b) => a[0] - b[0]);
}
/**
 * An order without a template counts as stock 0, so a recipe naming one can never be met.
 */
const stockOf = (order: number): number => {
  const t = runeByOrder(order);
  return t ? cntRune(t.id) : 0;
};
const nameOf = (order: number): string => runeByOrder(order)?.name ?? '#' + order;

export function renderMerge(): Markup {
  const lv = forgeLevel();
  const cards: Markup[] = [];
  for (let o = 1; o <= 30; o++) {
    const t = runeByOrder(o);
    if (!t) continue;
    const rec = recipeOf(o);
    const title = html`<b style="color:${rankColor(t.rank)}">${t.name}</b>`;
    if (!rec) {
      const have = cntRune(t.id);
      cards.push(html`<div class="rf-mcard base">${title}<small>底层·不可合成</small><small class="${have > 0 ? 'rf-green' : 'rf-red'}">持有 ${have}</small></div>`);
      continue;
    }
    const unlock = mergeUnlock(t.rank);
    const locked = lv < unlock;
    const ns = needs(rec.from);
    const enough = ns.every(([m, n]) => stockOf(m) >= n);
    const state = locked
      ? html`<small class="rf-red">🔒 Lv.${unlock}</small>`
      : html`<small class="${enough ? 'rf-green' : 'rf-red'}">${ns.map(([m, n]) => nameOf(m) + ' ' + stockOf(m) + '/' + n).join(' ')}</small>`;
    const cls = 'rf-mcard' + (forgeSel.F_MERGE_TARGET === o ? ' on' : '') + (locked ? ' dim' : '');
    // A locked card is dimmed but can still be selected, so its recipe can be read before the
    // workshop level is reached.
    cards.push(html`<div class="${cls}" data-act="rfMergeSel" data-o="${o}">${title}<small>${recipeText(rec.from)}</small>${state}</div>`);
  }
  const head = html`${line('固定配方合成：3 枚指定低阶符文 → 1 枚高阶符文（三合一·逐阶向上）。每个高阶符文的材料固定，材料不足无法合成。')}${line(
    '低阶符文（蓝·1~10）为底层材料，从 ⭐星陨之墟 等途径获取，本身不可合成。',
    'rf-hint',
  )}`;
  const sel = forgeSel.F_MERGE_TARGET;
  const t = sel ? runeByOrder(sel) : null;
  const rec = sel ? recipeOf(sel) : null;
  let detail: Markup;
  // Both lookups must succeed; no selection, or an order that has no recipe, falls through to the
  // hint.
  if (t && rec) {
    const ns = needs(rec.from);
    const enough = ns.every(([m, n]) => stockOf(m) >= n);
    const rows = ns.map(([m, n]) => {
      const ok = stockOf(m) >= n;
      return html`<div class="rf-mrow"><span>${nameOf(m)} ×${n}</span><span>持有 ${stockOf(m)} / 需 ${n}<b class="${ok ? 'rf-green' : 'rf-red'}">${ok ? ' ✅' : ' ❌'}</b></span></div>`;
    });
    detail = html`<div class="rf-box">${line('已选：' + t.name + '（' + (rankName(t) || 'R' + String(t.rank)) + '）')}${line('合成配方（持有 / 所需）：', 'rf-hint')}${joinMarkup(rows)}<button type="button" class="${
      'rf-btn rf-go' + (enough ? '' : ' dim')
    }" data-act="rfMerge" data-o="${sel}">${enough ? '✨ 合 成' : '材料不足'}</button></div>`;
  } else detail = line('↑ 点选上方任一高阶符文查看配方与材料持有', 'rf-hint');
  return html`${head}<div class="rf-mgrid">${joinMarkup(cards)}</div>${detail}`;
}

/** Three runes into one; nothing is taken unless every material is there. */
export function doMerge(order: number, frame: TabFrame): void {
  const rec = recipeOf(order);
  if (!rec) return toast('配方不存在');
  const t = runeByOrder(order);
  if (!t) return;
  // The level needed follows the rank of the rune being made, not that of its materials.
  const unlock = mergeUnlock(t.rank);
  if (forgeLevel() < unlock) return toast('🔒 工坊 Lv.' + unlock + ' 解锁该阶合成');
  const ns = needs(rec.from);
  // All materials are checked before the next loop takes any. With needs [[2, 1], [4, 2]] and one
  // of each in stock, a single combined loop would take rune 2 and then stop at rune 4.
  for (const [m, n] of ns) if (stockOf(m) < n) return toast('材料不足：' + nameOf(m));
  // The template is certain to exist here: a missing one has stock 0, and the check above has
  // already returned.
  for (const [m, n] of ns) takeRunes(runeByOrder(m)!.id, n);
  addRune(t.id, 1);
  saveGame();
  frame.redraw();
  toast('✨ 合成成功 → 「' + t.name + '」(' + rankName(t) + ')');
}

// ---- removal ----

const COST_RUNE = 'rune_01_赤霄';
const rules = () => BFORGE()?.removeRules;
/**
 * A count that is missing, zero or not a number becomes 3, so a configured 0 does not make
 * stripping free.
 */
export const removeCost = (): number => Number(rules()?.costCount) || 3;
/**
 * Unlike the cost, an explicit 0 is kept here; only a missing rate falls back to 0.5.
 */
const rulerChance = (): number => {
  const r = rules()?.rulerRefundRate;
  return r == null ? 0.5 : Number(r) || 0;
};

export function renderRemove(frame: TabFrame): Markup {
  if (forgeLevel() < 3) return html`<div class="rf-lock">🔒 工坊 Lv.3 解锁拆石</div>`;
  const withRunes = equips().filter((e) => filledOf(e).length > 0);
  const list = withRunes.filter((e) => e.runeWordId);
  // Pieces that hold runes but form no word are left out of the list and only counted, for the
  // note in the help text.
  const hidden = withRunes.length - list.length;
  const cost = removeCost();
  // Stripping gives no rune back: every text on this tab says so and none shows a share.
  const help = line('拆除时 100% 返还装备（装备不损耗），不返还符文。需消耗 ' + cost + ' 枚「赤霄」，无冷却。' + (hidden > 0 ? '（已隐藏未成型 ' + hidden + ' 件）' : ''));
  const warn = line('⚠\uFE0F 拆除不返还符文（刻石永久消失），且必须清空 runeWordId / runeWordName，否则残留脏数据。', 'rf-red');
  if (!list.length) return html`${help}${line('📭 暂无可拆的符文之语装备（需先在「合符」里镶出一条符文之语）', 'rf-hint')}`;
  const sub = (e: Piece): string => (e.runeWordName ? '✦' + cleanRwName(String(e.runeWordName)) : '已列' + filledOf(e).length + '枚') + ' · ' + equipLocation(e);
  const grid = frame.grid(list, 'rune_remove', forgeSel.F_EQ, sub);
  // The selected item may be gone since it was chosen. The grid above was built with that
  // selection, so the tab is drawn again; the selection is null by then, so this repeats only
  // once.
  if (forgeSel.F_EQ && !getEquipById(forgeSel.F_EQ)) {
    forgeSel.F_EQ = null;
    return renderRemove(frame);
  }
  if (!forgeSel.F_EQ) return html`${help}${grid}${line('↑ 选择一件已成型符文之语的装备', 'rf-hint')}${warn}`;
  const eq = getEquipById(forgeSel.F_EQ) as Piece;
  const n = filledOf(eq).length;
  const stock = cntRune(COST_RUNE);
  // The selection is shared with the socket tab, so the piece shown may be absent from this list
  // and hold no runes; hence the test on `n`.
  const ready = n > 0 && stock >= cost;
  const chance = Math.round(rulerChance() * 100);
  const word = eq.runeWordName ? '✦' + cleanRwName(String(eq.runeWordName)) : '';
  return html`${help}${grid}<div class="rf-box"><div class="rf-strip"><div><b>${itemName(eq)}</b><small>${word}</small></div><span>→</span><div><b>🔮 刻石不返还</b><small>已列 ${n} 枚 · 随装备拆除</small></div></div>${line(
    '消耗 🔮 赤霄×' + cost + '（库存 ' + stock + '）　工坊 Lv.' + forgeLevel() + '　鲁班尺返还几率 ' + chance + '%',
  )}<button type="button" class="${'rf-btn rf-go' + (ready ? '' : ' dim')}" data-act="rfRemove" data-id="${String(eq.id)}">${stock < cost ? '赤霄不足' : '⚒ 拆 石'}</button></div>${warn}`;
}

/** Strips every rune and the word from the item for three 赤霄; the sockets stay open. */
export function doRemove(id: string, frame: TabFrame): void {
  const eq = getEquipById(id) as EquipInstance | null;
  if (!eq) return;
  if (forgeLevel() < 3) return toast('🔒 Lv.3 解锁拆石');
  if (!filledOf(eq).length) return toast('该装备未列刻石');
  const cost = removeCost();
  // Only loose runes count. A piece with 赤霄 in its own sockets and two more in stock is still
  // refused at a cost of three.
  if (cntRune(COST_RUNE) < cost) return toast('需要 ' + cost + ' 枚赤霄');
  takeRunes(COST_RUNE, cost);
  // One draw per strip, made after the refusals. At a rate of 0.5 a draw of 0.5 or less returns a
  // ruler.
  const ruler = rulerChance() >= random();
  if (ruler) addRuler(1);
  // The runes must go before recomputeWord runs, since it works the word and its added stats out
  // from them; in the other order the piece would keep both. The old runes are not put back in
  // stock.
  eq.runeSockets = [];
  recomputeWord(eq);
  saveGame();
  frame.redraw();
  toast('⚒ 已拆石 · 装备已100%返还，符文不返还' + (ruler ? ' · 📐鲁班尺×1 已返还' : ''));
}
