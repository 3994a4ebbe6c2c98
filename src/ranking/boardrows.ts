// What the board shows, worked out from the champions map: the power and equipment rows, the
// hero catalogue and its filters, the manual report's words and the name filter. No page here.
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import { _vkCfg } from '../online/account';
import { game } from '../core/state';
import { NO_NAME_LORD, TOP_N, eqKeyOf, isNoRankHero, stripClone, type ChampionsMap } from './consts';
import type { ReportResult } from './reports';

/**
 * Turns the champions map and the static hero and equipment tables into plain values the board can
 * draw. buildPowerArr and buildEquipArr read the same map and split it by key prefix: "eq_" keys
 * make equipment rows, and bare hero ids make power rows. The hero list takes another path:
 * buildCatalog flattens the hero tables once, then filterCatalog cuts that list by faction,
 * keyword, ownership and page. Nothing here changes the map or the game; the shared state it reads
 * is the current game, for the lord's name and owned heroes, and the rank settings, for banned
 * words.
 */
export type BoardTab = 'power' | 'hero' | 'equip';

export interface RankBoardRow {
  name: string;
  rarity: string;
  avatar: string;
  tag?: string;
  power: number;
  lord: string;
  lordId: string;
  isLord: boolean;
  mine: boolean;
}

export const SWORDS = '⚔️';

/** Compact figures: 1.23万, 1.00亿, 9999. */
export function wan(n: unknown): string {
  // Number(n) || 0 turns undefined, null and unreadable text into 0, so the board shows "0" and
  // not "NaN". Example: 12345.9 floors to 12345, misses the first threshold, passes the second and
  // gives "1.23万".
  const v = Math.floor(Number(n) || 0);
  if (v >= 100_000_000) return (v / 100_000_000).toFixed(2) + '亿';
  if (v >= 10_000) return (v / 10_000).toFixed(2) + '万';
  return String(v);
}

export const fmt = (n: unknown): string => Math.floor(Number(n) || 0).toLocaleString('en-US');

const whole = (v: unknown): number => Math.floor(Number(v) || 0);
const trimName = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function lordName(): string {
  const lord = (game?.generals ?? []).find((g) => g && g.isPlayer);
  // An empty name falls through to NO_NAME_LORD just as a missing lord does, so callers get the
  // default name in both cases.
  return (lord && typeof lord.name === 'string' && lord.name) || NO_NAME_LORD;
}

/** The power board: the first place of every hero entry, strongest first, 30 at most. */
export function buildPowerArr(champions: ChampionsMap | null | undefined): RankBoardRow[] {
  const looks = new Map<string, { name: string; rarity: string; avatar: string }>();
  for (const t of ALL_GENERALS) if (t?.id) looks.set(t.id, { name: t.name, rarity: String(t.rarity ?? ''), avatar: String(t.avatar ?? '') });
  // The boss heroes fill in only ids the general table lacks, so on a shared id the general's name
  // and avatar stand.
  for (const t of WORLD_BOSS_HEROES) if (t?.id && !looks.has(t.id)) looks.set(t.id, { name: t.name, rarity: String(t.rarity ?? ''), avatar: String(t.avatar ?? '') });
  const me = lordName();
  const rows: RankBoardRow[] = [];
  for (const [key, rec] of Object.entries(champions ?? {})) {
    // The map holds several boards together. Without this test the pure and equipment entries, and
    // the "rankdiag" key, would appear as heroes with made-up names.
    if (!key || key.startsWith('pure_') || key.startsWith('eq_') || key === 'rankdiag' || !rec) continue;
    let look = looks.get(key);
    if (!look) {
      // An id in neither table is looked for among the player's own unmelted heroes, by base id
      // first or by own id. Failing that, the row gets a generic label, so an unknown entry is
      // still ranked: "abcdefgh" shows as "武将·abcdef".
      const own = (game?.generals ?? []).find((g) => g && !g.melted && (g.baseId === key || g.id === key));
      if (own) look = { name: own.name || '未名武将', rarity: String(own.rarity ?? ''), avatar: String(own.avatar ?? '') };
      else if (key.startsWith('gen_prison_')) look = { name: '俘虏武将', rarity: 'r', avatar: '⛓️' };
      else look = { name: '武将·' + key.slice(0, 6), rarity: 'r', avatar: SWORDS };
    }
    const holder = trimName(rec.name);
    const isLord = key === 'zhugong';
    // The lord's row is named after its holder, since every lord shares one id: holder "曹孟德" gives
    // "主公·曹孟德". A blank or default holder gives plain "主公", which avoids a doubled title.
    const name = isLord ? (!holder || holder === '主公' || holder === NO_NAME_LORD ? '主公' : '主公·' + holder) : look.name;
    rows.push({ name, rarity: look.rarity, avatar: look.avatar, power: whole(rec.power), lord: holder || '—', lordId: String(rec.pid ?? ''), isLord, mine: !!me && me === holder });
  }
  // Sorting must come before the cut, or strong entries late in the map would be lost. Equal
  // powers keep the map's order.
  return rows.sort((a, b) => b.power - a.power).slice(0, TOP_N);
}

export interface EqLook {
  name: string;
  icon: string;
  type: string;
}

export function eqCatalog(): Map<string, EqLook> {
  const m = new Map<string, EqLook>();
  for (const t of ALL_EQUIPMENT) if (t?.id) m.set(t.id, { name: t.name, icon: String(t.icon ?? ''), type: String(t.type ?? '') });
  // Exclusive weapons come second and never replace a template of the same id. Their blank icon or
  // type gets a default here, while a template's blank one stays empty and is filled in by
  // buildEquipArr.
  for (const w of HERO_EXCLUSIVE_WEAPONS) if (w?.id && !m.has(w.id)) m.set(w.id, { name: w.name, icon: String(w.icon || '⭐'), type: String(w.type || '专属') });
  return m;
}

/**
 * The same function equipCandidates uses to key items, so grouping on the board matches grouping
 * in the report.
 */
export const baseEqTid = eqKeyOf;

/** The catalogue entry of an id: exact, else the longest id that begins it. */
export function eqNameOf(cat: Map<string, EqLook>, tid: string): EqLook | undefined {
  const exact = cat.get(tid);
  if (exact?.name) return exact;
  let best: EqLook | undefined;
  let len = 0;
  // Longest wins because one id may begin another: with "sword" and "sword_fire" in the catalogue,
  // "sword_fire_2" must take the second. Entries without a name are passed over, as is an exact
  // match without one.
  for (const [id, look] of cat) if (id.length > len && tid.startsWith(id) && look.name) [best, len] = [look, id.length];
  return best;
}

/** The equipment board: one row per template, its best piece, strongest first, 30 at most. */
export function buildEquipArr(champions: ChampionsMap | null | undefined): RankBoardRow[] {
  const best = new Map<string, { power: number; rec: NonNullable<ChampionsMap[string]> }>();
  for (const [key, rec] of Object.entries(champions ?? {})) {
    if (!key.startsWith('eq_') || !rec) continue;
    // slice(3) drops the "eq_" prefix before the key is reduced to its template id.
    const tid = baseEqTid(key.slice(3));
    const p = whole(rec.power);
    const had = best.get(tid);
    // Strictly greater, so on a tie the piece met first keeps the row, along with its holder.
    if (!had || p > had.power) best.set(tid, { power: p, rec });
  }
  const cat = eqCatalog();
  const me = lordName();
  const rows: RankBoardRow[] = [];
  for (const [tid, { power, rec }] of best) {
    const look = eqNameOf(cat, tid);
    const holder = trimName(rec.name);
    rows.push({ name: look?.name || '未知装备', rarity: '', avatar: look?.icon || SWORDS, tag: look?.type || '装备', power, lord: holder || '—', lordId: String(rec.pid ?? ''), isLord: false, mine: !!me && me === holder });
  }
  return rows.sort((a, b) => b.power - a.power).slice(0, TOP_N);
}

// ---- the hero list ---------------------------------------------------------------------------

export const FACTION_MAP: Record<string, { name: string; ch: string; color: string }> = {
  wei: { name: '魏', ch: '魏', color: '#4c8dff' },
  shu: { name: '蜀', ch: '蜀', color: '#3fbf5f' },
  wu: { name: '吴', ch: '吴', color: '#ff5a4d' },
  lord: { name: '群雄', ch: '群', color: '#ffd76b' },
  yellow: { name: '黄巾', ch: '黄', color: '#f0b429' },
  dongzhuo: { name: '董卓', ch: '董', color: '#a855f7' },
  plane: { name: '神话', ch: '神', color: '#ff5ce0' },
};
/**
 * Follows the order in which FACTION_MAP is written, so moving an entry there moves it here too.
 */
export const FACTION_ORDER = Object.keys(FACTION_MAP);
export const PAGE_SIZE = 30;

export interface RankCatalogEntry {
  id: string;
  name: string;
  faction: string;
  fname: string;
  fch: string;
  fcolor: string;
}

export function buildCatalog(): RankCatalogEntry[] {
  const out: RankCatalogEntry[] = [];
  const seen = new Set<string>();
  for (const t of [...ALL_GENERALS, ...WORLD_BOSS_HEROES]) {
    // The clone mark is stripped only for the no-rank test; the entry keeps its id as the table
    // gives it. The first hero with an id wins, so generals come before bosses.
    if (!t?.id || seen.has(t.id) || isNoRankHero(stripClone(t.id))) continue;
    seen.add(t.id);
    // Object.hasOwn keeps inherited names such as "constructor" from passing as factions. Anything
    // unknown becomes "lord", which is what makes the non-null assertion below hold.
    const f = t.faction && Object.hasOwn(FACTION_MAP, t.faction) ? t.faction : 'lord';
    const m = FACTION_MAP[f]!;
    out.push({ id: t.id, name: t.name, faction: f, fname: m.name, fch: m.ch, fcolor: m.color });
  }
  return out;
}

export interface ListFilter {
  faction: string;
  kw: string;
  onlyMine: boolean;
  page: number;
}

/** The heroes the list shows and its page, clamped into range. */
export function filterCatalog(cat: readonly RankCatalogEntry[], f: ListFilter, mine: ReadonlySet<string>): { rows: RankCatalogEntry[]; total: number; pages: number; page: number } {
  const kw = f.kw.trim();
  // The three conditions must all hold; faction "all" and a blank keyword each switch their own
  // test off. The keyword matches anywhere in the name.
  const all = cat.filter((h) => (f.faction === 'all' || h.faction === f.faction) && (!kw || h.name.includes(kw)) && (!f.onlyMine || mine.has(h.id)));
  // An empty result still counts as one page, so the clamp below has a valid range. 61 heroes make
  // 3 pages.
  const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
  // NaN and 0 become page 1, and a page left over from a wider filter falls back to the last: page
  // 9 of 3 gives 3.
  const page = Math.min(pages, Math.max(1, Math.floor(f.page) || 1));
  return { rows: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), total: all.length, pages, page };
}

/** The operator's words a shown name may not hold; neutral stand-ins until the setting names them. */
export const DEFAULT_BANNED_WORDS: readonly string[] = ['甲乙', '丙丁', '戊己', '庚辛', '壬癸', 'abcd', 'wxyz', '子丑寅'];

function bannedWords(): readonly string[] {
  const sec = _vkCfg.rank as { bannedWords?: unknown } | null | undefined;
  // Empty words must go, because splitting on '' would put "**" between all the characters of a
  // name. A configured array replaces the defaults even when nothing in it survives; the defaults
  // serve only when there is no array.
  const list = sec && Array.isArray(sec.bannedWords) ? sec.bannedWords.filter((w): w is string => typeof w === 'string' && w.length > 0 && w.length <= 32) : null;
  return list ?? DEFAULT_BANNED_WORDS;
}

/** Masks each banned word with "**", exactly and case-sensitively, left to right. */
export function filterName(n: unknown): string {
  let s = n == null ? '' : String(n);
  // Each word works on the text the earlier ones have already masked, so list order can matter
  // when words overlap. "xabcdy" with "abcd" banned becomes "x**y".
  for (const w of bannedWords()) s = s.split(w).join('**');
  return s;
}

// ---- the manual report's words --------------------------------------------------------------

/** The message of a finished manual report, and whether it reads as a failure. */
export function reportMessage(r: ReportResult, tab: BoardTab, secs: number, banned: boolean): { text: string; error: boolean } {
  const unit = tab === 'equip' ? '件装备' : '名武将';
  const first = r.errs?.[0];
  // Only the first error is quoted, and the HTTP part is left out when there is no status.
  const fail = first ? '｜' + first.hero + '：' + (first.status ? 'HTTP ' + first.status + ' ' : '') + first.error : '';
  if (r.skip) {
    // The reason, not a count of heroes, says why nothing went.
    if (banned) return { text: '⚠ 该账号已被限制上报排行榜', error: true };
    if (r.reason === 'no_account') return { text: '⚠ 未绑定账号身份，请重新登录账号后再上报', error: true };
    if (game?.saveMode !== 'online') return { text: '⚠ 仅账号模式可上报排行榜', error: true };
    return { text: '⚠ 游戏数据未就绪：检测到 ' + Math.max(0, r.gen ?? 0) + ' 名武将，进游戏后再试', error: true };
  }
  // Must precede the count checks: a throttled result can carry total 0 and no owned count, which
  // would otherwise read as "nothing to report".
  if (r.throttled) return { text: '✅ 已是最新 · 你的数据此前已成功上报，榜单实时可见', error: false };
  if (r.total > 0 && r.ok === r.total) return { text: '✅ 已上报 ' + r.total + ' ' + unit + ' · 榜单已实时更新（' + secs + 's）', error: false };
  // A partial success, such as 3/5, warns and quotes the first error but is not flagged as a
  // failure.
  if (r.total > 0 && r.ok > 0) return { text: '⚠ 部分上报成功（' + r.ok + '/' + r.total + '）' + fail, error: false };
  if (r.total > 0) return { text: '❌ 上报失败 0/' + r.total + '（' + secs + 's）' + fail, error: true };
  // Nothing was sent from here on. With no owned entries there was nothing to report; with some,
  // they were already up to date.
  if (!r.owned) return { text: tab === 'equip' ? '⚠ 未检测到可上报的装备' : '⚠ 未检测到可上报的武将（当前只有主公），招募武将后再来上报', error: true };
  return { text: '✅ 已是最新 · 你的数据此前已成功上报，榜单实时可见', error: false };
}
