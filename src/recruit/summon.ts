// The time-space summon: one featured hero a season, barred from the other pools and from
// capture while featured, drawn in 1, 10 or 100 pulls with its own pity counter.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { configApplied } from '../core/moments';
import { HB_PORTRAIT } from '../core/portraits';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { now } from '../platform/clock';
import { _vkCfg } from '../online/account';
import { vkSpendPrestige } from '../online/ledger';
import { srvRand } from '../online/rng';
import { ALL_GENERALS } from '../heroes/catalogue';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { RARITY_COLORS } from '../heroes/rarity';
import { getPlaneHero, WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { NO_CAPTURE_HEROES } from '../city/prison';
import { HERO_EXCLUSIVE_WEAPONS, ARTIFACT_WEAPONS } from '../equipment/exclusive';
import { grantExclusiveWeapon } from '../bag/exgrant';
import type { GeneralTemplate } from '../records/hero';
import type { SummonLogEntry } from './state';
import { GOLD_DOUBLE_CHANCE, RECRUIT_FRAG_MIN, RECRUIT_GOLD_CHANCE, _tavernPull, addFamePoints, baseIdOf, rarityLabel } from './tavern';

/**
 * Stays null until setSummonTabRedraw is called. The optional call at the end of summonDo then
 * does nothing, so a summon still completes without a registered redraw.
 */
let summonTabRedraw: (() => void) | null = null;
/** The inn hands over the redraw of its summon tab when its code has loaded. */
export function setSummonTabRedraw(fn: () => void): void {
  summonTabRedraw = fn;
}

/**
 * `hero` is a template id or base id, possibly with a variant suffix such as `_sk2`. `startAt` and
 * `endAt` are millisecond times compared with now(), and 0 leaves that side open. `rate` is not
 * the chance of a hero slot itself: summonHeroSlot divides it by HIT_DIVISOR first.
 */
export interface SummonConfig {
  hero: string;
  pity: number;
  cost1: number;
  cost10: number;
  cost100: number;
  startAt: number;
  endAt: number;
  rate: number;
}

/**
 * These values stand in field by field for missing or unusable settings. The rate of 0.01 divided
 * by 0.1 gives a hero slot about a 10% chance of the featured hero. A ten-pull has one certain
 * hero slot, so that is roughly 1% per pull.
 */
export const SUMMON_DEF: Readonly<SummonConfig> = { hero: 'bixiao', pity: 200, cost1: 300, cost10: 2700, cost100: 24000, startAt: 0, endAt: 0, rate: 0.01 };
/** A hero slot hits the featured hero with `rate` divided by this. */
const HIT_DIVISOR = 0.1;
/**
 * summonDo cuts the stored log to this length, newest first; the tab shows just the first 8 of
 * them.
 */
const LOG_MAX = 30;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * `spot` marks the featured hero and `dup` a pull shown as converted to soul stones. `isClone` is
 * set when the grant threw, so the card can still be listed without counting as new. On a
 * fragment, `rn` is the rarity label and `amount` what was added to the stock.
 */
export type SummonResult =
  | { kind: 'hero'; name: string; rarity: string; avatar: string; spot: boolean; isClone: boolean; dup: boolean }
  | { kind: 'frag'; name: string; rarity: string; amount: number; rn: string };

type Rec = Record<string, unknown>;
/**
 * Arrays and null both report typeof 'object', so they are ruled out by hand before fields are
 * read.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Accepts a number or a non-blank numeric string, so '299.6' becomes 300. Zero, negative, blank
 * and non-numeric values take the default. Rounding comes after the positive check, so 0.4 passes
 * and becomes 0, a price summonDo treats as free.
 */
function price(v: unknown, def: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : def;
}

/** The summon configuration, rebuilt from the operations configuration at every call. */
export function summonCfg(): SummonConfig {
  const s = _vkCfg.summon;
  // A fresh copy is returned, so a caller that changes its configuration cannot alter the shared
  // defaults.
  if (!isRec(s)) return { ...SUMMON_DEF };
  const hero = s.hero != null && String(s.hero) !== '' ? String(s.hero) : SUMMON_DEF.hero;
  // Reads the leading whole number and ignores what follows: '150x' gives 150 and 12.9 gives 12.
  // No number, or 0, takes the default of 200, and a negative value becomes 1. The result is thus
  // at least 1, which the tab relies on when it divides by it.
  const m = /^\s*(-?\d+)/.exec(String(s.pity ?? ''));
  const p = m ? parseInt(m[1]!, 10) : 0;
  const pity = p === 0 ? SUMMON_DEF.pity : Math.max(1, p);
  // For the two times, an unusable value becomes 0, which summonActive reads as no limit on that
  // side.
  const num = (v: unknown): number => {
    const n = Number(v);
    return v != null && v !== '' && Number.isFinite(n) ? n : 0;
  };
  // The rate is a fraction, not a percentage: 5 is capped to 1, not read as 5%. Zero, negative and
  // non-numeric values take the default.
  const r = Number(s.rate);
  return {
    hero,
    pity,
    cost1: price(s.cost1, SUMMON_DEF.cost1),
    cost10: price(s.cost10, SUMMON_DEF.cost10),
    cost100: price(s.cost100, SUMMON_DEF.cost100),
    startAt: num(s.startAt),
    endAt: num(s.endAt),
    rate: Number.isFinite(r) && r > 0 ? Math.min(1, r) : SUMMON_DEF.rate,
  };
}

/**
 * The season is the hero plus its start time, 'bixiao@0' by default. Changing prices, pity, rate
 * or end time keeps the season and so the player's pity; changing the hero or the start resets it.
 */
export function summonSeasonKey(cfg: SummonConfig = summonCfg()): string {
  return cfg.hero + '@' + (cfg.startAt || 0);
}

const VARIANT = /_sk\d+$/i;

/**
 * The catalogue is searched first, by id or base id, and its first match in list order wins. Plane
 * heroes and then world boss heroes are consulted just when it has none.
 */
function lookup(key: string): GeneralTemplate | undefined {
  return ALL_GENERALS.find((t) => t.id === key || baseIdOf(t) === key) ?? getPlaneHero(key) ?? WORLD_BOSS_HEROES.find((t) => t.id === key);
}

/** The featured hero's template, or undefined. */
export function summonHeroTpl(cfg: SummonConfig = summonCfg()): GeneralTemplate | undefined {
  // The exact key is tried before the stripped one, so a variant with a template of its own wins
  // over its base hero. With no such template, 'bixiao_sk2' resolves as 'bixiao'.
  return guarded(
    'summonHeroTpl',
    () => lookup(cfg.hero) ?? (VARIANT.test(cfg.hero) ? lookup(cfg.hero.replace(VARIANT, '')) : undefined),
    undefined,
  );
}

/**
 * The own-property test keeps a key such as 'constructor' from picking up something inherited from
 * Object.prototype. Unknown keys and non-strings give an empty string.
 */
const portraitOf = (k: unknown): string => (typeof k === 'string' && k && Object.prototype.hasOwnProperty.call(HB_PORTRAIT, k) ? HB_PORTRAIT[k] || '' : '');
/**
 * Accepts inline data URLs of these raster types. Anything else, including a plain path or an SVG,
 * leads the callers to show their placeholder.
 */
const safeImg = (s: string): boolean => /^data:image\/(png|jpe?g|webp|gif);/i.test(s);

/** The stage portrait: under the configured key itself first, so a variant key shows the variant. */
export function summonPortrait(tpl: GeneralTemplate | undefined, cfg: SummonConfig = summonCfg()): string {
  if (!tpl) return '';
  // The first non-empty portrait is the one tested. If safeImg rejects it, the result is empty;
  // the later keys are not tried again.
  const p = portraitOf(cfg.hero) || portraitOf(tpl.id) || portraitOf(tpl.avatar);
  return safeImg(p) ? p : '';
}

/** A result card's portrait: the hero's own keys only. */
export function summonHeroPortraitOne(id: string, avatar: string, name: string): string {
  void name;
  const p = portraitOf(id) || portraitOf(avatar);
  return safeImg(p) ? p : '';
}

/**
 * Copies of the two lists as they stood before the summon first added to them. They tell a hero
 * barred permanently from one barred just for a season.
 */
let _summonStaticNR: Set<string> | null = null;
let _summonStaticNC: Set<string> | null = null;
let _summonPrevHero = '';

/** Bars the featured hero from the other pools and from capture; withdraws the last season's. */
export function summonApplyUnlock(): void {
  guarded('summonApplyUnlock', () => {
    // The copies must be taken before the adds below. Taken afterwards, they would contain the
    // featured hero, and the next season could not release it.
    if (!_summonStaticNR) _summonStaticNR = new Set(NO_RECRUIT_HEROES);
    if (!_summonStaticNC) _summonStaticNC = new Set(NO_CAPTURE_HEROES);
    const key = summonCfg().hero;
    // When the featured hero changes from A to B, A leaves each list unless that list's copy
    // already held it. Without the copy check, a season's end would open heroes that were barred
    // for other reasons. Repeated calls with the same key change nothing.
    if (_summonPrevHero && _summonPrevHero !== key) {
      if (!_summonStaticNR.has(_summonPrevHero)) NO_RECRUIT_HEROES.delete(_summonPrevHero);
      if (!_summonStaticNC.has(_summonPrevHero)) NO_CAPTURE_HEROES.delete(_summonPrevHero);
    }
    NO_RECRUIT_HEROES.add(key);
    NO_CAPTURE_HEROES.add(key);
    _summonPrevHero = key;
  });
}

/** A new season takes effect within one configuration pull: the featured hero is barred again
 *  and the season checked. */
export function joinSummonConfig(): void {
  configApplied.join('summon season', () => {
    summonApplyUnlock();
    summonEnsureSeason();
  });
}

/** A new season when the key changed; repairs the stored fields. */
export function summonEnsureSeason(): void {
  // Safe to call repeatedly: the pity is cleared just when the stored key differs. The log and the
  // total count carry over from season to season.
  const key = summonSeasonKey();
  if (game.summonSeason !== key) {
    game.summonSeason = key;
    game.summonPity = 0;
  }
  // Number.isFinite does not convert, so a missing counter and a numeric string alike become 0.
  if (!Number.isFinite(game.summonPity)) game.summonPity = 0;
  if (!Array.isArray(game.summonLog)) game.summonLog = [];
}

/**
 * The start is inclusive and the end exclusive: at exactly `endAt` the season is over. A time of 0
 * skips its check.
 */
export function summonActive(cfg: SummonConfig = summonCfg()): boolean {
  const t = now();
  if (cfg.startAt && t < cfg.startAt) return false;
  if (cfg.endAt && t >= cfg.endAt) return false;
  return true;
}

/**
 * Days until the start are rounded up, so 36 hours ahead reads as 2 days. Time left is rounded
 * down: 90,000,000 ms is 1 day and 1 hour, and under an hour reads as 0 hours. The end test
 * matches summonActive, so text and buttons agree.
 */
export function summonTimeText(cfg: SummonConfig = summonCfg()): string {
  const t = now();
  if (cfg.startAt && t < cfg.startAt) return '未开启 · ' + Math.ceil((cfg.startAt - t) / DAY) + ' 天后启程';
  if (cfg.endAt) {
    if (t >= cfg.endAt) return '本期已结束';
    const left = cfg.endAt - t;
    const d = Math.floor(left / DAY);
    const h = Math.floor((left % DAY) / HOUR);
    return d >= 1 ? '剩余 ' + d + ' 天 ' + h + ' 小时' : '剩余 ' + Math.floor(left / HOUR) + ' 小时';
  }
  return '长期开放';
}

const SUMMON_RARITIES = ['sss', 'sssr', 'ur', 'shs'];

/** The companions that fill non-featured hero slots and fragment slots. */
export function summonOtherPool(cfg: SummonConfig = summonCfg(), featured?: GeneralTemplate): GeneralTemplate[] {
  // The featured hero is excluded by id and by base id, besides the recruit bar. Should the filter
  // leave nobody, the featured hero alone fills the pool, so a run that passes a template has
  // something to draw.
  const key = cfg.hero;
  const pool = ALL_GENERALS.filter(
    (t) => t.id && t.id !== 'zhugong' && t.id !== key && baseIdOf(t) !== key && SUMMON_RARITIES.includes(t.rarity) && !NO_RECRUIT_HEROES.has(t.id),
  );
  if (pool.length) return pool;
  const f = featured ?? summonHeroTpl(cfg);
  return f ? [f] : [];
}

/**
 * Maps a draw to an index: 0.99 with four entries gives floor(3.96) = 3. The minimum keeps a draw
 * of exactly 1 inside the list. The list must not be empty, since the result is asserted to exist.
 */
const uniform = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(srvRand() * list.length))]!;

/** Decides one hero slot: the template and whether it is the featured hero. */
export function summonHeroSlot(cfg: SummonConfig, featured: GeneralTemplate): { tpl: GeneralTemplate; spot: boolean } {
  // summonRun has already counted the current pull, so with a pity of 200 the 200th pull since the
  // last hit is forced if it is a hero slot. A forced hit draws no random number. Otherwise a rate
  // of 0.05 means a 0.5 chance, and 0.1 or more a certain hit.
  const forced = (Number(game.summonPity) || 0) >= cfg.pity;
  if (forced || srvRand() < Math.min(1, cfg.rate / HIT_DIVISOR)) {
    // A lucky hit clears the counter just as a forced one does.
    game.summonPity = 0;
    return { tpl: featured, spot: true };
  }
  // The counter is left standing here, even if the pool has fallen back to the featured hero,
  // because `spot` is false.
  return { tpl: uniform(summonOtherPool(cfg, featured)), spot: false };
}

/** One fragment slot: a companion's class fragments, 1 to 3. */
export function summonFragSlot(cfg: SummonConfig = summonCfg(), featured?: GeneralTemplate): SummonResult {
  // The drawn companion decides just the rarity paid. A rarity with more heroes in the pool
  // therefore comes up more often.
  const tpl = uniform(summonOtherPool(cfg, featured));
  const amount = RECRUIT_FRAG_MIN + Math.floor(srvRand() * 3);
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  // A missing or non-numeric stock counts as 0 before the amount is added, so one bad entry cannot
  // turn the total into NaN.
  game.classFragments[tpl.rarity] = (Number(game.classFragments[tpl.rarity]) || 0) + amount;
  // Class fragments of the companion's rarity are paid, not the companion's own: name what was paid.
  const rn = rarityLabel(tpl.rarity);
  return { kind: 'frag', name: rn + '碎片', rarity: tpl.rarity, amount, rn };
}

function grantSlot(cfg: SummonConfig, featured: GeneralTemplate): SummonResult {
  // The pity is settled here, before the grant. If the grant throws, a cleared counter stays
  // cleared and the slot still yields a card.
  const { tpl, spot } = summonHeroSlot(cfg, featured);
  const avatar = tpl.avatar || tpl.id;
  try {
    const r = _tavernPull(tpl, '超时空召唤');
    // The weapon goes with the featured hero alone, duplicates included. It has its own guard so
    // that trouble there does not replace the hero's result.
    if (spot) guarded('grantExclusiveWeapon', () => grantExclusiveWeapon(tpl.id));
    return { kind: 'hero', name: tpl.name, rarity: tpl.rarity, avatar, spot, isClone: false, dup: !!r.dupStone };
  } catch (e) {
    console.warn('[summon grant]', e);
    // Both flags are set, so summonDo leaves this card out of the count of new heroes.
    return { kind: 'hero', name: tpl.name, rarity: tpl.rarity, avatar, spot, isClone: true, dup: true };
  }
}

/**
 * Anything other than 1 or 10 costs the hundred price; summonDo reduces its argument to 1, 10 or
 * 100 the same way.
 */
const costOf = (cfg: SummonConfig, n: number): number => (n === 1 ? cfg.cost1 : n === 10 ? cfg.cost10 : cfg.cost100);

/** Runs the slots of a paid (or free) summon; the caller has taken the price. */
export function summonRun(n: number, cfg: SummonConfig, featured: GeneralTemplate): SummonResult[] {
  const results: SummonResult[] = [];
  const bump = (): void => {
    game.summonPity = (Number(game.summonPity) || 0) + 1;
  };
  if (n === 1) {
    bump();
    // At the pity the gold roll is skipped, and summonHeroSlot then sees the same counter and
    // forces the featured hero. From 199 with a pity of 200, the single counts to 200, hits, and
    // leaves 0.
    if ((Number(game.summonPity) || 0) >= cfg.pity || srvRand() < RECRUIT_GOLD_CHANCE) results.push(grantSlot(cfg, featured));
    else results.push(summonFragSlot(cfg, featured));
    return results;
  }
  // One batch for 10 pulls, ten for 100. Each batch draws its own gold position, and the pity runs
  // on across them.
  const batches = Math.max(1, Math.round(n / 10));
  for (let b = 0; b < batches; b++) {
    // A draw of 0.35 puts the hero at index 3, the fourth slot.
    const gold = Math.min(9, Math.floor(srvRand() * 10));
    for (let i = 0; i < 10; i++) {
      // Fragment slots count too, so the counter can pass the pity and wait for the next hero
      // slot. Starting at 195 with a pity of 200 and the hero at index 2, that slot sees 198 and
      // may miss; the counter then reaches 205, and the next batch's hero slot is forced.
      bump();
      if (i === gold) {
        results.push(grantSlot(cfg, featured));
        // The extra hero does not count as a pull, so a batch yields 10 or 11 results. After a hit
        // in the first slot the counter is 0, and the second rolls at the normal rate.
        if (srvRand() < GOLD_DOUBLE_CHANCE) results.push(grantSlot(cfg, featured));
      } else {
        results.push(summonFragSlot(cfg, featured));
      }
    }
  }
  return results;
}

/** The summon of n pulls (1, 10 or 100); the tab's buttons call it. */
export function summonDo(n: number): void {
  // Runs before anything reads the pity, so progress from an earlier season cannot force this
  // season's hero.
  summonEnsureSeason();
  // Configuration and hero are read once and kept by `go`. The rolls after the ledger's answer
  // thus use the same hero and price the player was charged for.
  const cfg = summonCfg();
  if (!summonActive(cfg)) return toast('🌌 本期超时空召唤未开启');
  const featured = summonHeroTpl(cfg);
  if (!featured) return toast('⚠️ 本期召唤英雄未配置，请联系管理员');
  const count = n === 1 ? 1 : n === 10 ? 10 : 100;
  const cost = costOf(cfg, count);
  if ((Number(game.hallFame) || 0) < cost) return toast('元宝不足，需要 ' + cost);
  // All changes to the game state come before saveGame, so the save holds the results, the counter
  // and the log entry together. Popup and redraws follow, each under its own guard, so a drawing
  // error does not stop the steps after it.
  const go = (): void => {
    const results = summonRun(count, cfg, featured);
    game.summonTotal = (Number(game.summonTotal) || 0) + count;
    const hero = results.filter((r) => r.kind === 'hero');
    const entry: SummonLogEntry = {
      t: now(),
      n: count,
      cost,
      spot: hero.filter((r) => r.kind === 'hero' && r.spot).length,
      newCnt: hero.filter((r) => r.kind === 'hero' && !r.dup && !r.isClone).length,
    };
    // The new entry goes in front, so the cut drops the oldest.
    game.summonLog = [entry, ...(Array.isArray(game.summonLog) ? game.summonLog : [])].slice(0, LOG_MAX);
    addFamePoints(cost);
    guarded('saveGame', () => saveGame());
    guarded('smShowResult', () => smShowResult(results, count, cfg));
    guarded('renderAll', () => renderAll());
    guarded('summonTabRedraw', () => summonTabRedraw?.());
  };
  if (cost === 0) return go();
  // Nothing is rolled or counted until the ledger reports success. After a refusal, pity, log and
  // total stay as they were.
  vkSpendPrestige(cost, 'summon', (ok) => {
    if (ok) go();
  });
}

// -- the result popup ------------------------------------------------------------------------

const colorOf = (r: string): string => RARITY_COLORS[r] || '#ffd76b';

/**
 * Cards start 60 ms apart, the fourth after 180 ms. A result carries no hero id, so its avatar key
 * serves for both portrait lookups. A repeated featured hero keeps its ribbon, but its bottom line
 * shows the soul stone conversion.
 */
function resultCard(r: SummonResult, i: number): Markup {
  if (r.kind === 'frag') {
    return html`<div class="tsm-card frag" style="animation-delay:${i * 60}ms"><div class="tsm-cfig">🧩</div><div class="tsm-cname" style="color:${colorOf(r.rarity)}">${r.rn}碎片</div><div class="tsm-cline">×${r.amount}</div></div>`;
  }
  const p = summonHeroPortraitOne(r.avatar, r.avatar, r.name);
  return html`<div class="tsm-card hero${r.spot ? ' spot' : ''}" style="animation-delay:${i * 60}ms">${r.spot ? html`<div class="tsm-spot">本期限定</div>` : ''}<div class="tsm-cfig">${
    p ? html`<img alt="" src="${p}">` : '✦'
  }</div><div class="tsm-cname" style="color:${colorOf(r.rarity)}">${r.name}</div><div class="tsm-cline">${r.dup ? '重复 · 转魂石' : r.spot ? '召唤成功' : '英灵降临'}</div></div>`;
}

/**
 * The order here is the display order of the detail list. A hero whose rarity is absent still
 * counts in the heading but gets no row.
 */
const GROUPS: readonly [string, string][] = [
  ['shs', 'SHS'],
  ['ur', 'UR'],
  ['sssr', 'SSSR'],
  ['sss', 'SSS'],
  ['ss', 'SS'],
  ['s', 'S'],
  ['r', 'R'],
  ['blue', '蓝'],
];

/**
 * Used for the hundred-pull, where ten batches give 90 fragment cards and 10 to 20 heroes. Heroes
 * are listed by rarity; fragments are reduced to a card count and a sum.
 */
function summary(results: readonly SummonResult[]): Markup {
  const heroes = results.filter((r): r is Extract<SummonResult, { kind: 'hero' }> => r.kind === 'hero');
  const frags = results.filter((r): r is Extract<SummonResult, { kind: 'frag' }> => r.kind === 'frag');
  const cnt = (r: string): number => heroes.filter((h) => h.rarity === r).length;
  const row = (label: string, v: Markup | string): Markup => html`<div class="tsm-srow"><span>${label}</span><b>${v}</b></div>`;
  const detail = heroes.length
    ? GROUPS.map(([k, label]) => {
        const list = heroes.filter((h) => h.rarity === k);
        if (!list.length) return '';
        return html`<div class="tsm-group"><div class="tsm-ghead">${label} ×${list.length}</div>${list.map(
          (h) => html`<div class="tsm-drow"><span style="color:${colorOf(h.rarity)}">${h.name}</span><small>${h.spot ? '★ 本期限定 · ' : ''}${h.dup ? '重复 → 转魂石' : '新获得'}</small></div>`,
        )}</div>`;
      })
    : html`<div class="tsm-empty">本次没有英雄位（全为碎片）</div>`;
  return html`<div class="tsm-summary">${row('本期限定', heroes.filter((h) => h.spot).length + ' 名')}${row('SHS', cnt('shs') + ' 名')}${row('UR', cnt('ur') + ' 名')}${row('SSSR', cnt('sssr') + ' 名')}${row(
    'SSS',
    cnt('sss') + ' 名',
  )}${row('重复转魂石', heroes.filter((h) => h.dup).length + ' 次')}${row('碎片', frags.length + ' 张 · 共 ' + frags.reduce((a, f) => a + f.amount, 0) + ' 个')}</div>
<div class="tsm-detail"><div class="tsm-dhead">召唤明细 · ${heroes.length} 名英雄</div>${detail}</div>`;
}

export function smShowResult(results: readonly SummonResult[], n: number, cfg: SummonConfig): void {
  // An earlier popup is removed first, so the id that smCloseResult looks up stays unique. The
  // pity shown below is the value after the run.
  smCloseResult();
  const host = document.querySelector('.app-container') ?? document.body;
  const el = document.createElement('div');
  el.id = 'tsm-result';
  el.className = 'tsm-result';
  el.dataset.act = 'tsmMask';
  host.appendChild(el);
  setHTML(
    el,
    html`<div class="tsm-panel"><div class="tsm-title">超时空回响</div><div class="tsm-sub">${n} 次召唤 · 消耗 ${costOf(cfg, n)} 元宝 · 保底进度 ${Number(game.summonPity) || 0}/${cfg.pity}</div>${
      n === 100 ? summary(results) : html`<div class="tsm-cards">${results.map((r, i) => resultCard(r, i))}</div>`
    }<button type="button" class="tsm-close" data-act="tsmClose">收 入 囊 中</button></div>`,
  );
}

export function smCloseResult(): void {
  document.getElementById('tsm-result')?.remove();
}

// -- the tab ---------------------------------------------------------------------------------

function exclusiveOf(cfg: SummonConfig, tpl: GeneralTemplate): { name: string; type?: string; skillName?: string; skillDesc?: string; desc?: string } | undefined {
  // A weapon may be filed under the configured key, the template id, the base id or the key
  // without its variant suffix. Exclusive weapons come before artifacts in the joined list, so
  // they win if both match.
  const keys = new Set([cfg.hero, tpl.id, baseIdOf(tpl), cfg.hero.replace(VARIANT, '')].filter((k): k is string => !!k));
  const list = [...HERO_EXCLUSIVE_WEAPONS, ...ARTIFACT_WEAPONS] as { heroId?: string; name: string; type?: string; skillName?: string; skillDesc?: string; desc?: string }[];
  return list.find((w) => w && w.heroId && keys.has(w.heroId));
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** The markup of the summon tab; both arguments are ignored. */
export function buildSummonTab(owned?: unknown, allies?: unknown): Markup {
  void owned;
  void allies;
  // Rendering can write to the game state: the season is brought up to date first, so the progress
  // shown belongs to the current hero.
  summonEnsureSeason();
  const cfg = summonCfg();
  const tpl = summonHeroTpl(cfg);
  const open = summonActive(cfg);
  const pity = Number(game.summonPity) || 0;
  // The counter can pass the pity while waiting for a hero slot. Capping it keeps the bar at 100%
  // or less, while the rules text below shows the uncapped value.
  const shown = Math.min(pity, cfg.pity);
  const have = Number(game.hallFame) || 0;
  const portrait = summonPortrait(tpl, cfg);
  const name = tpl ? tpl.name : '未配置';
  const col = tpl ? colorOf(tpl.rarity) : '#999';
  const button = (n: number, label: string): Markup => {
    const c = costOf(cfg, n);
    // This only disables the button; summonDo repeats both checks when it is called.
    const off = !open || have < c;
    return html`<button type="button" class="tsm-btn${n === 100 ? ' hot' : ''}" data-act="tsmDo" data-n="${n}" ${off ? html`disabled` : ''}><b>${label}</b><small>${c === 0 ? '免费' : c + ' 元宝'}</small></button>`;
  };
  const skills = tpl ? (tpl.skills ?? []).filter((s) => s && s.name) : [];
  const weapon = tpl ? guarded('summon weapon', () => exclusiveOf(cfg, tpl), undefined) : undefined;
  const log = (Array.isArray(game.summonLog) ? game.summonLog : []).slice(0, 8);
  return html`<div class="tsm-tab">
<div class="tsm-stage"><div class="tsm-rings"><i></i><i></i></div>
  <div class="tsm-head"><b>超时空召唤</b><span>${summonTimeText(cfg)}</span></div>
  <div class="tsm-portal"><div class="tsm-hero">${portrait ? html`<img alt="" src="${portrait}">` : '?'}</div></div>
  <div class="tsm-name"><b style="color:${col}">${name}</b>${tpl ? html`<span class="tsm-r">${String(tpl.rarity).toUpperCase()}</span>` : ''}<span class="tsm-limited">时 空 限 定</span></div>
  <div class="tsm-pity"><div class="tsm-pity-top"><span>保底进度</span><b>${shown} / ${cfg.pity}</b><small>${open ? '还差 ' + Math.max(0, cfg.pity - pity) + ' 抽必得' : '未开启'}</small></div><div class="tsm-bar"><i style="width:${Math.round((shown / cfg.pity) * 100)}%"></i></div></div>
</div>
<div class="tsm-btns">${button(1, '单次召唤')}${button(10, '十次召唤')}${button(100, '百次召唤')}</div>
<div class="tsm-wallet">🏅 当前元宝 ${have}</div>
<div class="tsm-rules">
  <div><b>限定获取</b>${name} 只能通过超时空召唤获得，<b>不进普通/超级招募池，也不可被俘虏</b>。</div>
  <div><b>出货规则</b>与招募/超级招募一致：<b>十连 = 9 张品阶碎片 + 1 位英雄</b>（有几率出 2 位）；<b>单次</b>约 1/10 出英雄、其余给碎片；<b>百连 = 10 组十连</b>。</div>
  <div><b>保底机制</b>每 ${cfg.pity} 次召唤必得本期英雄一次（保底到点后<b>金位</b>必出），出货后进度清零重新累计（当前 ${pity}/${cfg.pity}）。</div>
  <div><b>重复转化</b>抽到已拥有武将自动转为对应品阶魂石；本期英雄重复同样转魂石。碎片直接进「碎片」库存。</div>
</div>
${
  tpl
    ? html`<div class="tsm-box"><div class="tsm-bhead">⚔ ${name} · 技能</div>${
        skills.length
          ? skills.map(
              (s) => html`<div class="tsm-skill"><b>${s.name}</b><span class="tsm-stag">${s.slot === 'passive' ? '被动' : s.slot === 'awaken' ? '觉醒' : '主动'}</span><div>${s.desc ?? ''}</div></div>`,
            )
          : html`<div class="tsm-none">技能资料暂缺</div>`
      }<div class="tsm-bhead">🗡 专属武器</div>${
        weapon
          ? html`<div class="tsm-weapon"><b>${weapon.name}</b><span class="tsm-stag">${weapon.type || '专属'}</span><div>${weapon.skillName ? html`<b style="color:#ffd76b">${weapon.skillName}：</b>` : ''}${weapon.skillDesc || weapon.desc || ''}</div></div>`
          : html`<div class="tsm-none">本期英雄暂无专属武器</div>`
      }</div>`
    : ''
}
${
  log.length
    ? html`<div class="tsm-box"><div class="tsm-bhead">最近召唤</div>${log.map((e) => {
        const d = new Date(e.t);
        return html`<div class="tsm-log"><span>${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}</span><span>${e.n} 次</span><span>-${e.cost} 元宝</span><span>${e.spot > 0 ? '✦ 限定 ×' + e.spot : '—'}</span></div>`;
      })}</div>`
    : ''
}
</div>`;
}

registerActions({
  tsmDo: (el) => summonDo(Number(el.dataset.n) || 1),
  tsmClose: () => smCloseResult(),
  tsmMask: (el, ev) => {
    // Clicks inside the panel also reach the mask's handler. Comparing the target closes the popup
    // just for clicks on the backdrop itself.
    if (ev.target === el) smCloseResult();
  },
});
