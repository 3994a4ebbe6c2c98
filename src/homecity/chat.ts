// Favour with generals by name: the levels, the daily counts, the lines they say, and the one
// dialog overlay that the city-general dialog and the favour chat share.
import { game } from '../core/state';
import { nameDayKey } from '../core/days';
import { now } from '../platform/clock';
import { appendHTML, html, setHTML, type Markup } from '../ui/html';

declare module '../core/state' {
  interface GameState {
    genFavorMax?: Record<string, number>;
    /** Favour chats counted today, by name + "@" + day; not saved. */
    _chatFavorToday?: Record<string, number>;
    /** Gifts given today, by name + "@" + day; not saved. */
    _giftToday?: Record<string, number>;
    /** City id + "_" + name → the time of the last recruitment try. */
    recruitCDs?: Record<string, number>;
  }
}

export const GEN_CHAT_FAVOR_TIERS = [0, 2, 5, 9, 14, 20, 27, 35, 44, 54, 65, 77, 90, 104, 119, 135, 152, 170, 189, 209, 230] as const;
export const GEN_FAVOR_MAX = GEN_CHAT_FAVOR_TIERS.length - 1;
export const GEN_CHAT_REWARD_GOLD = 800;
export const GEN_CHAT_REWARD_FRAG = 2;
export const GEN_CHAT_REWARD_CD = 24 * 3600000;
export const GEN_GIFT_DAILY_MAX = 5;
export const GEN_CHAT_DAILY_MAX = 3;

export type GiftKind = 'eqWhite' | 'eqBlue' | 'eqPurple' | 'eqOrange' | 'eqRed' | 'eqBlackGold' | 'eqDarkGold' | 'fragAll' | 'cfBlue' | 'cfPurple' | 'cfOrange' | 'cfRed' | 'cfSS' | 'cfSSS' | 'cfUR';

export const GEN_GIFT_VALUE: Readonly<Record<GiftKind, { label: string; favor: number }>> = {
  eqWhite: { label: '白装', favor: 1 },
  eqBlue: { label: '蓝装', favor: 2 },
  eqPurple: { label: '紫装', favor: 3 },
  eqOrange: { label: '橙装', favor: 5 },
  eqRed: { label: '红装', favor: 8 },
  eqBlackGold: { label: '黑金装', favor: 14 },
  eqDarkGold: { label: '暗金装', favor: 20 },
  fragAll: { label: '万能碎片', favor: 1 },
  cfBlue: { label: 'B碎片', favor: 2 },
  cfPurple: { label: 'R碎片', favor: 3 },
  cfOrange: { label: 'S碎片', favor: 5 },
  cfRed: { label: 'SS碎片', favor: 8 },
  cfSS: { label: 'SSS碎片', favor: 12 },
  cfSSS: { label: 'SSSR碎片', favor: 16 },
  cfUR: { label: 'UR碎片', favor: 24 },
};

/** Class-fragment gift kinds by hero rarity, in the list's order. */
export const GIFT_CF_RARITY: readonly (readonly [GiftKind, string])[] = [
  ['cfBlue', 'blue'],
  ['cfPurple', 'r'],
  ['cfOrange', 's'],
  ['cfRed', 'ss'],
  ['cfSS', 'sss'],
  ['cfSSS', 'sssr'],
  ['cfUR', 'ur'],
];

const PREFER_ROWS: readonly (readonly [GiftKind, string])[] = [
  ['eqDarkGold', '吕布'],
  ['eqBlackGold', '董卓'],
  ['cfUR', '曹操'],
  ['eqRed', '刘备 关羽 赵云'],
  ['eqOrange', '孙权 张飞 周瑜 马超 黄忠 吕蒙 魏延 许褚 典韦 张辽 孙尚香'],
  ['cfSSS', '诸葛亮 司马懿 郭嘉 荀彧'],
  ['cfSS', '姜维 陆逊 庞统 法正 程昱'],
  ['eqBlue', '孙坚 孙策 太史慈 公孙瓒 甘宁 黄盖 徐晃 张郃 夏侯惇 夏侯渊'],
  ['fragAll', '孟获 孔融 祝融'],
  ['eqPurple', '袁绍 貂蝉 甄姬 大乔 小乔'],
  ['cfBlue', '张角'],
];
export const GEN_GIFT_PREFER: Readonly<Record<string, GiftKind>> = Object.fromEntries(PREFER_ROWS.flatMap(([k, names]) => names.split(' ').map((n) => [n, k])));

export const GEN_GIFT_PREFER_LABEL: Readonly<Partial<Record<GiftKind, string>>> = {
  eqDarkGold: '暗金装备',
  eqBlackGold: '黑金装备',
  eqRed: '红色装备',
  eqOrange: '橙色装备',
  eqBlue: '蓝色装备',
  eqPurple: '紫色装备',
  cfUR: 'UR碎片',
  cfSSS: 'SSSR碎片',
  cfSS: 'SSS碎片',
  cfOrange: 'S碎片',
  cfRed: 'SS碎片',
  cfBlue: 'B碎片',
  fragAll: '万能碎片',
};

export const GEN_GIFT_REACT: Readonly<Record<string, string>> = {
  吕布: '【吕布】此等神兵，方配某之方天画戟！多谢将军！',
  董卓: '【董卓】哈哈，好宝贝！某最喜这暗金之物。',
  曹操: '【曹操】天下英才尽入吾彀中，将军此礼，孤心甚悦。',
  刘备: '【刘备】贤弟厚礼，备何以克当……感念至深。',
  关羽: '【关羽】关某平生重义，将军如此相待，某愿效死。',
  赵云: '【赵云】云本布衣，得将军青眼，当涌泉相报。',
  诸葛亮: '【诸葛亮】将军知遇之恩，亮愿鞠躬尽瘁，死而后已。',
  周瑜: '【周瑜】美周郎得此厚赠，他日必报将军知音之遇。',
  司马懿: '【司马懿】哼，将军既如此厚待，懿自当尽心。',
};

type LineKind = 'idle' | 'talk' | 'occupied' | 'favor';
const LINES: Readonly<Record<LineKind, readonly ((n: string) => string)[]>> = {
  idle: [() => '将军日安，城中诸事可还顺遂？', () => '今日天色尚早，将军可有兴致与在下闲谈？', () => '乱世之中，能与将军共事一城，实乃幸事。'],
  talk: [() => '久仰将军威名，今日得见，果然气度不凡。', () => '兵法有云：攻心为上，将军深谙此道。', () => '愿随将军鞍前马后，共图匡扶汉室之大业。'],
  occupied: [(n) => '将军亲临，' + n + '不胜荣幸，城中防务还望指点。', (n) => '承蒙将军信任，' + n + '定当尽心守城，不敢有怠。', (n) => '得将军为依仗，便是刀山火海，' + n + '也敢闯上一闯。'],
  favor: [(n) => '将军待我如手足，' + n + '铭感五内，没齿难忘。', (n) => '得将军青眼相看，纵肝脑涂地，' + n + '亦无半句怨言。', (n) => '将军之恩，' + n + '此生难报，惟有效死以报知遇。'],
};

/** One line of a general: the third from favour 10 on, else by (favour + name length) mod 3. */
export function cityGenLine(name: string, kind: string, favor: number): string {
  const list = LINES[(Object.hasOwn(LINES, kind) ? kind : 'idle') as LineKind];
  const f = Math.max(0, Math.floor(Number(favor) || 0));
  const i = f >= 10 ? 2 : (f + [...String(name)].length) % 3;
  return list[i]!(name);
}

const map = <K extends '_chatFavorToday' | '_giftToday' | 'genFavorMax' | 'genFavor'>(k: K): Record<string, number> => {
  const m = game[k] as unknown;
  if (!m || typeof m !== 'object') (game as unknown as Record<string, unknown>)[k] = {};
  return game[k] as Record<string, number>;
};
/** A name's key of today in a day count: a clock set back finds the latest day counted. */
const dayKey = (m: Record<string, unknown>, name: string): string => nameDayKey(m, name);

export function genFavorLv(name: string): number {
  return Number(map('genFavor')[name]) || 0;
}

export function genFavorNext(name: string): number | null {
  const lv = genFavorLv(name);
  if (lv >= GEN_FAVOR_MAX) return null;
  return (GEN_CHAT_FAVOR_TIERS[lv + 1] ?? 0) - (GEN_CHAT_FAVOR_TIERS[lv] ?? 0);
}

export function applyGenFavorBuff(genName: string, lv: number): void {
  const m = map('genFavorMax');
  m[genName] = Math.max(Number(m[genName]) || 0, Math.min(Number(lv) || 0, GEN_FAVOR_MAX));
}

/** Raises a name's favour, at most to the cap; returns the new level when it changed. */
export function raiseGenFavor(name: string, by: number): number | null {
  const old = genFavorLv(name);
  const lv = Math.min(GEN_FAVOR_MAX, old + Math.max(0, Math.floor(by)));
  if (lv === old) return null;
  map('genFavor')[name] = lv;
  applyGenFavorBuff(name, lv);
  return lv;
}

export function genGiftDailyCount(genName: string): number {
  const m = map('_giftToday');
  return Number(m[dayKey(m, genName)]) || 0;
}
export function addGenGiftToday(genName: string): void {
  const m = map('_giftToday');
  m[dayKey(m, genName)] = genGiftDailyCount(genName) + 1;
}

/** Counts one favour chat of today; false once today's three have been counted. */
export function countGenChat(name: string): boolean {
  const m = map('_chatFavorToday');
  const k = dayKey(m, name);
  const n = Number(m[k]) || 0;
  if (n >= GEN_CHAT_DAILY_MAX) return false;
  m[k] = n + 1;
  return true;
}

function claimEntry(name: string): unknown {
  const m = game.cityChatClaimed && typeof game.cityChatClaimed === 'object' ? game.cityChatClaimed : {};
  const k = dayKey(m, name);
  return Object.hasOwn(m, k) ? m[k] : undefined;
}

export function genChatClaimedToday(name: string): boolean {
  const e = claimEntry(name);
  if (e === true) return true;
  const t = e && typeof e === 'object' ? Number((e as { t?: unknown }).t) : NaN;
  return Number.isFinite(t) && now() - t < GEN_CHAT_REWARD_CD;
}

/** Hours left of today's claim, rounded up; null when the entry holds no time. */
export function genChatHoursLeft(name: string): number | null {
  const e = claimEntry(name);
  const t = e && typeof e === 'object' ? Number((e as { t?: unknown }).t) : NaN;
  if (!Number.isFinite(t)) return null;
  return Math.max(0, Math.ceil((GEN_CHAT_REWARD_CD - (now() - t)) / 3600000));
}

export function markGenChatClaimed(name: string): void {
  if (!game.cityChatClaimed || typeof game.cityChatClaimed !== 'object') game.cityChatClaimed = {};
  game.cityChatClaimed[dayKey(game.cityChatClaimed, name)] = { t: now() };
}

export const GEN_DIALOG_ID = 'gen-dialog-overlay';

/** The shared general dialog: fills it with the markup and shows it. */
export function showGenDialogMarkup(m: Markup): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById(GEN_DIALOG_ID);
  if (!el) {
    appendHTML(document.querySelector('.app-container') ?? document.body, html`<div id="${GEN_DIALOG_ID}" class="overlay overlay-modal gen-dialog"><div class="modal-card gd-card" id="gen-dialog-card"></div></div>`);
    el = document.getElementById(GEN_DIALOG_ID);
  }
  setHTML(document.getElementById('gen-dialog-card'), m);
  el?.classList.add('show');
}

export function closeGenDialog(): void {
  document.getElementById(GEN_DIALOG_ID)?.classList.remove('show');
}

/** Appends a plain-text line to the general chat log and scrolls to it. */
export function appendChat(logEl: Element | null | undefined, text: string, who: string): void {
  if (!logEl) return;
  const kind = who === 'npc' ? 'npc' : who === 'sys' ? 'sys' : 'me';
  const div = logEl.ownerDocument.createElement('div');
  div.className = 'gc-line gc-' + kind;
  div.textContent = text;
  logEl.appendChild(div);
  logEl.scrollTop = logEl.scrollHeight;
}

let chatScreen: ((cityId: string, name: string) => void) | null = null;
/** The chat screen's code (which stands above the inn's location tables) installs itself here. */
export function setGenChatScreen(fn: (cityId: string, name: string) => void): void {
  chatScreen = fn;
}

/** Opens the favour chat of a general by name; an empty city means none. */
export function openGenChat(cityId: string, name: string): void {
  chatScreen?.(cityId, name);
}
