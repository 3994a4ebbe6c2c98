// The developer panel's tools for balances, counters, the roster, the world bosses and progress.
// They write the game in place. In an account game the balances the server holds (jade,
// prestige, soul stones) change only through the operator grant, and the device then shows the
// server's answer: a local write would vanish at the next account save.
import { game } from '../core/state';
import { log } from '../core/log';
import { fmtNumExact } from '../core/fmt';
import { STAMINA_MAX } from '../core/constants';
import { CHAPTERS } from '../core/chapters.data';
import { saveGame } from '../core/nav';
import { renderAll, renderTopBar } from '../core/view';
import { showConfirm } from '../core/dialog';
import { clone } from '../core/loose';
import { guarded } from '../ui/guard';
import { html, setHTML, type Markup } from '../ui/html';
import { askYesNo } from '../platform/ask';
import { addSkillStone, skillStoneCount, takeSkillStone } from '../skills/stones';
import { soulStonesSync } from '../online/grants';
import { RARITY_SHORT } from '../heroes/rarity';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { makeGeneralRecord } from '../heroes/shape';
import { REBIRTH_MAX } from '../heroes/growth';
import type { GeneralRecord } from '../records/hero';
import { emptyEquip } from '../equipment/templates';
import { refreshTeamStats } from '../team/teamhp';
import { WORLD_BOSS_DATA } from '../modes/worldbosses.data';
import { isPlaneUnlocked, markWorldBossKilled } from '../modes/worldbosscd';
import { grantPlaneExclusive } from '../modes/plane';
import { renderPlane } from '../modes/modes';
import { startChallengeCooldownTimer } from '../modes/cooldowns';
import { checkAchievements } from '../rewards/daily';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS } from '../combat/challenges.data';
import { FACTION_BATTLES } from '../combat/factionbattles.data';
import { CHEST_DATA } from '../bag/chests.data';
import { BAG } from '../bag/bag';
import { gmAccountGame, gmMayAct, gmOperatorGrant } from './operator';
import { forceSaveGame, renderGm } from './gm';

/**
 * Rounds down, so -2.5 becomes -3. Anything that gives no finite number (undefined, text,
 * Infinity) counts as 0, which lets the tools read damaged save fields and blank inputs without a
 * check of their own.
 */
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : 0;
};
const msgOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
/**
 * Without a page there is no document, and the lookup answers null; setCell then does nothing and
 * inputNum reads 0.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const setCell = (id: string, text: string): void => {
  const el = byId(id);
  if (el) el.textContent = text;
};
const inputNum = (id: string): number => whole((byId(id) as HTMLInputElement | null)?.value);
/**
 * The live game under a loose type, not a copy: a write through it changes the state directly. It
 * is needed for fields reached by a computed key.
 */
const st = (): Record<string, unknown> => game as unknown as Record<string, unknown>;

/** The six balances and counters the resource rows change. */
export const GM_RES_KEYS = ['gold', 'jade', 'prestige', 'universalFragments', 'rebirthStones', 'talentStones'] as const;
export type GmResKey = (typeof GM_RES_KEYS)[number];
/**
 * Steers gmAddRes alone. Soul stones also book on the server in an account game, but go through
 * soulOnServer because they need a rarity.
 */
const SERVER_HELD: ReadonlySet<string> = new Set(['jade', 'prestige']);

/**
 * Only the plus is added here, since a negative number brings its own sign. `amount` is what was
 * asked for and `value` what is held afterwards, so the two need not add up when a take stopped at
 * 0.
 */
const resLine = (key: string, amount: number, value: number): string => `🛠️ ${key} ${amount >= 0 ? '+' : ''}${amount} → ${fmtNumExact(value)}`;

/** Adds `amount` to one balance, never below 0; the server's balances book on the server. */
export function gmAddRes(key: string, amount: number): void {
  if (!gmMayAct()) return;
  const amt = whole(amount);
  if (gmAccountGame() && SERVER_HELD.has(key)) {
    // A zero amount is answered on the spot with a "+0" line, so no empty grant goes to the
    // server.
    if (!amt) {
      log(resLine(key, 0, whole(st()[key])), 'buff');
      return;
    }
    // Nothing is written here by the tool itself. The balance is read again once the answer is in,
    // so the cell and the line show what the game then holds instead of a sum worked out
    // beforehand. A refused grant changes neither.
    gmOperatorGrant(key as 'jade' | 'prestige', amt, (ok) => {
      if (!ok) return;
      const v = whole(st()[key]);
      setCell('gm-res-' + key, fmtNumExact(v));
      renderTopBar();
      log(resLine(key, amt, v), 'buff');
    });
    return;
  }
  const s = st();
  // Held at 0 from below: 30 with -50 gives 0. A balance that is no number counts as 0, so adding
  // 100 to it stores 100.
  const v = Math.max(0, whole(s[key]) + amt);
  s[key] = v;
  setCell('gm-res-' + key, fmtNumExact(v));
  renderTopBar();
  log(resLine(key, amt, v), 'buff');
}

/** The custom amount to all six balances; skill stones too when it is positive. */
export function gmAddCustom(minus: boolean): void {
  // Asked here as well as in gmAddRes, so a refused press ends at once instead of logging the
  // refusal six times.
  if (!gmMayAct()) return;
  // The sign typed into the input is ignored and the button decides: -250 with `minus` false adds
  // 250.
  const n = Math.abs(inputNum('gm-res-custom-num'));
  const amt = minus ? -n : n;
  // In an account game jade and prestige wait for the server while the other four change at once,
  // so the lines may not follow the order of the keys.
  for (const k of GM_RES_KEYS) gmAddRes(k, amt);
  // Skill stones are kept out of a take: gmAddRes stops at 0 when a balance is too small, while
  // takeSkillStone refuses such a take whole.
  if (amt > 0) {
    addSkillStone(amt);
    setCell('gm-res-skillStone', fmtNumExact(skillStoneCount()));
  }
}

export function gmAddSkillStone(amount: number): void {
  if (!gmMayAct()) return;
  try {
    const n = Math.floor(Number(amount)) || 0;
    if (n === 0) {
      log('🛠️ 技能石：请输入非 0 数量', 'buff');
      return;
    }
    // A take larger than the stock removes nothing. It logs the refusal and goes on, so the cell
    // and the closing line still show the real count.
    if (n > 0) addSkillStone(n);
    else if (!takeSkillStone(-n)) log('🛠️ 技能石不足，无法扣 ' + -n + '颗', 'buff');
    // Counted again after the change, since a refused take leaves the old number.
    const c = skillStoneCount();
    setCell('gm-res-skillStone', fmtNumExact(c));
    renderTopBar();
    // The bag is redrawn just while it is open, and guarded so that a failing redraw does not end
    // in the catch below as a failed stone change.
    if (byId('bag-overlay')?.classList.contains('show')) guarded('BAG._refreshBag', () => BAG?._refreshBag());
    log(`🛠️ 技能石 ${n >= 0 ? '+' : ''}${n} → 持有 ${fmtNumExact(c)}`, 'buff');
  } catch (e) {
    log('🛠️ 技能石操作失败：' + msgOf(e), 'buff');
  }
}

/**
 * These keys also build the element ids ('gm-stone-in-' and 'gm-res-stone-' plus the key), so they
 * must match the panel's markup. Their order is the order of the cells updated and of the rarities
 * in the log line.
 */
export const SOUL_RARITIES = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;

/**
 * Returns the live map, and first replaces it with zeros when it is absent, an array or no object.
 * An existing map is not completed: a rarity it lacks reads as undefined, which callers pass
 * through whole().
 */
function soulMap(): Record<string, number> {
  const s = st();
  if (!s.soulStones || typeof s.soulStones !== 'object' || Array.isArray(s.soulStones)) s.soulStones = Object.fromEntries(SOUL_RARITIES.map((r) => [r, 0]));
  return s.soulStones as Record<string, number>;
}

/** Soul stones of an account game book rarity by rarity on the server; the server holds no take. */
function soulOnServer(changes: [string, number][], done: () => void): void {
  // Checked over the full list before the first grant, so a mix such as ur +5 and blue -9 books
  // nothing at all.
  if (changes.some(([, n]) => n < 0)) {
    log('⚠️ 账号模式下魂石只能由服务器入账增加，无法扣除', 'system');
    return;
  }
  // Counts the answers still due, so `done` runs once, after the last. With an empty list it would
  // not run, so callers pass at least one change.
  let left = changes.length;
  for (const [r, n] of changes) {
    // The cell is redrawn from the map when its answer arrives, and the countdown moves on
    // whatever the outcome, so one refused rarity cannot hold back `done`.
    gmOperatorGrant('soul', n, () => {
      setCell('gm-res-stone-' + r, fmtNumExact(whole(soulMap()[r])));
      if (--left === 0) done();
    }, r);
  }
}

export function gmAddSoulStoneBatch(minus: boolean): void {
  if (!gmMayAct()) return;
  try {
    const n = inputNum('gm-stone-all-num');
    if (n === 0) {
      log('🛠️ 请先在「魂石批量」输入数量', 'buff');
      return;
    }
    // As in gmAddCustom, the button gives the sign and the typed one is dropped.
    const amt = minus ? -Math.abs(n) : Math.abs(n);
    const line = `🛠️ 魂石全品阶 ${amt >= 0 ? '+' : ''}${amt} 颗`;
    // The local map is left alone on this path; the amounts go out as grants, and the line waits
    // for the last answer.
    if (gmAccountGame()) {
      soulOnServer(SOUL_RARITIES.map((r) => [r, amt]), () => log(line, 'buff'));
      return;
    }
    const m = soulMap();
    for (const r of SOUL_RARITIES) {
      // Each rarity stops at 0 by itself: taking 10 where 3 are held takes those 3, and the other
      // rarities still lose their full 10.
      m[r] = Math.max(0, whole(m[r]) + amt);
      setCell('gm-res-stone-' + r, fmtNumExact(m[r]));
    }
    soulStonesSync();
    // A failing save is caught here, apart from the outer catch, because the stones have already
    // changed in memory; the top bar and the line must still report that.
    try {
      saveGame();
    } catch (e) {
      console.warn('[魂石全品阶] 落盘失败', e);
    }
    renderTopBar();
    log(line, 'buff');
  } catch (e) {
    log('🛠️ 魂石批量失败：' + msgOf(e), 'buff');
  }
}

export function gmApplySoulStoneInputs(): void {
  if (!gmMayAct()) return;
  try {
    const m = soulMap();
    const changes: [string, number][] = [];
    for (const r of SOUL_RARITIES) {
      const n = inputNum('gm-stone-in-' + r);
      // Here the typed sign counts: 5 adds and -9 takes. An empty or absent input reads as 0 and
      // stays out of the list.
      if (n) changes.push([r, n]);
    }
    if (!changes.length) {
      log('🛠️ 魂石批量：未填任何数量（0 表示不变）', 'buff');
      return;
    }
    if (gmAccountGame()) {
      // Noted before the grants go out, because the map is read again when they are answered and
      // no longer tells the old numbers.
      const before = Object.fromEntries(changes.map(([r]) => [r, whole(m[r])]));
      soulOnServer(changes, () =>
        log('🛠️ 魂石批量：' + changes.map(([r]) => `${RARITY_SHORT[r] ?? r} ${before[r]}→${whole(soulMap()[r])}`).join(' · '), 'buff'),
      );
      return;
    }
    const notes: string[] = [];
    for (const [r, n] of changes) {
      const before = whole(m[r]);
      // The note shows the counts really held: blue at 4 with -9 gives "4→0".
      m[r] = Math.max(0, before + n);
      soulStonesSync();
      setCell('gm-res-stone-' + r, fmtNumExact(m[r]));
      notes.push(`${RARITY_SHORT[r] ?? r} ${before}→${m[r]}`);
    }
    soulStonesSync();
    try {
      saveGame();
    } catch (e) {
      console.warn('[魂石批量] 落盘失败', e);
    }
    log('🛠️ 魂石批量：' + notes.join(' · '), 'buff');
  } catch (e) {
    log('🛠️ 魂石批量失败：' + msgOf(e), 'buff');
  }
}

export function gmRefillStamina(): void {
  if (!gmMayAct()) return;
  // Adds a whole cap on top and may pass it: 390 becomes 790 with a cap of 400. To land exactly on
  // the cap, gmStaFameAll has the mode "max".
  game.stamina = whole(game.stamina) + STAMINA_MAX;
  setCell('gm-stamina-val', fmtNumExact(game.stamina));
  renderTopBar();
  log(`🛠️ 体力 +${STAMINA_MAX} → ${game.stamina}`, 'buff');
}

// ---- the stamina and prestige adjuster ----

export const GM_SF_DEFS: readonly { key: 'stamina' | 'hallFame'; label: string; name: string; word: string }[] = [
  { key: 'stamina', label: '💪 体力  /400', name: '💪 体力', word: '体力' },
  { key: 'hallFame', label: '🏅 元宝', name: '🏅 元宝', word: '元宝' },
];
type SfKey = 'stamina' | 'hallFame';
/**
 * "max" belongs to gmStaFameAll, which turns it into "set" with STAMINA_MAX before it reaches
 * gmSfApply. There, a mode other than "set" or "sub" adds.
 */
type SfMode = 'add' | 'sub' | 'set' | 'max';
/**
 * `d` is the change that took place, v - old, after rounding and the stop at 0: taking 50 from 20
 * gives old 20, v 0, d -20.
 */
export interface SfResult {
  old: number;
  v: number;
  d: number;
}

/** The field as a number; `hallFame` is prestige under another name. */
export function gmSfRaw(key: string): number {
  const v = Number(key === 'hallFame' ? game.prestige : st()[key]);
  return Number.isFinite(v) ? v : 0;
}

/** The row input as a whole number of at least 0. */
export function gmSfRead(key: string): number {
  // A negative input becomes 0, so "sub" with -5 takes nothing instead of adding 5.
  return Math.max(0, inputNum('gm-sf-in-' + key));
}

function sfShow(key: SfKey, v: number): void {
  // Display only: the value must be stored in the game before this is called. Stamina has two
  // cells of its own besides the adjuster's, and they are written here too.
  if (key === 'stamina') {
    setCell('gm-stamina-val', fmtNumExact(v));
    setCell('staminaNum', String(v));
  }
  renderTopBar();
  setCell('gm-sf-' + key, fmtNumExact(v));
}

/** Sets, adds or takes one value, never below 0; prestige of an account game books on the
 *  server and shows when the server answered (`done` hears the outcome then). */
export function gmSfApply(key: string, mode: string, n: number, done: (r: SfResult | null) => void = () => {}): SfResult {
  const old = gmSfRaw(key);
  // "set" ignores the old value; the result is rounded down below, so 390 plus 20.5 is 410.5 and
  // is stored as 410.
  let v = mode === 'set' ? n : mode === 'sub' ? Math.max(0, old - n) : old + n;
  if (!Number.isFinite(v)) v = 0;
  v = Math.max(0, Math.floor(v));
  const res = { old, v, d: v - old };
  // On this path the returned result is a forecast. The booked numbers reach the caller through
  // `done`, which hears null when the grant was refused.
  if (key === 'hallFame' && gmAccountGame()) {
    if (!res.d) {
      done(res);
      return res;
    }
    // The server gets the difference, not the target: setting 500 from 320 asks for +180.
    gmOperatorGrant('prestige', res.d, (ok) => {
      if (!ok) return done(null);
      // Read again because the balance may have moved while the answer was under way; `d` is
      // worked out from this number.
      const now = gmSfRaw('hallFame');
      sfShow('hallFame', now);
      done({ old, v: now, d: now - old });
    });
    return res;
  }
  // Undoes the alias of gmSfRaw. Another key is written to the game under its own name, so callers
  // must pass a key from GM_SF_DEFS; gmStaFame looks its key up there first.
  if (key === 'hallFame') game.prestige = v;
  else st()[key] = v;
  sfShow(key as SfKey, v);
  // Offline, `done` runs before this function returns, so a caller must have its variables ready
  // before the call.
  done(res);
  return res;
}

function sfBox(m: Markup): void {
  setHTML(byId('gm-sf-result'), m);
}

/** One row of the adjuster with its own amount; saves at once. */
export function gmStaFame(key: string, mode: string): void {
  const def = GM_SF_DEFS.find((d) => d.key === key);
  if (!def || !gmMayAct()) return;
  const n = gmSfRead(key);
  // Just "set" asks first, because it replaces the old value whatever it was; "add" and "sub" can
  // be reversed with the opposite button.
  if (mode === 'set' && !askYesNo(`确认把「${def.word}」设为 ${n} 吗？`)) return;
  gmSfApply(key, mode, n, (r) => {
    // Null means the server refused: no save, no line, and the result box keeps its text.
    if (!r) return;
    // Saved inside the callback, so that it follows the change both offline, where that is
    // immediate, and after a server grant.
    saveGame();
    const word = mode === 'set' ? '已设为' : mode === 'sub' ? '已 -' : '已 +';
    log(`🛠️ ${def.name} ${word}${Math.abs(r.d)} → ${r.v}`, 'buff');
    sfBox(html`✅ ${def.name}：${r.old} → <b>${r.v}</b>（${r.d >= 0 ? '+' : ''}${r.d}）`);
  });
}

/** Both rows with one amount, or stamina to its cap; saves at once. */
export function gmStaFameAll(mode: string): void {
  if (!gmMayAct()) return;
  const n = Math.max(0, inputNum('gm-sf-in-all'));
  // An unknown mode counts as "add", which keeps the label and the action in agreement.
  const m = (['add', 'sub', 'set', 'max'] as const).includes(mode as SfMode) ? (mode as SfMode) : 'add';
  // Takes the first definition, so stamina must stay at the head of GM_SF_DEFS. Prestige has no
  // cap to be raised to.
  const targets = m === 'max' ? GM_SF_DEFS.slice(0, 1) : GM_SF_DEFS;
  const label = m === 'set' ? `全部设为 ${n}` : m === 'sub' ? `全部 -${n}` : m === 'max' ? `体力回满 ${STAMINA_MAX}` : `全部 +${n}`;
  if ((m === 'set' || m === 'max') && !askYesNo(`确认对 ${targets.length} 项执行「${label}」吗？`)) return;
  const rows: string[] = [];
  // Stamina answers at once, but prestige may wait for the server; the save, the line and the box
  // come once, after the last answer.
  let left = targets.length;
  for (const d of targets) {
    gmSfApply(d.key, m === 'max' ? 'set' : m, m === 'max' ? STAMINA_MAX : n, (r) => {
      // A refused value adds no row but is still counted off below, so the other one is saved and
      // shown.
      if (r) rows.push(`${d.name}：${r.old} → ${r.v}`);
      if (--left) return;
      saveGame();
      log(`🛠️ 批量调整[${label}]：${m === 'max' ? '💪 体力' : '💪 体力 / 🏅 元宝'}`, 'buff');
      sfBox(html`✅ 已执行「${label}」${rows.map((row) => html`<br>${row}`)}`);
    });
  }
}

// ---- chests and the bag ----

/** Chests added per press, by the chest table's position; a longer table repeats it. */
export const GM_CHEST_TOPUP = [3, 2, 1, 1, 2] as const;

export function gmBagChestTotal(): number {
  const c = game.chests;
  if (!c || typeof c !== 'object') return 0;
  // Sums every id in the map, including any that CHEST_DATA does not list; a count that is no
  // number adds 0.
  return Object.values(c).reduce((a: number, n) => a + whole(n), 0);
}

export function gmFillChests(): void {
  if (!gmMayAct()) return;
  if (!CHEST_DATA.length) {
    log('⚠️ 未找到宝箱配置', 'system');
    return;
  }
  const s = st();
  if (!s.chests || typeof s.chests !== 'object') s.chests = {};
  const c = s.chests as Record<string, number>;
  CHEST_DATA.forEach((d, i) => {
    // Positions 0 to 4 get 3, 2, 1, 1 and 2 chests, and a sixth would start over with 3. The
    // remainder keeps the index inside the list, which is what the `!` relies on.
    c[d.id] = whole(c[d.id]) + GM_CHEST_TOPUP[i % GM_CHEST_TOPUP.length]!;
  });
  log(`📦 已补充宝箱 → 共 ${gmBagChestTotal()} 个（去「背包→道具包」开箱）`, 'loot');
  renderGm();
  guarded('BAG._refreshBag', () => BAG?._refreshBag());
}

export function gmOpenBagItemPage(): void {
  if (!BAG) {
    log('⚠️ 背包模块未就绪', 'system');
    return;
  }
  try {
    BAG.ensureDom();
    BAG.openItemPage();
    log('🎒 已打开「背包 → 道具包」', 'system');
  } catch (e) {
    log('⚠️ 打开道具包失败：' + msgOf(e), 'system');
  }
}

export function gmSimDrop(): void {
  if (!gmMayAct()) return;
  if (!BAG) {
    log('⚠️ 背包模块未就绪', 'system');
    return;
  }
  // Held between 1 and 200: an empty input or 0 gives 1, -5 gives 1, and 500 gives 200.
  const n = Math.min(200, Math.max(1, inputNum('gm-drop-n') || 1));
  BAG.ensureDom();
  BAG.simDrop(n);
  log(`🎲 已模拟掉落 ${n} 次（写入新背包）`, 'buff');
}

// ---- heroes ----

const roster = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals : (game.generals = []));

export function gmGiveAllHeroes(): void {
  if (!gmMayAct() || !ALL_GENERALS.length) return;
  // Ownership goes by name here, not by id as for the plane heroes, so a held hero with a
  // different id still counts as owned.
  const names = new Set(roster().map((h) => h?.name));
  let n = 0;
  for (const t of ALL_GENERALS) {
    if (!t || names.has(t.name)) continue;
    // The fields after the copied template override it, so the hero starts at level 1 with no
    // stars, merit or talents, and each one gets equipment from its own emptyEquip() call.
    roster().push(makeGeneralRecord({ ...clone(t), level: 1, exp: 0, star: 0, fragments: 0, equipment: emptyEquip(), merit: 0, talents: [null, null, null] } as unknown as Partial<GeneralRecord>));
    // Noted at once, so a name that occurs twice in the catalogue is given a single time.
    names.add(t.name);
    n++;
  }
  renderAll();
  log(`🛠️ 已解锁全部英雄（新增 ${n} 名）`, 'loot');
  renderGm();
}

export function gmLevelAll(level: number): void {
  if (!gmMayAct()) return;
  for (const h of roster()) {
    // The level is stored as passed, with no range check, so keeping it valid is up to the caller.
    // Experience restarts at 0 because it was earned towards the old level.
    h.level = level;
    h.exp = 0;
  }
  // The team's figures are refreshed before the redraw, which would otherwise come ahead of the
  // new levels; guarded, so an error there does not stop the drawing.
  guarded('refreshTeamStats', () => refreshTeamStats());
  renderAll();
  log(`🛠️ 全队等级设为 ${level} 级`, 'buff');
}

export function gmStarAll(star: number): void {
  if (!gmMayAct()) return;
  // Stored as passed, like the level in gmLevelAll.
  for (const h of roster()) h.star = star;
  guarded('refreshTeamStats', () => refreshTeamStats());
  renderAll();
  log(`🛠️ 全队星级设为 ${star} 星`, 'buff');
}

export function gmRebirthAll(): void {
  if (!gmMayAct()) return;
  let n = 0;
  for (const h of roster()) {
    const r = whole(h.rebirth);
    // A hero at the limit is passed over and not counted, so the number in the line is that of
    // heroes really raised. An absent rebirth reads as 0 and becomes 1.
    if (r >= REBIRTH_MAX) continue;
    h.rebirth = r + 1;
    n++;
  }
  guarded('refreshTeamStats', () => refreshTeamStats());
  renderAll();
  log(`🛠️ 全队转生 +1（共 ${n} 名，当前累计攻防血加成已生效）`, 'loot');
}

// ---- world bosses and plane heroes ----

export function gmKillAllWorldBosses(): void {
  if (!gmMayAct() || !WORLD_BOSS_DATA.length) return;
  const killed = (game.wbKilled ?? {}) as Record<string, unknown>;
  let n = 0;
  for (const b of WORLD_BOSS_DATA) {
    // Marking a boss again would add to the kill count and restart its rest, so marked ones are
    // skipped: with 3 of 8 marked, n ends at 5, and at 0 on the next press.
    if (killed[b.key]) continue;
    markWorldBossKilled(b.key);
    n++;
  }
  // Runs after the loop, so the achievements are checked against the finished kill count.
  guarded('checkAchievements', () => checkAchievements());
  log(`🛠️ 一键击杀所有世界BOSS（新增 ${n} 尊）→ 位面挑战${isPlaneUnlocked() ? '已解锁 🌠' : '未解锁'}`, 'loot');
  renderGm();
  renderAll();
}

export function gmResetWorldBosses(): void {
  if (!gmMayAct()) return;
  // The roster is left as it is, so gmGiveAllPlaneHeroes later still finds the heroes held by id
  // and does not add them twice.
  game.wbKilled = {};
  game.planeRecruited = {};
  game.worldBossKills = 0;
  log('🛠️ 已重置世界BOSS讨伐记录与位面招募记录（已招募英雄不会移除）', 'system');
  renderGm();
  renderAll();
}

export function gmGiveAllPlaneHeroes(): void {
  if (!gmMayAct()) return;
  if (!isPlaneUnlocked()) {
    log('⚠️ 位面之门未开启：请先「一键击杀所有世界BOSS」', 'system');
    return;
  }
  if (!game.planeRecruited || typeof game.planeRecruited !== 'object') game.planeRecruited = {};
  const ids = new Set(roster().map((h) => h?.id));
  let n = 0;
  for (const t of WORLD_BOSS_HEROES) {
    if (!t?.id || ids.has(t.id)) continue;
    // Unlike the catalogue heroes, these start with 6 stars.
    const h = makeGeneralRecord({ ...clone(t), level: 1, exp: 0, star: 6, fragments: 0, equipment: emptyEquip(), merit: 0, rebirth: 0, isPlayer: false, bonusStats: null } as Partial<GeneralRecord>);
    // A failure here yields null, and the hero then joins without the exclusive piece instead of
    // ending the loop for those that follow.
    const w = guarded('grantPlaneExclusive', () => grantPlaneExclusive(t.id), null);
    if (w) (h.equipment as Record<string, unknown>).exclusive = w;
    roster().push(h);
    // Set together with the push, so each hero added here is also recorded as recruited.
    game.planeRecruited[t.id] = true;
    ids.add(t.id);
    n++;
  }
  guarded('checkAchievements', () => checkAchievements());
  log(`🛠️ 已解锁全部位面英雄（新增 ${n} 尊，专属黑金已自动佩戴）`, 'loot');
  renderGm();
  guarded('renderPlane', () => renderPlane());
  renderAll();
}

// ---- progress ----

const CHAPTER_STAGES = 70;

/** The two progress tools save before anything is drawn, so a failing redraw loses nothing. */
function saveFirst(): void {
  forceSaveGame();
  saveGame();
}

function factionChaptersCleared(): void {
  // Both maps are created when absent and otherwise added to, so marks already there stay.
  // Chapters are keyed by id and stages by index, both as strings.
  const s = st();
  if (!s.clearedChapters || typeof s.clearedChapters !== 'object') s.clearedChapters = {};
  if (!s.battleCleared || typeof s.battleCleared !== 'object') s.battleCleared = {};
  const cc = s.clearedChapters as Record<string, boolean>;
  const bc = s.battleCleared as Record<string, Record<string, boolean>>;
  for (const c of CHAPTERS) cc[String(c.id)] = true;
  for (const f of FACTION_BATTLES)
    for (const ch of f.chapters) {
      // Faction chapters share this map with the main chapters marked above.
      cc[String(ch.id)] = true;
      // Uses the chapter's own stage map, or puts a new one into battleCleared, so the marks below
      // land in the game and not in a loose object.
      const stages = (bc[ch.id] && typeof bc[ch.id] === 'object' ? bc[ch.id] : (bc[ch.id] = {}))!;
      ch.stages.forEach((_s, i) => (stages[String(i)] = true));
    }
}

export function gmUnlockAll(): void {
  if (!gmMayAct()) return;
  try {
    const n = CHAPTERS.length || 25;
    const s = st();
    if (!Array.isArray(s.chapterCleared)) s.chapterCleared = Array.from({ length: 25 }, () => false);
    if (!Array.isArray(s.chapterMaxStage)) s.chapterMaxStage = Array.from({ length: 25 }, () => 0);
    const cleared = s.chapterCleared as boolean[];
    const maxStage = s.chapterMaxStage as number[];
    for (let i = 0; i < n; i++) {
      cleared[i] = true;
      // Stages count from 0, so the last of 70 is 69.
      maxStage[i] = CHAPTER_STAGES - 1;
    }
    if (!Array.isArray(s.stageStars)) s.stageStars = Array.from({ length: 25 }, () => Array.from({ length: CHAPTER_STAGES }, () => 0));
    // Must come after the loop above: each chapter is filled up to the maxStage set there, here
    // stages 0 to 69.
    (s.stageStars as unknown[]).forEach((list, i) => {
      if (!Array.isArray(list)) return;
      const top = whole(maxStage[i]);
      // A star count above 0 is kept, even a single star; 0, an absent entry or a value that is no
      // number becomes 3.
      for (let k = 0; k <= top; k++) if (!(Number(list[k]) > 0)) list[k] = 3;
    });
    // Raised just where the state already has this field; the tool does not add it.
    if ('maxChapterUnlocked' in s) s.maxChapterUnlocked = 999;
    factionChaptersCleared();
    game.gmRarityBypass = true;
    // From here on the progress is stored, so an error in the drawing or the dialog below costs
    // none of it.
    saveFirst();
    guarded('renderAll', () => renderAll());
    guarded('renderGm', () => renderGm());
    showConfirm('🔓', '已解锁全部章节', gmNote('全部 25 章 + 副本关卡已解锁，高级章节品阶门槛已一并豁免。', '数据已自动存档，去「战役/副本」即可看到全部开放。'), null, '确定', null, null, true);
  } catch (e) {
    showConfirm('❌', '解锁失败', msgOf(e), null, '知道', null, null, true);
  }
}

/** Faction campaign, faction challenges and infinity stages all complete; the stars stay. */
export function gmClearAllProgress(): void {
  if (!gmMayAct()) return;
  try {
    factionChaptersCleared();
    const s = st();
    if ('maxChapterUnlocked' in s) s.maxChapterUnlocked = 999;
    if (!game.challengeCleared || typeof game.challengeCleared !== 'object') game.challengeCleared = {};
    // Marks the faction as a whole; the single groups are kept apart in challengeDone and follow
    // below.
    for (const f of CHALLENGE_FACTIONS) game.challengeCleared[f.id] = true;
    if (!game.challengeDone || typeof game.challengeDone !== 'object') game.challengeDone = {};
    for (const f of CHALLENGE_FACTIONS) {
      const done = (game.challengeDone[f.id] && typeof game.challengeDone[f.id] === 'object' ? game.challengeDone[f.id] : (game.challengeDone[f.id] = {}))!;
      // A faction without an entry in CHALLENGE_DATA ends with an empty map instead of an error.
      (CHALLENGE_DATA[f.id] ?? []).forEach((_g, i) => (done[String(i)] = true));
    }
    if (!game.infinityCleared || typeof game.infinityCleared !== 'object') game.infinityCleared = {};
    // Keys run from '0' to '299'.
    for (let i = 0; i < 300; i++) game.infinityCleared[String(i)] = true;
    saveFirst();
    guarded('renderAll', () => renderAll());
    guarded('renderGm', () => renderGm());
    showConfirm('🏆', '一键通关完成', gmNote('所有副本 / 章节 / 势力挑战 / 无尽已全部顶满！', '数据已自动存档，去「副本」页面即可看到全部打勾。'), null, '确定', null, null, true);
    log('🏆 已一键通关所有副本，章节/势力挑战/无尽全部顶满！', 'loot');
  } catch (e) {
    log('❌ 操作失败：' + msgOf(e), 'system');
    showConfirm('🏆', '提示', '未能完成：' + msgOf(e), null, '确定', null, null, true);
  }
}

function gmNote(main: string, small: string): Markup {
  return html`${main}<br><small class="gm-note">${small}</small>`;
}

export function gmUnlockAllChallenge(): void {
  if (!gmMayAct()) return;
  if (!game.challengeCleared || typeof game.challengeCleared !== 'object') game.challengeCleared = {};
  // Sets the faction marks alone; gmClearAllProgress also marks the single groups in
  // challengeDone.
  for (const f of CHALLENGE_FACTIONS) game.challengeCleared[f.id] = true;
  renderAll();
  log('🛠️ 已解锁全部势力挑战（含特殊/时空）', 'loot');
  renderGm();
}

export function gmClearChallengeCD(): void {
  if (!gmMayAct()) return;
  if (!game.challengeCooldowns || typeof game.challengeCooldowns !== 'object') game.challengeCooldowns = {};
  for (const f of CHALLENGE_FACTIONS) {
    const cd = (game.challengeCooldowns[f.id] && typeof game.challengeCooldowns[f.id] === 'object' ? game.challengeCooldowns[f.id] : (game.challengeCooldowns[f.id] = {}))!;
    // The entries are removed rather than set to 0, and the faction's map itself stays in place.
    (CHALLENGE_DATA[f.id] ?? []).forEach((_g, i) => delete cd[String(i)]);
  }
  // Called once the entries are gone and before the redraw, so the timer starts from the cleared
  // state.
  guarded('startChallengeCooldownTimer', () => startChallengeCooldownTimer());
  renderAll();
  log('🛠️ 已清除全部阵营挑战冷却', 'loot');
  renderGm();
}
