// Range classes of fighters and their badge, lineup cells to formation points, the cooldown
// figure of skill lists, and which effect codes are area effects.
import { html, type Markup } from '../ui/html';
import { ALL_GENERALS } from '../heroes/catalogue';
import type { GeneralTemplate } from '../records/hero';
import { skillCdTurns, type SkillLike } from './cooldown';

export { TEAM_SUPPORT_SLOT, teamSlotToFormationIdx } from '../team/formations';
export { TEAM_SLOTS } from '../team/team';

export const RANGE_MELEE = 1;
export const RANGE_MAGE = 2;
export const RANGE_ARCHER = 3;

const MAGES = [
  'caocao', 'simayi', 'guojia', 'jiaxu', 'xunyu', 'xunyou', 'chengyu', 'liubei', 'zhugeliang', 'pangtong', 'fazheng', 'xushu', 'jiangwan', 'feiyi',
  'dongyun', 'sunquan', 'zhouyu', 'lusu', 'lvmeng', 'luxun', 'zhangjiao', 'zhangbao', 'zhangliang', 'bocai', 'yuanshao', 'liubiao', 'yuanshu',
  'chenlin', 'caozhi', 'dengai', 'zhonghui', 'caozhen', 'zuoci', 'nanhualaoxian', 'huatuo', 'diaochan', 'daqiao', 'xiaoqiao', 'wangyuanji', 'liru',
  'zhugong',
];
const ARCHERS = ['huangzhong', 'taishici', 'xiahouyuan', 'caoxing', 'sunshangxiang', 'zhurongfuren', 'gongsunzan', 'mateng', 'hansui', 'zhurong', 'caopi', 'lvqiling'];

/** Range class by hero id, for the heroes that are not melee. */
export const GEN_RANGE: Readonly<Record<string, number>> = Object.freeze({
  ...Object.fromEntries(MAGES.map((id) => [id, RANGE_MAGE])),
  ...Object.fromEntries(ARCHERS.map((id) => [id, RANGE_ARCHER])),
});

export const TEAM_COLS = 7;
export const TEAM_MAX_UNITS = 10;

// The table is frozen, so its longest id is known for good: a longer text (a foe's made-up id
// with its clock and digits) is no id of it, and is not hashed to find that out. Nor is a text
// that starts past every id's first character (a name in Chinese: its ids are Latin letters).
// For the same reason it is read through a map of its entries: one look-up instead of two.
let longestId = 0;
let lastFirst = 0;
for (const k of Object.keys(GEN_RANGE)) {
  longestId = Math.max(longestId, k.length);
  lastFirst = Math.max(lastFirst, k.charCodeAt(0));
}
const RANGE_BY_ID: ReadonlyMap<string, number> = new Map(Object.entries(GEN_RANGE));
const own = (k: string): number | undefined => (k.length <= longestId && !(k.charCodeAt(0) > lastFirst) ? RANGE_BY_ID.get(k) : undefined);
/** `String(v)`, a text taken as it is without the call. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : String(v));
const present = (v: unknown): boolean => v !== undefined && v !== null;
/** The decorations a foe's id may start with, each followed by "_", in any case of ASCII letters. */
const ID_PREFIXES = ['foe', 'ri', 'enemy', 'em', 'boss', 'pen', 'mb', 'unit'];
/** The decorations by length. A decoration is letters alone, so its "_" is the id's first: only
 *  those as long as the text before that "_" can match, and no two of them both match. */
const PREFIXES_BY_LENGTH: readonly (readonly string[])[] = (() => {
  const t: string[][] = [];
  for (const p of ID_PREFIXES) (t[p.length] ??= []).push(p);
  for (let i = 0; i < t.length; i++) t[i] ??= [];
  return t;
})();
const NAME_PREFIXES = ['敌军', '友军', '敌', '友'];
const PREFIX_START_FOE = '敌'.charCodeAt(0);
const PREFIX_START_ALLY = '友'.charCodeAt(0);

/** The length of the decoration an id starts with, its "_" included; 0 without one. */
function decorationLength(id: string): number {
  const n = id.indexOf('_');
  if (n < 0 || n >= PREFIXES_BY_LENGTH.length) return 0;
  const list = PREFIXES_BY_LENGTH[n]!;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    let k = 0;
    // `| 0x20` folds an ASCII capital onto its small letter and leaves the small one as it is.
    while (k < n && (id.charCodeAt(k) | 0x20) === p.charCodeAt(k)) k++;
    if (k === n) return n + 1;
  }
  return 0;
}

/** The text without a last "_" and the digits after it, as `replace(/_\d+$/, '')` gives it:
 *  such a "_" can only stand just before the text's closing run of digits. */
function withoutNumberTail(s: string): string {
  let j = s.length;
  while (j > 0) {
    const c = s.charCodeAt(j - 1);
    if (c < 48 || c > 57) break;
    j--;
  }
  return j < s.length && j > 0 && s.charCodeAt(j - 1) === 95 ? s.slice(0, j - 1) : s;
}

function byName(name: string, names: ReadonlyMap<string, GeneralTemplate> | undefined): number | undefined {
  const r = own(name);
  if (r !== undefined) return r;
  const t = names ? names.get(name) : ALL_GENERALS.find((g) => g && g.name === name);
  if (!t) return undefined;
  // Each word is read once: records come in many layouts, and each read is a slow look-up.
  const range = t.range;
  if (present(range)) return Number(range);
  const rangeType = t.rangeType;
  if (present(rangeType)) return Number(rangeType);
  return own(textOf(t.id));
}

/** What the range of a fighter is read from: its own range, else its id, else its name. */
export interface RangeSubject {
  range?: unknown;
  rangeType?: unknown;
  id?: unknown;
  name?: unknown;
}

/** The range class of any fighter: 1 melee, 2 mage, 3 archer. `names` is the catalogue by
 *  name as a fight start read it once (`catalogueIndex`); without it the catalogue is searched. */
export function getGenRange(gen: RangeSubject | null | undefined, names?: ReadonlyMap<string, GeneralTemplate>): number {
  if (!gen) return RANGE_MELEE;
  // Each word is read once, as in `byName`, and only when the words before it did not answer.
  const range = gen.range;
  if (present(range)) return Number(range);
  const rangeType = gen.rangeType;
  if (present(rangeType)) return Number(rangeType);
  return rangeById(gen.id) ?? rangeByName(gen.name, names) ?? RANGE_MELEE;
}

/** `getGenRange` of a record whose four words the caller has read already, in its order. */
export function rangeOfWords(range: unknown, rangeType: unknown, rawId: unknown, rawName: unknown, names?: ReadonlyMap<string, GeneralTemplate>): number {
  if (present(range)) return Number(range);
  if (present(rangeType)) return Number(rangeType);
  return rangeById(rawId) ?? rangeByName(rawName, names) ?? RANGE_MELEE;
}

/** The range an id gives, as it stands or without a foe's decoration and number tail. */
function rangeById(rawId: unknown): number | undefined {
  if (!present(rawId)) return undefined;
  const id = textOf(rawId);
  const r = own(id);
  if (r !== undefined) return r;
  const cut = decorationLength(id);
  if (cut > 0) {
    const short = id.slice(cut);
    const bare = withoutNumberTail(short);
    return own(short) ?? own(bare);
  }
  return undefined;
}

/** The range a name gives, as it stands or without a side's prefix. */
function rangeByName(rawName: unknown, names: ReadonlyMap<string, GeneralTemplate> | undefined): number | undefined {
  if (!present(rawName)) return undefined;
  const name = textOf(rawName);
  let bare = name;
  let p = '';
  // Every prefix starts with one of two characters: most names start with neither.
  const c = name.charCodeAt(0);
  if (c === PREFIX_START_FOE || c === PREFIX_START_ALLY) {
    for (let i = 0; i < NAME_PREFIXES.length; i++) {
      if (!name.startsWith(NAME_PREFIXES[i]!)) continue;
      p = NAME_PREFIXES[i]!;
      break;
    }
  }
  if (p) {
    bare = name.slice(p.length);
    if (bare.startsWith('·') || bare.startsWith('•') || bare.startsWith('.')) bare = bare.slice(1);
  }
  return byName(name, names) ?? (bare !== name ? byName(bare, names) : undefined);
}

/** The class badge of hero screens: its icon, with the class and reach in the hover title. */
export function genRangeBadge(gen: RangeSubject | null | undefined, extraStyle = ''): Markup {
  const r = getGenRange(gen);
  const [icon, label, bg, border] =
    r >= RANGE_ARCHER ? ['🏹', '弓箭', '#0f2a14', '#2f6b3a'] : r === RANGE_MAGE ? ['🔮', '法师', '#1e1030', '#4a2a6a'] : ['⚔️', '近战', '#2a1f08', '#5a4020'];
  const style = 'display:inline-block;padding:0 3px;border-radius:4px;font-size:11px;line-height:16px;background:' + bg + ';border:1px solid ' + border + ';' + extraStyle;
  return html`<span class="gen-range-badge" title="${label + ' · 攻击范围 ' + r + ' 格'}" style="${style}">${icon}</span>`;
}

/** The cooldown that skill lists show: the same rule a fight counts its cooldowns by. */
export function getSkillCD(skill: SkillLike): number {
  return skillCdTurns(skill);
}

/** The row a row-attack effect code aims at, or null. */
export function getRowKeyFromEffect(effect: unknown): 'front' | 'mid' | 'back' | 'support' | null {
  const s = String(effect ?? '');
  if (s.startsWith('rowFront')) return 'front';
  if (s.startsWith('rowMid')) return 'mid';
  if (s.startsWith('rowBack')) return 'back';
  if (s.startsWith('rowSupport')) return 'support';
  return null;
}

export function isAoeEffect(effect: unknown): boolean {
  const s = String(effect ?? '');
  if (!s) return false;
  return s.includes('aoe') || s.includes('Aoe') || s === 'suicideBomb300' || s === 'roarStun50' || getRowKeyFromEffect(s) != null;
}
