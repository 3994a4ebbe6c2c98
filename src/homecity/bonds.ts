// Deputies, the back yard, factions and visitors: the pieces start-up and the shell call.
import { game, type GameState } from '../core/state';
import { registerPanel, onSwitch } from '../core/view';
import { bldM } from './buildings';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { markPricingChanged } from '../core/changes';
import { HB_PORTRAIT } from '../core/portraits';
import { html, type Markup } from '../ui/html';

declare module '../core/state' {
  interface GameState {
    /** Morale level, 0 to 30. */
    morale?: number;
    /** Team attack percentage points of inn cheers. */
    tavernAtkPct?: number;
  }
}

/** Gold per affection training of sworn brothers or a married couple: +5 affection, up to 100. */
export const AFF_COST = 30000;

/** Names a current wife empress; the title only changes the back yard's banner. */
export function houSetEmpress(name: string): void {
  const wives = Array.isArray(game.wives) ? (game.wives as { name?: unknown }[]) : [];
  if (!wives.some((w) => w && w.name === name)) {
    log('⚠️ 未找到妻室【' + name + '】', 'system');
    return;
  }
  if (game.houEmpress === name) {
    toast('【' + name + '】已是皇后');
    return;
  }
  game.houEmpress = name;
  log('👑 【' + name + '】已册立为皇后 · 头图立绘换为她', 'system');
  centerEvent('👑 册立皇后\n【' + name + '】母仪后院', 'buff');
  saveGame();
  renderHouYuan();
}

let houPage: (() => void) | null = null;
/** The back yard's page code installs its builder here (it stands above the hero floor). */
export function setHouYuanPage(fn: () => void): void {
  houPage = fn;
}
/** Rebuilds the back-yard page; nothing before the page exists. */
export function renderHouYuan(): void {
  houPage?.();
}

let visitorBar: () => Markup = () => html``;
/** The visitors' code installs the bar the back-yard page shows at its top. */
export function setVisitorBar(fn: () => Markup): void {
  visitorBar = fn;
}
/** The bar of the generals waiting at the door. */
export const houVisitorBar = (): Markup => visitorBar();

export function closeVisitorPanel(): void {
  document.getElementById('visitor-panel')?.remove();
}
export function closeVisitorChat(): void {
  document.getElementById('visitor-chat')?.remove();
}

/** The joined faction's name in its colour on its city card, or "未加入". */
export function factionSyncBadge(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('bl-faction');
  if (!el) return;
  const def = myFactionDef();
  el.textContent = def ? def.name : '未加入';
  el.style.color = def ? def.color : '';
}


/** One key per hero faction: older records and some sources wrote 群雄 as "qunxiong". */
export const heroFactionKey = (f: unknown): string => (f === 'qunxiong' ? 'qun' : typeof f === 'string' ? f : '');

/** Each hero faction among the deputies with its count, in the order first met in the map; a
 *  deputy missing from the roster or without a faction is not counted. Every entry counts, also
 *  one whose main no longer stands in the lineup. */
export function deputyFactionCounts(): [string, number][] {
  const m = game.deputies as unknown;
  const counts = new Map<string, number>();
  if (!m || typeof m !== 'object') return [];
  const gens = Array.isArray(game.generals) ? game.generals : [];
  for (const v of Object.values(m as Record<string, unknown>)) {
    const f = heroFactionKey(gens.find((g) => g && g.id === v)?.faction);
    if (f) counts.set(f, (counts.get(f) ?? 0) + 1);
  }
  return [...counts];
}

/** The bond a faction count gives: 3 give 0.10, 4 give 0.20, 5 or more 0.30. */
export const deputyBondOf = (count: number): number => (count >= 3 ? Math.min(0.3, (count - 2) * 0.1) : 0);

/** The deputy faction bond from the largest faction among the deputies; only that one counts.
 *  A roster that is no list or holds an empty entry makes it throw: the restore's repair mode
 *  hangs on that. */
export function recomputeFactionBond(): void {
  game._factionBondPct = 0;
  markPricingChanged();
  if (!game.deputies) return;
  const counts: Record<string, number> = {};
  for (const id of Object.values(game.deputies as Record<string, string>)) {
    const g = game.generals.find((x) => x.id === id);
    const f = g ? heroFactionKey(g.faction) : '';
    if (f) counts[f] = (counts[f] || 0) + 1;
  }
  game._factionBondPct = deputyBondOf(Math.max(0, ...Object.values(counts)));
  markPricingChanged();
}

export interface SwornGroup {
  aff: number;
  /** The preset's name, or the members' names joined with " 结义". */
  name?: string;
  /** Member names in the preset's or the pick order; held by name, not id. */
  heroes?: string[];
  desc?: string;
  createdAt?: number;
  preset?: boolean;
  /** Stat buffs of the group; an older group holds one `buff` and one `val` instead. */
  buffs?: { buff: string; val: number }[];
  buff?: string;
  val?: number;
}

export interface StatPct {
  atk: number;
  def: number;
  hp: number;
  spd: number;
}

const SWORN_KEYS: readonly (keyof StatPct)[] = ['atk', 'def', 'hp', 'spd'];

/** Percentage points per stat summed over the sworn groups. */
export function swornAttrPct(g: GameState = game): StatPct {
  const out: StatPct = { atk: 0, def: 0, hp: 0, spd: 0 };
  const groups: SwornGroup[] = Array.isArray(g.sworn?.allies) ? g.sworn.allies : [];
  for (const grp of groups) {
    if (!grp) continue;
    const list = Array.isArray(grp.buffs) ? grp.buffs : grp.buff ? [{ buff: grp.buff, val: Number(grp.val) }] : [];
    for (const b of list) {
      const k = b?.buff as keyof StatPct;
      const v = Number(b?.val);
      if (SWORN_KEYS.includes(k) && Number.isFinite(v)) out[k] += v;
    }
  }
  return out;
}

/** The sworn groups' bonus as multipliers, each 1 + points / 100. */
export function swornAttrMult(): StatPct {
  const p = swornAttrPct();
  return { atk: 1 + p.atk / 100, def: 1 + p.def / 100, hp: 1 + p.hp / 100, spd: 1 + p.spd / 100 };
}

/** A faction's bonus: attack, HP and speed in percent; crit, damage reduction, dodge in points. */
export type FactionBonus = Partial<Record<'atk' | 'def' | 'hp' | 'spd' | 'critRate' | 'critDmg' | 'dmgReduce' | 'hitRate' | 'dodgeRate', number>>;

export interface FactionDef {
  id: string;
  name: string;
  lord: string;
  /** Key of the lord's portrait in the battle portraits. */
  portrait: string;
  icon: string;
  color: string;
  bonus: FactionBonus;
  desc: string;
}

/** The four joinable factions, in the order the faction page shows them. */
export const FACTION_DEFS: Readonly<Record<string, FactionDef>> = {
  wei: { id: 'wei', name: '曹魏', lord: '曹操', portrait: 'caocao', icon: '🛡️', color: '#4a9eff', bonus: { atk: 8, critRate: 3 }, desc: '铁骑压制：全队 攻击 +8%、暴击率 +3%' },
  shu: { id: 'shu', name: '蜀汉', lord: '刘备', portrait: 'liubei', icon: '⚔️', color: '#2ecc71', bonus: { hp: 10, dmgReduce: 3 }, desc: '忠义仁德：全队 生命 +10%、伤害减免 +3%' },
  wu: { id: 'wu', name: '东吴', lord: '孙权', portrait: 'sunquan', icon: '🌊', color: '#ff4d4d', bonus: { spd: 8, dodgeRate: 3 }, desc: '江东水师：全队 速度 +8%、闪避率 +3%' },
  qun: { id: 'qun', name: '群雄', lord: '董卓', portrait: 'dongzhuo', icon: '🐺', color: '#b57df3', bonus: { atk: 5, hp: 5, spd: 5 }, desc: '天下无双：全队 攻击/生命/速度 各 +5%' },
};

export const FACTION_SWITCH_COST = 2000;

export const FACTION_ATTR_NAME: Readonly<Record<string, string>> = {
  atk: '攻击',
  def: '防御',
  hp: '生命',
  spd: '速度',
  critRate: '暴击率',
  critDmg: '暴击伤害',
  dmgReduce: '伤害减免',
  dodgeRate: '闪避率',
  hitRate: '命中率',
};

/** The faction of an id; an id not in the table (an old save's) is none. */
export function factionDef(id: unknown): FactionDef | undefined {
  return typeof id === 'string' && Object.hasOwn(FACTION_DEFS, id) ? FACTION_DEFS[id] : undefined;
}

/** The lord's portrait of a faction, or an empty text. */
export function factionPortrait(def: FactionDef | undefined): string {
  return (def && HB_PORTRAIT[def.portrait]) || '';
}

/** The joined faction's definition, or undefined. */
export function myFactionDef(g: GameState = game): FactionDef | undefined {
  return factionDef(g.faction);
}

/** The joined faction's bonus, each value times the faction building's multiplier; empty
 *  without a faction. */
export function factionBonusPct(g: GameState = game): FactionBonus {
  const def = myFactionDef(g);
  if (!def) return {};
  const m = bldM('势力', g);
  const out: FactionBonus = {};
  for (const [k, v] of Object.entries(def.bonus)) out[k as keyof FactionBonus] = (v as number) * m;
  return out;
}

export function registerBondScreens(): void {
  registerPanel({ id: 'houyuan-overlay', render: renderHouYuan });
  onSwitch('leave', 'closeVisitorPanel', () => closeVisitorPanel());
  onSwitch('leave', 'closeVisitorChat', () => closeVisitorChat());
}

/** After every switch: the faction badge in the city and the visitors' dock. */
export function registerBondBadges(): void {
  onSwitch('after', 'factionSyncBadge', (name) => {
    if (name === '城内') factionSyncBadge();
  });
}
