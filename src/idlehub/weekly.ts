// The idle hub's goals in the rewards centre: the weekly quests with their week key, reset and
// single claim, and the fifteen achievements of the hub's own work. The counters come with the
// hub's features (expeditions, errands, the arena, the true dye).
import { game } from '../core/state';
import { now } from '../platform/clock';
import { stampDay, weekKey } from '../core/days';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { newDay } from '../core/moments';
import { html, setHTML, type Markup } from '../ui/html';
import { grantHallFame, vkGrantNaturalBatch } from '../online/ledger';
import { BIANZHI_ARMIES, recruitedArmyCount } from '../heroes/armies';
import { ihAppointedCityCount, ihCityFiefBonus, ihCityHasAll3 } from './posts';
import { ihGenById, ihOccupyCount } from './lookups';
import { idleHubPorts, type HubAchievement } from './ports';

export interface WeeklyReward {
  gold?: number;
  jade?: number;
  fragOrange?: number;
  fragRed?: number;
  hallFame?: number;
}

export interface WeeklyQuest {
  id: string;
  name: string;
  desc: string;
  target: number;
  /** The week counter on `game` the quest reads. */
  counter: string;
  reward: WeeklyReward;
}

const w = (id: string, name: string, desc: string, target: number, counter: string, reward: WeeklyReward): WeeklyQuest => ({ id, name, desc, target, counter, reward });

/** The weekly quests; the start-up purge may take rows out. */
export const IH_WEEKLY: WeeklyQuest[] = [
  w('w02', '远征周课', '本周远征 3 次', 3, 'weeklyExpedition', { gold: 8000, jade: 20, hallFame: 20 }),
  w('w04', '差事周课', '本周累计派遣 30 人次差事', 30, 'weeklyErrand', { gold: 5000, fragRed: 1, hallFame: 20 }),
  w('w07', '演武周课', '本周演武 20 场（每日上限 5 场）', 20, 'weeklyArena', { gold: 10000, jade: 20, hallFame: 40 }),
  w('w08', '远征精进', '本周远征 8 次', 8, 'weeklyExpedition', { gold: 12000, jade: 30, hallFame: 60 }),
  w('w09', '真打造', '本周完成 1 次真打造（装备染成·真）', 1, 'weeklyTrueDye', { gold: 10000, jade: 30, hallFame: 70 }),
];

const WEEK_COUNTERS = ['weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye'] as const;

declare module '../core/state' {
  interface GameState {
    weeklyErrand?: number;
    weeklyTrueDye?: number;
    statErrand?: number;
    engraveCount?: number;
  }
}

type Loose = Record<string, unknown>;
const rec = (): Loose => game as unknown as Loose;

/** The local week key, "2026-W3" (`weekKey` of the core's days). */
export const ihWeekKey = (t: number = now()): string => weekKey(t);

/** A new week clears the week counters, the weekly claims and the weekly all-clear mark. A clock
 *  set back to an earlier week is no new week: the counts of the latest week seen stand. */
export function ihResetWeekly(): boolean {
  const last = rec().weeklyQuestDate;
  const key = stampDay(ihWeekKey(), last);
  if (last === key) return false;
  rec().weeklyQuestDate = key;
  for (const k of WEEK_COUNTERS) rec()[k] = 0;
  game.weeklyQuests = {};
  game.weeklyAllCompleteClaimed = false;
  return true;
}

/** Every day reset runs the weekly check. */
export function joinWeeklyReset(): void {
  newDay.join('idle hub weekly', () => void ihResetWeekly());
}

export const weeklyValue = (q: WeeklyQuest): number => Number(rec()[q.counter]) || 0;

/** The plain listing of the weekly quests in the hidden weekly page. */
export function ihWeeklyHtml(): Markup {
  const marks = game.weeklyQuests && typeof game.weeklyQuests === 'object' ? game.weeklyQuests : {};
  return html`${IH_WEEKLY.map((q) => {
    const v = Math.min(q.target, weeklyValue(q));
    const state = marks[q.id] ? '已领' : v >= q.target ? '可领' : '进行中';
    return html`<div class="wk-row" data-id="${q.id}"><b>${q.name}</b> <small>${q.desc}</small> <span>${v}/${q.target}</span> <i>${state}</i></div>`;
  })}`;
}

export function ihRenderWeekly(): void {
  if (typeof document === 'undefined') return;
  setHTML(document.getElementById('weekly-body'), ihWeeklyHtml());
}

/** Claims one finished weekly quest. The mark is set before the wallets answer and stays when a
 *  grant fails: the ledger keeps a jade grant lost in transit under its order id and sends it
 *  again. `done` runs once the wallets have answered. */
export function ihClaimWeekly(id: string, done?: () => void): void {
  const q = IH_WEEKLY.find((x) => x.id === id);
  if (!q) return;
  if (game.weeklyQuests && typeof game.weeklyQuests === 'object' && game.weeklyQuests[id]) return;
  if (weeklyValue(q) < q.target) {
    log('🔴 未完成', 'warn');
    return;
  }
  if (!game.weeklyQuests || typeof game.weeklyQuests !== 'object') game.weeklyQuests = {};
  game.weeklyQuests[id] = true;
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  const cf = game.classFragments;
  if (q.reward.fragOrange) cf.s = (Number(cf.s) || 0) + q.reward.fragOrange;
  if (q.reward.fragRed) cf.ss = (Number(cf.ss) || 0) + q.reward.fragRed;
  const fame = q.reward.hallFame || 20;
  grantHallFame(fame, 'task');
  log('📅 领取周常【' + q.name + '】，元宝+' + fame, 'loot');
  vkGrantNaturalBatch(q.reward.gold || 0, q.reward.jade || 0, 'wk_' + id + '_' + now(), 'rw', () => {
    saveGame();
    ihRenderWeekly();
    renderTopBar();
    if (done) done();
  });
}

const stat = (k: string): number => Number(rec()[k]) || 0;
const postCities = (): string[] => (game.cityPosts && typeof game.cityPosts === 'object' ? Object.keys(game.cityPosts) : []);
const count = (v: unknown): number => (v && typeof v === 'object' ? Object.keys(v).length : 0);
const armyTotal = (): number => (Array.isArray(BIANZHI_ARMIES) ? BIANZHI_ARMIES.length : 0);

/** A governor who is a clone of aptitude 9 or more: city posts refuse clones, so only an old
 *  save holds one. */
function cloneGovernor(): boolean {
  return postCities().some((cid) => {
    const t = game.cityPosts?.[cid]?.t;
    const g = typeof t === 'string' && t ? ihGenById(t) : undefined;
    return !!g && !!g.clone && (g.apt == null ? 1 : Number(g.apt) || 0) >= 9;
  });
}

const a = (id: string, name: string, desc: string, icon: string, check: () => boolean, gold: number, jade = 0): HubAchievement => ({
  id,
  name,
  desc,
  icon,
  check,
  reward: jade ? { gold, jade } : { gold },
});

/** The hub's fifteen achievements, made fresh on each call. */
export function ihCheckAchievements(): HubAchievement[] {
  return [
    a('a90', '知人善任', '累计任命太守 10 城', '👑', () => stat('statAppoint') >= 10, 3000),
    a('a91', '满城桃李', '累计派出差事 30 人', '🌿', () => stat('statErrand') >= 30, 5000),
    a('a92', '慧眼识珠', '用资质9+分身当太守 1 次', '🔮', cloneGovernor, 5000, 20),
    a('a93', '广纳贤才', '累计熔炼 50 名武将', '🔥', () => stat('statMelt') >= 50, 8000),
    a('a94', '化魂为剑', '解锁 10 个特殊兵种', '📋', () => recruitedArmyCount() >= 10, 10000, 30),
    a('a95', '兵强马壮', '解锁全部特殊兵种', '🏯', () => armyTotal() > 0 && recruitedArmyCount() >= armyTotal(), 50000, 150),
    a('a96', '铭刻青史', '铭刻 50 张卡', '📖', () => stat('engraveCount') >= 50, 15000),
    a('a97', '神通自成', '图鉴铭刻 10 次', '🔮', () => count(game.engraveMap) >= 10, 12000),
    a('a98', '人尽其用', '同时 50 人当官/当差', '🤝', () => ihOccupyCount() >= 50, 8000),
    a('a99', '封地千里', '单城产出加成达 +50%', '🏰', () => postCities().some((cid) => ihCityFiefBonus(cid).goldPct >= 50), 15000),
    a('a100', '富甲一方', '将魂累计获得 1000', '💠', () => stat('statSoul') >= 1000, 20000),
    a('a101', '熔古铸今', '累计熔炼 200 名', '\u267b\ufe0f', () => stat('statMelt') >= 200, 50000, 50),
    a('a102', '熔魂大宗', '熔炼武将 20 次', '🔥', () => stat('statMelt') >= 20, 15000),
    a('a103', '国之柱石', '某城太守+校尉+镇封齐备', '\u{1f6e1}\ufe0f', () => postCities().some((cid) => ihCityHasAll3(cid)), 10000),
    a('a104', '连城之璧', '任命覆盖 20 城', '🔗', () => ihAppointedCityCount() >= 20, 20000),
  ];
}

/** Adds to the shared achievement table, in order, each hub achievement it lacks; true when it
 *  added one. */
export function ihInstallAchievements(): boolean {
  const table = idleHubPorts.get().achievements();
  if (!Array.isArray(table)) return false;
  let added = false;
  for (const row of ihCheckAchievements()) {
    if (table.some((x) => x && x.id === row.id)) continue;
    table.push(row);
    added = true;
  }
  return added;
}
