// The rank page: appointing heroes to the military and civil posts, the picker, the overview
// tables, the seal's waiver and its revocation, and the stipend and privileges hung off it.
import './ranks.css';
import { game } from '../core/state';
import { markPricingChanged } from '../core/changes';
import { log } from '../core/log';
import { fmtNum } from '../core/fmt';
import { renderAll, _prevView } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId, closeOverlayById } from '../core/overlay';
import { bdi, elementFrom, html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import { CIVIL_RANKS, MILITARY_RANKS, getMerit, type RankRow } from './ranks';
import { rankPorts } from './rankports';
import { RANK_PRIVILEGES, STIPEND_TIERS, canClaimStipend, doClaimStipend, getHighestRankTier, getUnlockedPrivileges } from './stipend';

export type RankKind = 'military' | 'civil';

export const RANK_PAGE = 'rank-overlay';
const PICK_PAGE = 'rank-pick-overlay';
const INFO_PAGE = 'rank-info-overlay';

const thousands = (n: number): string => Math.floor(n).toLocaleString('en-US');
const tableOf = (kind: RankKind): RankRow[] => (kind === 'military' ? MILITARY_RANKS : CIVIL_RANKS);
const kindName = (kind: RankKind): string => (kind === 'military' ? '军职' : '文职');
/**
 * Markup attributes arrive as plain strings or undefined, so this narrows them at run time; a null
 * result makes the calling handler do nothing.
 */
const asKind = (v: unknown): RankKind | null => (v === 'military' || v === 'civil' ? v : null);

/**
 * Post id to hero id. A vacant post may be missing from the map or present with null or an empty
 * string, so readers must accept all of these.
 */
type RankMap = Record<string, string | null>;
const isMap = (v: unknown): v is RankMap => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Returns the live object inside the game state, so writing to the result changes the game. A
 * missing or malformed value, an array included, is first replaced with an empty map. Fetch it
 * again after a mass dismissal, which puts a new object in its place.
 */
function mapOf(kind: RankKind): RankMap {
  if (kind === 'military') {
    if (!isMap(game.militaryRanks)) game.militaryRanks = {};
    return game.militaryRanks;
  }
  if (!isMap(game.civilRanks)) game.civilRanks = {};
  return game.civilRanks;
}
const other = (kind: RankKind): RankKind => (kind === 'military' ? 'civil' : 'military');

/**
 * Drops empty entries, so callers can read each hero without a null check. The array is new on
 * each call while the hero records in it are the shared ones.
 */
const roster = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals.filter((g): g is GeneralRecord => !!g) : []);
const heroOf = (id: unknown): GeneralRecord | undefined => (id == null || id === '' ? undefined : roster().find((g) => g.id === id));

/** The holder of a post, only while that hero is still in the roster. */
function holderOf(kind: RankKind, rankId: string): GeneralRecord | undefined {
  const map = mapOf(kind);
  // The own-property check keeps an id that happens to match an inherited object property from
  // being read as an appointment.
  return Object.hasOwn(map, rankId) ? heroOf(map[rankId]) : undefined;
}

/**
 * Compares stored ids only and does not ask whether the hero is still in the roster, unlike
 * holderOf.
 */
function holdsIn(kind: RankKind, heroId: string): boolean {
  return Object.values(mapOf(kind)).some((v) => v === heroId);
}

/** True while the lord wears the seal; a failing check counts as not. */
export function yuxiRankUnlocked(): boolean {
  return guarded('lordHasYuxi', () => rankPorts.get().lordHasYuxi() === true, false);
}
/**
 * The same function under a second name, used where the question is whether the merit thresholds
 * are waived.
 */
export const yuxiMeritFree = yuxiRankUnlocked;

/** The post a hero holds, military first; nothing when none. */
export function getGenRankName(hero: GeneralRecord | null | undefined): string | undefined {
  if (!hero) return undefined;
  for (const kind of ['military', 'civil'] as const) {
    // Reads the state directly instead of through mapOf, which would write an empty map into the
    // game; drawing a badge therefore changes nothing.
    const map = isMap(kind === 'military' ? game.militaryRanks : game.civilRanks) ? (kind === 'military' ? game.militaryRanks : game.civilRanks) : {};
    // Walks the rank table rather than the map, so the highest post wins and entries for ids the
    // table does not know are ignored.
    for (const r of tableOf(kind)) if (Object.hasOwn(map, r.id) && map[r.id] === hero.id) return r.name;
  }
  return undefined;
}

/**
 * A hero without a post, or no hero at all, gets the duller soldier badge. The extra style follows
 * the colour, so a colour given there overrides the default.
 */
export function rankBadge(hero: GeneralRecord | null | undefined, extraStyle = ''): Markup {
  const name = getGenRankName(hero);
  return name
    ? html`<span class="rk-badge" style="${'color:#ffd24a;' + extraStyle}">${name}</span>`
    : html`<span class="rk-badge" style="${'color:#8a6a4a;' + extraStyle}">士兵</span>`;
}

/**
 * Shared last step of the appointments and dismissals. Change the map before calling it, because
 * the page is redrawn from the state as it stands at that moment.
 */
const afterChange = (): void => {
  // a post adds to its holder's stats
  markPricingChanged();
  renderRank();
  renderAll();
};

/**
 * Puts one hero in one post, replacing whoever held it without a separate log line. The merit
 * compared is the threshold already multiplied by four: cr19 is written as 100, so 399 merit is
 * refused and 400 passes. With the seal worn the threshold is skipped, but the rule against
 * holding both kinds still applies.
 */
export function appointRank(rankId: string, kind: RankKind, heroId: string): void {
  const r = tableOf(kind).find((x) => x.id === rankId);
  const hero = heroOf(heroId);
  if (!r || !hero) return;
  if (!yuxiMeritFree() && getMerit(hero) < r.merit) {
    log('功绩不足！', 'system');
    return;
  }
  // A hero holds posts of one kind at most. A post on the other side blocks the appointment, while
  // a post on the same side is simply given up below.
  if (holdsIn(other(kind), hero.id)) {
    log('该英雄已在另一侧任职，不能同时担任军职和文职！', 'system');
    return;
  }
  const map = mapOf(kind);
  // Clears the hero's earlier post of this kind before the new one is written. In the reverse
  // order the loop would delete the entry just made.
  for (const k of Object.keys(map)) if (map[k] === hero.id) delete map[k];
  map[r.id] = hero.id;
  log('👑【' + hero.name + '】被任命为【' + r.name + '】！', 'loot');
  afterChange();
}

export function dismissRank(rankId: string, kind: RankKind): void {
  const r = tableOf(kind).find((x) => x.id === rankId);
  const map = mapOf(kind);
  // Looked up before the entry is deleted, since the log line needs the name. If the hero has left
  // the roster, the entry is still removed but nothing is logged.
  const hero = holderOf(kind, rankId);
  if (Object.hasOwn(map, rankId)) delete map[rankId];
  if (hero && r) log('👑【' + hero.name + '】卸任【' + r.name + '】', 'system');
  afterChange();
}

/** Fills every vacant post of one kind from the top, each with the first free hero in roster
 *  order who reaches it. A post whose entry is filled is left alone, whoever is behind it. */
function appointAll(kind: RankKind): void {
  const map = mapOf(kind);
  const taken = new Set<string>();
  // Seeded from both kinds, so nobody already in office on either side is picked for a second
  // post.
  for (const v of [...Object.values(mapOf(other(kind))), ...Object.values(map)]) if (v) taken.add(v);
  // Read once, so the whole run uses the same answer instead of asking the port for each post.
  const free = yuxiMeritFree();
  const heroes = roster();
  // The table runs from the highest post down, so strong heroes land high. Say A with 500 merit
  // stands before B with 5000 in the roster, and all civil posts are vacant: cr13 needs 5544 and
  // stays empty, B takes cr14 at 3576, and A takes cr19 at 400. With the seal worn, A takes cr00
  // and B takes cr01.
  for (const r of tableOf(kind)) {
    if (map[r.id]) continue;
    const h = heroes.find((g) => !taken.has(g.id) && (free || getMerit(g) >= r.merit));
    // Goes on rather than stopping, because a lower post has a lower threshold and may still find
    // a hero.
    if (!h) continue;
    map[r.id] = h.id;
    taken.add(h.id);
  }
  log(kind === 'military' ? '⚔️ 一键任命军职完成！' : '📜 一键任命文职完成！', 'loot');
  afterChange();
}
export const appointAllMilitary = (): void => appointAll('military');
export const appointAllCivil = (): void => appointAll('civil');

export function dismissAllMilitary(): void {
  // Assigns a new object instead of emptying the old one, so a map fetched earlier through mapOf
  // is no longer the game's.
  game.militaryRanks = {};
  log('⚔️ 一键卸任全部军职！', 'system');
  afterChange();
}
export function dismissAllCivil(): void {
  game.civilRanks = {};
  log('📜 一键卸任全部文职！', 'system');
  afterChange();
}

/**
 * Counts filled entries by their stored value, so an entry whose hero has left the roster is
 * counted too.
 */
const filledCount = (m: unknown): number => (isMap(m) ? Object.values(m).filter((v) => v != null && v !== '').length : 0);

/** The seal check. Only taking the seal off the lord acts: every post of both kinds is
 *  revoked. The check on entering a game (`silent`) records the loaded game's state only, and
 *  so does a first check of a game that has none recorded. */
export function syncYuxiRankPrivilege(options: { silent?: boolean } = {}): boolean {
  try {
    const cur = yuxiRankUnlocked();
    const prev = game._yuxiPrev;
    // Stored before anything is revoked. The redraw below goes through renderRank, which runs this
    // check again; that inner call finds false recorded and returns at once, which ends the
    // recursion.
    game._yuxiPrev = cur;
    // Only a change from a recorded true to a current false goes further. An undefined record, a
    // seal still worn or a seal newly put on all stop here with the new value stored.
    if (options.silent || prev !== true || cur) return false;
    // Taken before the maps are replaced, as the log line reports how many posts were lost.
    const count = filledCount(game.militaryRanks) + filledCount(game.civilRanks);
    game.militaryRanks = {};
    game.civilRanks = {};
    markPricingChanged();
    log(count > 0 ? '🔮 失去【传国玉玺】！已撤销全部官职任命（' + count + ' 人），功绩限制恢复正常' : '🔮 失去【传国玉玺】，官职功绩限制已恢复正常', 'system');
    // The page is redrawn only while it is open. This is why afterChange, which redraws it
    // unconditionally, is not used here.
    if (rankShown()) renderRank();
    renderAll();
    return true;
  } catch (e) {
    console.warn('[syncYuxiRankPrivilege]', e);
    return false;
  }
}

// ---- the page ----

const rankShown = (): boolean => typeof document !== 'undefined' && !!document.getElementById(RANK_PAGE)?.classList.contains('show');

/**
 * Two stages of skipping work: an unchanged signature avoids building the markup, and unchanged
 * markup avoids replacing the DOM.
 */
let lastSig = '';
let lastMarkup = '';

/**
 * Gathers the state the page is drawn from into one string. Anything new that the page shows must
 * be added here, or a change in it alone would not cause a redraw.
 */
function signature(): string {
  const parts: string[] = [];
  for (const g of roster()) parts.push(g.id + ':' + getMerit(g) + ':' + g.name);
  parts.push(String(yuxiMeritFree()), String(canClaimStipend()), JSON.stringify(game.militaryRanks ?? {}), JSON.stringify(game.civilRanks ?? {}));
  return parts.join('|');
}

function rankRows(kind: RankKind): Markup {
  const out: Markup[] = [];
  let cat = '';
  for (const r of tableOf(kind)) {
    // A heading is written whenever the category differs from the previous row's, so rows of one
    // category must stay next to each other in the table or the heading would repeat.
    if (r.category !== cat) {
      cat = r.category;
      out.push(html`<div class="rk-cat">📌 ${cat}</div>`);
    }
    // Uses the holder and not the raw entry, so a post whose hero is gone from the roster is drawn
    // with the appoint button.
    const h = holderOf(kind, r.id);
    out.push(html`<div class="${h ? 'rk-row filled' : 'rk-row'}" data-rank="${r.id}"><div class="rk-rn"><b>${r.name}</b><small>${thousands(r.merit)}</small></div>${
      h
        ? html`<div class="rk-holder"><span>${bdi(h.name)}</span><button type="button" class="rk-x" data-act="rkDismiss" data-id="${r.id}" data-kind="${kind}">✕</button></div>`
        : html`<button type="button" class="rk-pick" data-act="rkPick" data-id="${r.id}" data-kind="${kind}">＋ 任命</button>`
    }</div>`);
  }
  return html`${out}`;
}

/**
 * Each button carries its kind for the shared click handlers. The list's id is what renderRank and
 * openRank use to find its scroll position, so the names must stay in step.
 */
function column(kind: RankKind): Markup {
  const title = kind === 'military' ? '⚔️ 军职' : '📜 文职';
  return html`<div class="rk-col"><div class="rk-col-head"><b>${title}</b><span><button type="button" data-act="rkAll" data-kind="${kind}">任命</button><button type="button" data-act="rkOffAll" data-kind="${kind}">卸任</button><button type="button" data-act="rkInfo" data-kind="${kind}">说明</button></span></div><div class="rk-list" id="${'rk-list-' + kind}">${rankRows(kind)}</div></div>`;
}

function pageMarkup(): Markup {
  const seal = yuxiMeritFree()
    ? html`👑 <b>已装备【传国玉玺】</b>：可无视功绩随意任命官职（军职/文职均不受功绩门槛限制）。失去玉玺将自动撤销全部任命并恢复限制。`
    : html`👑 装备【传国玉玺】后可无视功绩随意任命官职（军职/文职均不受功绩门槛限制）；失去玉玺将自动撤销全部任命并恢复功绩限制。`;
  const claim = canClaimStipend();
  return html`<div class="rk-intro"><b>👑 爵位系统</b> · 英雄击杀敌人积累<b>功绩</b>，功绩达标后可任命军职/文职。上任后英雄获得对应属性加成。<br>普通单位 +1功绩 | BOSS +3功绩 · 每名英雄仅可上任一个职位 · 🔴 任命所需功绩已提升 4 倍</div><div class="rk-seal">${seal}</div><div class="rk-cols">${column('military')}${column('civil')}</div><button type="button" class="${claim ? 'rk-stipend' : 'rk-stipend done'}" data-act="rkStipend" ${claim ? '' : raw('disabled')}>${claim ? '💰 领取每日俸禄' : '✅ 已领今日俸禄'}</button>`;
}

/** The header's privileges button; set again only when its markup changes. */
export function renderRankPrivBar(): void {
  const page = document.getElementById(RANK_PAGE);
  const header = page?.querySelector('.panel-header');
  if (!header) return;
  let bar = header.querySelector<HTMLElement>('#rank-priv-bar');
  if (!bar) {
    bar = elementFrom(html`<span id="rank-priv-bar"></span>`);
    if (!bar) return;
    // When there is no back button the query gives null, and insertBefore then appends the bar at
    // the end of the header.
    header.insertBefore(bar, header.querySelector('.back-float-btn'));
  }
  const m = html`<button type="button" class="rk-priv-btn" data-act="rkPrivs">🏅 爵位特权</button>`;
  if (bar.dataset.m !== m.text) {
    setHTML(bar, m);
    bar.dataset.m = m.text;
  }
}

export function renderRank(): void {
  if (typeof document === 'undefined') return;
  // Runs before the signature is taken, so posts revoked by a lost seal are already gone from the
  // drawing that follows.
  guarded('syncYuxiRankPrivilege', () => syncYuxiRankPrivilege());
  const page = ihEnsureOverlay(RANK_PAGE, '👑 爵位系统');
  const body = document.getElementById(overlayBodyId(RANK_PAGE));
  if (!page || !body) return;
  const sig = signature();
  // The signature alone is not enough: a body that is empty needs filling even if the state has
  // not changed. The header bar is looked after in either case.
  if (sig === lastSig && body.firstChild) {
    renderRankPrivBar();
    return;
  }
  lastSig = sig;
  const m = pageMarkup();
  if (m.text !== lastMarkup || !body.firstChild) {
    // Both scroll positions are read before the lists are replaced and put back on the new
    // elements; a list not yet drawn counts as 0.
    const tops = (['military', 'civil'] as const).map((k) => document.getElementById('rk-list-' + k)?.scrollTop ?? 0);
    setHTML(body, m);
    lastMarkup = m.text;
    (['military', 'civil'] as const).forEach((k, i) => {
      const el = document.getElementById('rk-list-' + k);
      if (el) el.scrollTop = tops[i]!;
    });
  }
  renderRankPrivBar();
}

/** Sets the back control by where the page was entered from. */
export function rankSetBack(): void {
  guarded('rank back', () => {
    ihEnsureOverlay(RANK_PAGE, '👑 爵位系统');
    // Only the idle hall is returned to as such; any other previous view leads back to the city.
    ihSetBackBtn(RANK_PAGE, _prevView === '闲置大厅' ? '闲置大厅' : '城内');
  });
}

/** Opens the page from outside the view switcher, both columns at the top. */
export function openRank(): void {
  mapOf('military');
  mapOf('civil');
  // Forces the markup to be built again on opening, though the DOM is still left alone if the text
  // comes out the same.
  lastSig = '';
  ihEnsureOverlay(RANK_PAGE, '👑 爵位系统')?.classList.add('show');
  rankSetBack();
  renderRank();
  // Must follow renderRank, which keeps the old scroll positions.
  for (const k of ['military', 'civil']) {
    const el = document.getElementById('rk-list-' + k);
    if (el) el.scrollTop = 0;
  }
}

/** Hides the page; nothing in the game calls it, the back control is the way out. */
export function closeRank(): void {
  closeOverlayById(RANK_PAGE);
  renderAll();
}

// ---- the picker ----

export const _rankPick: { id: string; kind: RankKind | '' } = { id: '', kind: '' };
/**
 * Keyed by hero id and not cleared in this module, so reopening the picker or typing in its search
 * box does not price the roster again.
 */
const powerCache = new Map<string, number>();

/** A hero's power for the picker, worked out once per hero for the app's run. */
export function rankGenPower(hero: GeneralRecord): number {
  const hit = powerCache.get(hero.id);
  if (hit !== undefined) return hit;
  // A failure or a result that is not a number becomes 0, which keeps the picker's sort by
  // subtraction well defined.
  const p = guarded('calcGenPower', () => Number(rankPorts.get().genPower(hero)) || 0, 0);
  powerCache.set(hero.id, p);
  return p;
}

/**
 * Records the chosen post before drawing, because both the list and the later click on a row read
 * it from _rankPick. An id the table does not know opens nothing. The search box is created anew,
 * so each opening starts unfiltered.
 */
export function openRankPick(rankId: string, kind: RankKind): void {
  const r = tableOf(kind).find((x) => x.id === rankId);
  if (!r) return;
  _rankPick.id = rankId;
  _rankPick.kind = kind;
  const page = ihEnsureOverlay(PICK_PAGE, '👑 任命 · ' + kindName(kind) + ' · ' + r.name, true);
  const body = document.getElementById(overlayBodyId(PICK_PAGE));
  if (!page || !body) return;
  setHTML(body, html`<input type="search" class="rk-search" id="rk-pick-search" placeholder="搜索武将名…" data-input="rkPickSearch" autocomplete="off"><div class="rk-pick-list" id="rk-pick-list"></div>`);
  page.classList.add('show');
  renderRankPickList();
}

export function closeRankPick(): void {
  closeOverlayById(PICK_PAGE);
}

/**
 * Runs on opening and on each search input. It replaces only the list and leaves the search box
 * alone, so the typed text and the focus survive.
 */
export function renderRankPickList(): void {
  const list = document.getElementById('rk-pick-list');
  const kind = asKind(_rankPick.kind);
  const r = kind ? tableOf(kind).find((x) => x.id === _rankPick.id) : undefined;
  if (!list || !kind || !r) return;
  // An empty search matches everyone, since every name includes the empty string.
  const q = String((document.getElementById('rk-pick-search') as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();
  const cur = holderOf(kind, r.id);
  const free = yuxiMeritFree();
  // Ids are turned into strings here and at the lookup, so a number and its string form count as
  // the same hero.
  const team = new Set((Array.isArray(game.team) ? game.team : []).filter((x) => x != null).map(String));
  // Heroes in office on the other side are left out, matching the refusal in appointRank. Power is
  // attached before sorting, strongest first.
  const rows = roster()
    .filter((g) => String(g.name ?? '').toLowerCase().includes(q) && !holdsIn(other(kind), g.id))
    .map((g) => ({ g, p: rankGenPower(g) }))
    .sort((a, b) => b.p - a.p);
  if (!rows.length) {
    setHTML(list, html`<div class="rk-empty">无符合条件的武将</div>`);
    return;
  }
  // A hero short of the merit is shown dimmed and without an action attribute, so clicking that
  // row appoints nobody. The current holder is not dimmed, whatever their merit.
  setHTML(
    list,
    html`${rows.map(({ g, p }) => {
      const isCur = cur?.id === g.id;
      const ok = free || isCur || getMerit(g) >= r.merit;
      const inner = html`<span class="rk-pn"><b>${bdi(g.name)}</b>${isCur ? html`<i class="rk-cur">现任</i>` : ''}</span><small>${team.has(String(g.id)) ? '🟢上阵' : '⚪板凳'} · 功绩${thousands(getMerit(g))}</small><span class="rk-pp">${fmtNum(p)}</span>`;
      return ok
        ? html`<div class="rk-pick-row" data-act="rkPickRow" data-id="${g.id}">${inner}</div>`
        : html`<div class="rk-pick-row dim">${inner}</div>`;
    })}`,
  );
}

// ---- the overview tables and the privileges ----

function infoPage(title: string, body: Markup): void {
  // One overlay serves the rank tables and the privilege texts, so opening one replaces the
  // content of the other. It is shown only after its body has been filled.
  const page = ihEnsureOverlay(INFO_PAGE, title, true);
  const el = document.getElementById(overlayBodyId(INFO_PAGE));
  if (!page || !el) return;
  const x = document.getElementById(INFO_PAGE + '-back');
  if (x) x.textContent = '✕';
  setHTML(el, body);
  page.classList.add('show');
}

export function closeRankInfo(): void {
  closeOverlayById(INFO_PAGE);
}

export function showRankInfo(kind: RankKind): void {
  const mil = kind === 'military';
  const head = mil ? ['功绩', '名称', '攻击', '暴击率', '暴击伤害', '命中率'] : ['功绩', '官职名称', '生命值', '防御力', '移动速度', '减伤'];
  const rows: Markup[] = [];
  let cat = '';
  for (const r of tableOf(kind)) {
    if (r.category !== cat) {
      cat = r.category;
      rows.push(html`<tr class="rk-tcat"><td colspan="6">📌 ${cat}</td></tr>`);
    }
    // The cells must keep the order of the headings above, six for either kind, which the category
    // row's colspan also relies on. Merit is the threshold in force, so mr19 reads 400, and a
    // missing stat reads 0.
    const cells = mil
      ? [thousands(r.merit), r.name, thousands(r.atk ?? 0), (r.critRate ?? 0) + '%', (r.critDmg ?? 0) + '%', (r.hitRate ?? 0) + '%']
      : [thousands(r.merit), r.name, thousands(r.hp ?? 0), thousands(r.def ?? 0), String(r.spd ?? 0), (r.dmgReduce ?? 0) + '%'];
    rows.push(html`<tr>${cells.map((c) => html`<td>${c}</td>`)}</tr>`);
  }
  infoPage(mil ? '⚔️ 军职总览' : '📜 文职总览', html`<table class="rk-table"><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table>`);
}

export function showAllPrivileges(): void {
  // A set of unlocked ids, so each card's state is one lookup while locked privileges are listed
  // as well.
  const open = new Set(getUnlockedPrivileges().map((p) => p.id));
  infoPage(
    '🏅 爵位特权一览',
    html`<div class="rk-privs">${RANK_PRIVILEGES.map((p) => {
      const t = STIPEND_TIERS[p.minTier]!;
      const on = open.has(p.id);
      return html`<div class="${on ? 'rk-priv on' : 'rk-priv'}"><div><span>${p.icon}</span> <b>${p.name}</b> ${on ? html`<i class="rk-on">✓ 已解锁</i>` : html`<i class="rk-off">未解锁</i>`}</div><div>${p.desc}</div><small>解锁条件：最高功绩达到 ${thousands(t.minMerit)} 及以上（${t.name}）</small></div>`;
    })}</div>`,
  );
}

/** A stipend box: the tier reached, its daily payment before the building bonus, and a claim
 *  button. Nothing in the game shows it; the page's own button is the way to claim. */
export function renderStipend(): Markup {
  const t = getHighestRankTier();
  const claim = canClaimStipend();
  // The jade and prestige lines appear only when the tier pays some; the gold line is shown even
  // at 0.
  return html`<div class="rk-box"><b>💰 每日俸禄（基于麾下最高功绩武将）</b><div><span>当前等级</span><b>${t.name}</b></div><div><span>每日金币</span><b>${thousands(t.gold)}💰</b></div>${t.jade ? html`<div><span>每日钻石</span><b>${t.jade}💎</b></div>` : ''}${t.prestige ? html`<div><span>每日元宝</span><b>${t.prestige}🏅</b></div>` : ''}<button type="button" class="rk-stipend" data-act="rkStipend" ${claim ? '' : raw('disabled')}>${claim ? '💰 领取俸禄' : '✅ 今日已领'}</button></div>`;
}

/** A privileges box with each privilege's unlock state. Nothing in the game shows it. */
export function renderPrivileges(): Markup {
  const open = new Set(getUnlockedPrivileges().map((p) => p.id));
  return html`<div class="rk-box"><b>🏅 爵位特权（随最高功绩解锁）</b>${RANK_PRIVILEGES.map((p) => html`<div><span>${p.icon} ${p.name} · ${p.desc}</span><b>${open.has(p.id) ? '已解锁' : '未解锁'}</b></div>`)}</div>`;
}

/** One privilege's card in the rank info page. Nothing in the game opens it. */
export function showPrivilegeInfo(id: string): void {
  const p = RANK_PRIVILEGES.find((x) => x.id === id);
  if (!p) return;
  // The privilege's minTier is used as a key into the stipend tiers, so each privilege must name a
  // tier that exists there.
  const t = STIPEND_TIERS[p.minTier]!;
  const on = getUnlockedPrivileges().some((x) => x.id === id);
  infoPage(
    '🏅 爵位特权 · ' + p.name,
    html`<div class="${on ? 'rk-priv on' : 'rk-priv'}"><div><span>${p.icon}</span> <b>${p.name}</b> ${on ? html`<i class="rk-on">✓ 已解锁</i>` : html`<i class="rk-off">未解锁</i>`}</div><div>${p.desc}</div><small>解锁条件：最高功绩达到 ${thousands(t.minMerit)} 及以上（档位：${t.name}）</small></div>`,
  );
}

// Registered when the module is loaded. The keys must match the data-act and data-input names
// written in the markup above.
registerActions({
  rkPick: (el) => {
    const k = asKind(el.dataset.kind);
    if (k) openRankPick(el.dataset.id ?? '', k);
  },
  rkDismiss: (el) => {
    const k = asKind(el.dataset.kind);
    if (k) dismissRank(el.dataset.id ?? '', k);
  },
  // Any kind other than civil is handled as military, unlike the pick and dismiss actions, which
  // ignore an unknown kind.
  rkAll: (el) => (el.dataset.kind === 'civil' ? appointAllCivil() : appointAllMilitary()),
  rkOffAll: (el) => (el.dataset.kind === 'civil' ? dismissAllCivil() : dismissAllMilitary()),
  rkInfo: (el) => showRankInfo(el.dataset.kind === 'civil' ? 'civil' : 'military'),
  rkPrivs: () => showAllPrivileges(),
  // The redraw is handed over as a callback. Whether the stipend can be claimed is part of the
  // page's signature, so a change in it gets the button drawn again.
  rkStipend: () => doClaimStipend(() => renderRank()),
  rkPickSearch: () => renderRankPickList(),
  rkPickRow: (el) => {
    const k = asKind(_rankPick.kind);
    if (!k) return;
    // The post comes from _rankPick and only the hero from the clicked row. The picker closes
    // afterwards even if appointRank refused, in which case the reason is in the log.
    appointRank(_rankPick.id, k, el.dataset.id ?? '');
    closeRankPick();
  },
});
