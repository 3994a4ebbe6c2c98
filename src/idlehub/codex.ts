// Codex engraving: 5 souls record a hero in the codex for good, by his base id, whether he was
// melted, stands in the roster or was never owned; the points by rarity and the number engraved
// give every hero the bonus the stat pipeline reads.
import './pages.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { RARITY_NAMES } from '../heroes/rarity';
import { ALL_GENERALS } from '../heroes/catalogue';
import { hsdAv } from '../heroes/huashen';
import {
  ENGRAVE_MILESTONES, ENGRAVE_PCT_PER_POINT, ENGRAVE_PRICE, IH_ENGRAVE_CAP, ihEngraveChanged, ihEngraveCount, ihEngraveMilestone, ihEngravePct,
  ihEngravePoints, ihEngravePointsOf, ihGenTplName, ihMeltRec, ihMilestoneText, ihRawRarityOf, ihTemplateMap,
} from '../heroes/engrave';
import { checkAchievements } from '../rewards/daily';
import type { GeneralRecord } from '../records/hero';
import { ihGenById, ihRarityText } from './lookups';

export {
  ihEngraveBonus, ihEngraveCount, ihEngraveMilestone, ihEngravePct, ihEngravePoints, ENGRAVE_MILESTONES, ENGRAVE_POINTS_BY_RARITY,
} from '../heroes/engrave';

/**
 * Optional, because a game that has not engraved yet may lack the field; it is read through num,
 * which makes that 0.
 */
declare module '../core/state' {
  interface GameState {
    weeklyEngrave?: number;
  }
}

/**
 * Missing, NaN or non-numeric values become 0; negative numbers pass unchanged.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * Looks at own keys only, so an id that matches an inherited name such as "constructor" does not
 * count as engraved.
 */
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Returns the live map, so a write to the result is a write to the game. A missing or malformed
 * map is replaced by an empty one first; arrays need their own test because typeof calls them
 * objects too.
 */
function codex(): Record<string, unknown> {
  if (!game.engraveMap || typeof game.engraveMap !== 'object' || Array.isArray(game.engraveMap)) game.engraveMap = {};
  return game.engraveMap;
}

/**
 * The living general's name comes first, then the one kept in the melted record, then the
 * template's, and at last the bare id, so the log and the cards have something to show.
 */
const nameOf = (baseId: string): string => {
  const g = ihGenById(baseId);
  if (g && g.name) return String(g.name);
  return ihMeltRec(baseId)?.n ?? ihGenTplName(baseId) ?? baseId;
};

/** One engraving; true when the hero went into the codex. */
export function ihDoEngrave(baseId: string): boolean {
  const map = codex();
  // Both refusals come before the first write, so a refused engraving leaves souls, codex and
  // counters as they were.
  if (own(map, baseId)) {
    log('🔴 该武将已铭刻', 'warn');
    return false;
  }
  if (num(game.soul) < ENGRAVE_PRICE) {
    log('🔴 将魂不足（铭刻需 5 将魂）', 'warn');
    return false;
  }
  // These two serve only the log line below; the codex stores just the id with true, not the
  // points.
  const r = ihRawRarityOf(baseId);
  const pts = ihEngravePointsOf(r);
  game.soul = num(game.soul) - ENGRAVE_PRICE;
  map[baseId] = true;
  // Must follow the write to the map and come before the milestone and percent are read, so that
  // the log line counts this hero as well.
  ihEngraveChanged();
  // Both counters are stored numbers, not derived from the map: replacing the map does not lower
  // them.
  game.engraveCount = num(game.engraveCount) + 1;
  game.weeklyEngrave = num(game.weeklyEngrave) + 1;
  const m = ihEngraveMilestone();
  log('📖 铭刻【' + nameOf(baseId) + '】入图鉴（' + r + ' +' + pts + ' 图鉴点）→ 全队攻/防/血/速 +' + ihEngravePct().toFixed(2) + '%' + (m ? '（里程碑·' + m.name + '）' : ''), 'loot');
  saveGame();
  // The engraving is complete and saved by now, so the achievement check is guarded to keep an
  // error there from hiding the success from the caller.
  guarded('checkAchievements', () => checkAchievements());
  return true;
}

/**
 * The melted flag follows the source: a hero who has a melted record and also stands in the roster
 * is listed once, as melted.
 */
interface Candidate {
  id: string;
  src: '已熔' | '在册' | '图鉴';
  melted: boolean;
}

/** Every base id the page offers, each once with the first source that names it; the not yet
 *  engraved first, then the highest codex points; otherwise in gathering order. */
export function ihEngraveCandidates(): Candidate[] {
  // A Map keeps insertion order, and the first source to name an id wins. The three loops below
  // therefore set the precedence: melted, roster, catalogue.
  const seen = new Map<string, Candidate>();
  const add = (id: string, src: Candidate['src']): void => {
    if (id && !seen.has(id)) seen.set(id, { id, src, melted: src === '已熔' });
  };
  for (const k of Object.keys(game.melted ?? {})) add(k, '已熔');
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    // The player's own general and children are left out. Generals who share a base id fold into
    // one candidate, as the codex is keyed by base id.
    if (!g || g.isPlayer || g.child) continue;
    add(String(g.baseId || g.id), '在册');
  }
  for (const t of ALL_GENERALS) if (t && t.id) add(t.id, '图鉴');
  const map = codex();
  // Points are worked out once per row rather than in each comparison, and the index i settles
  // ties. An open UR (60) comes before an open SS (8), and an engraved UR after both.
  const rows = [...seen.values()].map((c, i) => ({ c, i, done: own(map, c.id), pts: ihEngravePointsOf(ihRawRarityOf(c.id)) }));
  rows.sort((a, b) => Number(a.done) - Number(b.done) || b.pts - a.pts || a.i - b.i);
  return rows.map((x) => x.c);
}

/**
 * The number of cards visible at first; the cards past it are still built, but hidden.
 */
const CARD_LIMIT = 150;

function candCard(c: Candidate, tplRar: Map<string, string>, souls: number): Markup {
  const g: GeneralRecord | undefined = ihGenById(c.id);
  const name = nameOf(c.id);
  // The card counts the template's rarity; the engraving itself counts the general's own.
  const rar = ihTemplateMap().has(c.id) ? (tplRar.get(c.id) ?? 's') : ihRawRarityOf(c.id);
  const pts = ihEngravePointsOf(rar);
  const rlabel = g ? ihRarityText(g) : (RARITY_NAMES[rar] ?? rar);
  const pic = g ? hsdAv(g, 34) : html`<span class="ih-av">${name.slice(0, 1)}</span>`;
  // The extra 过 appears when a melted hero's id still finds a living general.
  const note = c.melted
    ? html`<div class="ih-warn">🔥 已熔炼${g ? '过' : ''} · 本体永久消失（仅留图鉴记录，可铭刻换全队加成）</div>`
    : html`<div class="ih-note">${c.src} · 图鉴点 +${pts}</div>`;
  // One of three states: engraved, affordable, or short. With 4 souls the disabled button says 1
  // is missing. The button is only a display of the purse at drawing time; ihDoEngrave checks
  // again when tapped.
  const side = own(codex(), c.id)
    ? html`<span class="ih-ok">✓ 已铭刻</span>`
    : souls >= ENGRAVE_PRICE
      ? html`<button type="button" class="ih-btn-p" data-act="ihDoEngrave" data-id="${c.id}">铭刻 +${pts}点（5将魂）</button>`
      : html`<button type="button" class="ih-btn-p" disabled>🔹 缺 ${ENGRAVE_PRICE - souls} 将魂（持有 ${souls}）</button>`;
  return html`<div class="ih-gcard">${pic}<div class="ih-gmain"><b>${name}</b> <span class="ih-rtag">${rlabel}</span>${note}</div><div class="ih-gside">${side}</div></div>`;
}

function msLine(m: (typeof ENGRAVE_MILESTONES)[number], n: number): Markup {
  const hit = n >= m.n;
  return html`<div class="${hit ? 'ih-ms on' : 'ih-ms'}">${hit ? '✓' : '○'} ${m.n} 人 · ${m.name}（${ihMilestoneText(m)}）</div>`;
}

export const ENGRAVE_OVERLAY = 'engrave-overlay';

/**
 * Draws the whole page anew from the game. After an engraving the hero thus moves down among the
 * engraved ones, and an expanded list folds back to its first 150 cards.
 */
export function ihRenderEngrave(): void {
  const el = ihEnsureOverlay(ENGRAVE_OVERLAY, '📖 图鉴铭刻');
  if (!el) return;
  ihSetBackBtn(ENGRAVE_OVERLAY, '闲置大厅');
  const body = el.querySelector<HTMLElement>('#engrave-body');
  if (body) {
    const n = ihEngraveCount();
    const pts = ihEngravePoints();
    const pct = ihEngravePct();
    const m = ihEngraveMilestone();
    // Whole souls only, so a purse of 4.9 counts as 4 and the shortage on the buttons is a whole
    // number.
    const souls = Math.floor(num(game.soul));
    const cands = ihEngraveCandidates();
    const map = codex();
    // Counts over all candidates, including those whose cards start hidden.
    const left = cands.filter((c) => !own(map, c.id)).length;
    // Collected once per drawing and handed to each card; a template without a rarity counts as
    // "s".
    const tplRar = new Map<string, string>();
    for (const [id, t] of ihTemplateMap()) tplRar.set(id, t.rarity ? String(t.rarity) : 's');
    const cards = cands.map((c) => candCard(c, tplRar, souls));
    // With 180 candidates, 150 cards show, 30 wait in the hidden block, and the expand card names
    // the full 180.
    const list = cards.length
      ? html`${joinMarkup(cards.slice(0, CARD_LIMIT))}${cards.length > CARD_LIMIT ? html`<div class="ih-more-cards" hidden>${joinMarkup(cards.slice(CARD_LIMIT))}</div><div class="ih-gcard ih-expand" data-act="ihEngraveShowAll">展开全部 ${cands.length} 名 ▾</div>` : ''}`
      : html`<div class="ih-empty">暂无可铭刻武将。</div>`;
    // The percent per point and the cap come from the constants, but the rarity table and the
    // price of 5 are written out as text, so a change to either value must be repeated here.
    setHTML(
      body,
      html`<div class="note-box ih-help"><b class="nb-title">📖 图鉴铭刻说明</b>
<div>花 5 将魂把一名武将记入图鉴，全队立即获得永久加成，武将本身不会消失。不需要先熔掉武将！已熔与在册武将都可铭刻。</div>
<div>每名铭刻武将按品阶折算图鉴点，每点全队攻击、防御、生命、速度 +${ENGRAVE_PCT_PER_POINT}%，封顶 +${IH_ENGRAVE_CAP}%；品阶越高越值。</div>
<table class="ih-table"><tr><th>品阶</th><th>图鉴点</th><th>品阶</th><th>图鉴点</th></tr><tr><td>蓝</td><td>1</td><td>SSS</td><td>15</td></tr><tr><td>绿</td><td>2</td><td>SSSR</td><td>30</td></tr><tr><td>S</td><td>4</td><td>UR</td><td>60</td></tr><tr><td>SS</td><td>8</td><td>SHS</td><td>120</td></tr></table>
<div>里程碑（按已铭刻人数解锁，额外叠加）：</div>${joinMarkup(ENGRAVE_MILESTONES.map((x) => msLine(x, n)))}
<div>将魂不够？去主殿「熔炼」，熔 1 名 UR 得 60 将魂。</div></div>
<div class="ih-panel"><div class="ih-sec">📖 图鉴铭刻总览</div><div class="ih-tiles"><div><b>+${pct.toFixed(2)}%</b><small>全队四维</small></div><div><b>${n}</b><small>已铭刻</small></div><div><b>${pts}</b><small>图鉴点</small></div><div data-act="ihMilestoneDetail"><b>${m ? m.name : '未解锁'}</b><small>里程碑 · 点击查看全部</small></div></div>
<div class="ih-note">全队攻击、防御、生命、速度 +${pct.toFixed(2)}%${m ? '；里程碑【' + m.name + '】额外 ' + ihMilestoneText(m) : ''}</div></div>
<div class="ih-link" data-act="ihMilestoneDetail">🏅 查看全部里程碑名称与加成（点击展开）</div>
<div class="ih-sec">可铭刻武将 <small>共 ${cands.length} 名 · 未铭刻 ${left}</small></div><div class="ih-cands">${list}</div>`,
    );
  }
  el.classList.add('show');
}

/** Reveals the candidates beyond the first 150. */
export function ihEngraveShowAll(): void {
  // Works on the drawn page alone and stores nothing. The expand card removes itself, and a second
  // call finds nothing left to do.
  const body = document.getElementById('engrave-body');
  const more = body?.querySelector<HTMLElement>('.ih-more-cards');
  if (more) more.hidden = false;
  body?.querySelector('.ih-expand')?.remove();
}

export function ihMilestoneDetail(): void {
  const n = ihEngraveCount();
  const rows = ENGRAVE_MILESTONES.map((m, i) => {
    const hit = n >= m.n;
    const next = ENGRAVE_MILESTONES[i + 1];
    // The bar runs from this milestone to the next, not up to this one. With 60 engraved and
    // milestones at 25, 50, 100 and 120, the first bar is clamped to 100 %, the second is (60 −
    // 50) / 50 = 20 %, and the third would be negative and is clamped to 0. The last has no
    // successor, so it is either full or empty.
    const fill = next ? Math.max(0, Math.min(100, ((n - m.n) / (next.n - m.n)) * 100)) : hit ? 100 : 0;
    return html`<div class="${hit ? 'ih-msbox on' : 'ih-msbox'}"><div class="ih-row"><span>${hit ? '✓' : '○'} ${m.n} 人 · ${m.name}</span><span>${hit ? '已达成' : '还差 ' + (m.n - n) + ' 人'}</span></div>
<div class="ih-note">${ihMilestoneText(m) || '无额外加成'}</div><div class="ih-bar"><i style="${'width:' + fill.toFixed(0) + '%'}"></i></div></div>`;
  });
  showConfirm(
    '🏅',
    '🏅 铭刻里程碑总览',
    html`<div>当前已铭刻 ${n} 名 · 累计 ${ihEngravePoints()} 图鉴点 · 全队四维 +${ihEngravePct().toFixed(2)}%</div>${joinMarkup(rows)}<div class="ih-note">里程碑按已铭刻人数解锁（不是图鉴点），加成叠加在「全队四维」百分比之上。</div>`,
    '',
    '知道了',
    '',
    undefined,
    true,
  );
}

// Runs when the module is first imported. The page is redrawn only after a successful engraving; a
// refusal leaves it standing, with an expanded list still open.
registerActions({
  ihDoEngrave: (el) => {
    if (ihDoEngrave(el.dataset.id ?? '')) ihRenderEngrave();
  },
  ihEngraveShowAll: () => ihEngraveShowAll(),
  ihMilestoneDetail: () => ihMilestoneDetail(),
});
