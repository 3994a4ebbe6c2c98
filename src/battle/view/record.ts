// The battle record: what the fights did (casts, hits, heals, buffs, kills, results, earnings),
// one line per entry, shown by side in the "记录" drawer. It lives in memory only: never in the
// battle state, never in the save.
import { bdi, html, prependHTML, setHTML, type Markup } from '../../ui/html';
import { monoNow } from '../../platform/clock';
import { game } from '../../core/state';
import { getActiveTeam } from '../../team/team';
import { BAG_TAKEN } from '../../bag/bagindex';
import { hbState, hbRecStamp, type BattleRecordEntry, type RecKind } from '../engine/engine';
import { hbOverlaySeen } from './texts';

export type { BattleRecordEntry, RecKind };

export interface LootSnapshot {
  gold: number;
  exp: number;
  eq: number;
  item: number;
}

export const HB_REC_MAX = 100;
/** Oldest first. */
export const HB_REC: BattleRecordEntry[] = [];
export let HB_REC_TAB: 'me' | 'foe' = 'me';
export let HB_REC_OPEN = false;
/** Time of the last redraw of the list (monotonic ms). */
export let HB_REC_RT = 0;
/** Redraws closer together than this wait, unless forced. */
export const HB_REC_THROTTLE_MS = 350;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The text made safe for markup: & < > and the double quote as entities; '' for nothing. */
export function hbEsc(text: unknown): string {
  if (text == null) return '';
  return String(text).replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));
}

/** Short numbers for the lines: 1.23万 from ten thousand, 12.3万 from a hundred thousand. */
export function hbRecNum(n: unknown): string {
  let v = Number(n);
  if (!Number.isFinite(v)) v = 0;
  v = Math.floor(v);
  if (v >= 100000) return (v / 10000).toFixed(1) + '万';
  if (v >= 10000) return (v / 10000).toFixed(2) + '万';
  return String(v);
}

/** Adds an entry; the list keeps 100, thinning the side that has at least as many. A line the
 *  fight wrote keeps its own time; one without is stamped with the fight's time now. */
export function hbRecAdd(entry: Partial<BattleRecordEntry> | null | undefined): void {
  try {
    if (!entry) return;
    const e = entry as BattleRecordEntry;
    if (!(typeof e.r === 'number' && Number.isFinite(e.r))) e.r = hbRecStamp(hbState);
    e.side = e.side === 'foe' ? 'foe' : 'me';
    seqOf.set(e, nextSeq++);
    HB_REC.push(e);
    while (HB_REC.length > HB_REC_MAX) {
      let foe = 0;
      for (const x of HB_REC) if (x.side === 'foe') foe++;
      const thin = foe >= HB_REC.length - foe ? 'foe' : 'me';
      const i = HB_REC.findIndex((x) => x.side === thin);
      HB_REC.splice(i >= 0 ? i : 0, 1);
    }
    hbRecRender(false);
  } catch (e) {
    console.warn('[battle record]', e);
  }
}

const str = (v: unknown, d = ''): string => (v == null ? d : String(v));

/** A name in a record line: written apart so the row can isolate and clip it. */
interface RecName {
  name: string;
}
type RecPart = string | RecName;

const nm = (v: unknown): RecName => ({ name: str(v) });

/** One entry's line as its pieces: the game's own words and the names of fighters and skills. */
function recParts(e: BattleRecordEntry): RecPart[] {
  const pre = '[' + String(Number(e.r) || 0) + 's] ';
  const N = hbRecNum;
  switch (e.kind) {
    case 'skill':
      return [pre + '✨ ', nm(e.src), ' 释放【', nm(e.sk), '】'];
    case 'dmg':
      return [pre + (e.crit ? '💥' : '🗡') + ' ', nm(e.src), ' 用【', nm(e.sk), '】→ ', nm(e.tgt), ' 兵-' + N(e.troop) + ' 血-' + N(e.hp) + (e.crit ? '（暴击）' : '')];
    case 'heal':
      return [pre + '💚 ', nm(e.src), ' 用【', nm(e.sk), '】→ ', nm(e.tgt), ' 兵+' + N(e.troop) + ' 血+' + N(e.hp)];
    case 'buff':
      return [pre + '🛡 ', nm(e.src), ' 用【', nm(e.sk), '】增益：' + str(e.txt)];
    case 'kill':
      return [pre + '💀 ', nm(e.src), ' 击破 ', nm(e.tgt)];
    case 'end':
      return [pre + (e.win ? '🏆 本场战斗胜利' : '💀 本场战斗失败') + (e.txt ? '：' + str(e.txt) : '')];
    case 'loot': {
      const parts: string[] = [];
      if ((Number(e.gold) || 0) > 0) parts.push('💰金币+' + N(e.gold));
      if ((Number(e.exp) || 0) > 0) parts.push('⭐经验+' + N(e.exp));
      if ((Number(e.item) || 0) > 0) parts.push('🎒道具+' + N(e.item));
      if ((Number(e.eq) || 0) > 0) parts.push('⚔\uFE0F装备+' + N(e.eq));
      return [pre + '🎁 结算获得：' + (parts.length ? parts.join(' · ') : '（无）')];
    }
    default:
      return [pre + str(e.txt)];
  }
}

/** One entry's line as text. */
export function hbRecText(e: BattleRecordEntry): string {
  return recParts(e)
    .map((p) => (typeof p === 'string' ? p : p.name))
    .join('');
}

/** A name longer than this is cut with an ellipsis before it reaches the page. */
export const HB_REC_NAME_MAX = 32;
const clip = (s: string): string => (s.length > HB_REC_NAME_MAX ? s.slice(0, HB_REC_NAME_MAX) + '…' : s);

/** One entry's row: names in their own bidi isolate and clipped; the row itself stays one line. */
function rowMarkup(e: BattleRecordEntry, seq: number): Markup {
  const cls = 'hb-rec-item k-' + (e.kind ? String(e.kind) : 'x') + (e.crit ? ' crit' : '');
  const body = recParts(e).map((p) => (typeof p === 'string' ? p : bdi(clip(p.name))));
  return html`<div class="${cls}" data-seq="${seq}">${body}</div>`;
}

/** Sequence numbers of the entries, so a redraw adds only the rows it has not drawn. */
const seqOf = new WeakMap<BattleRecordEntry, number>();
let nextSeq = 1;
/** What the list shows: its tab, and the newest entry drawn. */
let drawnTab: 'me' | 'foe' | null = null;
let drawnUpTo = 0;

/** Redraws the list of the shown tab, newest first; at most every 350 ms unless forced. Only
 *  entries not drawn yet are added, and rows of entries the record let go are removed. */
export function hbRecRender(force?: boolean): void {
  try {
    // An unseen drawer is brought up to date by the frame that shows it.
    if (!HB_REC_OPEN || !hbOverlaySeen()) return;
    const list = byId('hb-rec-list');
    if (!list) return;
    const t = monoNow();
    if (!force && t - HB_REC_RT < HB_REC_THROTTLE_MS) return;
    HB_REC_RT = t;
    const whole = force || drawnTab !== HB_REC_TAB || !HB_REC.length || !list.querySelector('.hb-rec-item');
    const before = drawnUpTo;
    const rows: Markup[] = [];
    let newest = whole ? 0 : drawnUpTo;
    for (let i = HB_REC.length - 1; i >= 0; i--) {
      const e = HB_REC[i]!;
      const seq = seqOf.get(e) ?? 0;
      if (!whole && seq <= drawnUpTo) break;
      if (seq > newest) newest = seq;
      if (e.side !== HB_REC_TAB) continue;
      rows.push(rowMarkup(e, seq));
    }
    drawnTab = HB_REC_TAB;
    drawnUpTo = newest;
    if (whole) {
      setHTML(list, rows.length ? html`${rows}` : html`<div class="hb-rec-empty">（暂无记录）</div>`);
      return;
    }
    if (rows.length) prependHTML(list, html`${rows}`);
    if (newest === before) return;
    // Rows of entries the record has let go.
    const oldest = HB_REC.length ? (seqOf.get(HB_REC[0]!) ?? 0) : Infinity;
    const kept = new Set<number>();
    for (const e of HB_REC) kept.add(seqOf.get(e) ?? 0);
    list.querySelectorAll<HTMLElement>('.hb-rec-item').forEach((el) => {
      const s = Number(el.dataset.seq);
      if (s < oldest || !kept.has(s)) el.remove();
    });
  } catch (e) {
    console.warn('[battle record]', e);
  }
}

/** Page handler of the tabs. */
export function hbRecTab(side: unknown): void {
  HB_REC_TAB = side === 'foe' ? 'foe' : 'me';
  byId('hb-rec-tab-me')?.classList.toggle('active', HB_REC_TAB === 'me');
  byId('hb-rec-tab-foe')?.classList.toggle('active', HB_REC_TAB === 'foe');
  hbRecRender(true);
}

/** Page handler of the drawer's head. */
export function hbToggleRec(): void {
  HB_REC_OPEN = !HB_REC_OPEN;
  byId('hb-recdrawer')?.classList.toggle('open', HB_REC_OPEN);
  if (HB_REC_OPEN) hbRecRender(true);
}

/** The seen driver's per-frame call. */
export function hbRecTick(): void {
  if (HB_REC_OPEN) hbRecRender(false);
}

/** The four counts the loot line compares: gold, the fielded heroes' experience, and what the
 *  bag has taken in (equipment entries, counts of everything else). A count that cannot be read
 *  stays 0. Every fight's start and end takes one, so nothing here walks the bag. */
export function hbRecSnapshot(): LootSnapshot {
  const snap: LootSnapshot = { gold: 0, exp: 0, eq: BAG_TAKEN.eq, item: BAG_TAKEN.item };
  if (!game) return snap;
  try {
    snap.gold = Number(game.gold) || 0;
  } catch {
    /* stays 0 */
  }
  try {
    for (const h of getActiveTeam()) snap.exp += Number(h && h.exp) || 0;
  } catch {
    /* stays 0 */
  }
  return snap;
}

/** The earnings line of a finished fight: what grew since its start snapshot. Nothing when the
 *  fight had no snapshot or earned nothing. */
export function hbRecLoot(start: unknown): void {
  try {
    if (!start || typeof start !== 'object') return;
    const a = start as Partial<LootSnapshot>;
    const b = hbRecSnapshot();
    const d = {
      gold: b.gold - (Number(a.gold) || 0),
      exp: b.exp - (Number(a.exp) || 0),
      eq: b.eq - (Number(a.eq) || 0),
      item: b.item - (Number(a.item) || 0),
    };
    if (d.gold > 0 || d.exp > 0 || d.eq > 0 || d.item > 0) hbRecAdd({ side: 'me', kind: 'loot', ...d });
  } catch (e) {
    console.warn('[loot record]', e);
  }
}

/** For tests: an empty record, closed, on the own tab. */
export function _resetRecordForTest(): void {
  HB_REC.length = 0;
  HB_REC_TAB = 'me';
  HB_REC_OPEN = false;
  HB_REC_RT = 0;
  drawnTab = null;
  drawnUpTo = 0;
}
