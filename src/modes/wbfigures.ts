// The figures the boss panels show: stats by rarity and star, the recommended power, the compact
// numbers, the minions and the skill-type labels. The world boss panel and the beast hall share
// them; the fights themselves are built by the boss factory.
import { RARITY_MULT } from '../heroes/rarity';
import { calcPower } from '../heroes/power';
import { avHtml } from '../heroes/badges';
import { html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import type { WorldBossTemplate } from './worldbosses.data';

export const WB2_MINIONS: readonly { n: string; i: string }[] = [
  { n: '魔兵', i: '⚔️' },
  { n: '妖卒', i: '🗡️' },
  { n: '鬼卒', i: '🔪' },
  { n: '煞灵', i: '💀' },
  { n: '冥徒', i: '👻' },
];
export const WB2_MINION_PCT = 0.18;
/** Minion name → portrait; the game ships none, so minions show their emoji. */
export const WB2_MINION_IMG: Record<string, string> = {};

export interface WbTypeLabel {
  ico: string;
  name: string;
  battle: string;
  tip: string;
}

const TYPES: Readonly<Record<string, WbTypeLabel>> = {
  aoe: { ico: '💥', name: '全体', battle: '全体伤害+减益', tip: '全体伤害，前排承伤位需足够减伤与护盾，治疗位提前铺群疗。' },
  single: { ico: '🗡️', name: '单体', battle: '单体重击', tip: '锁定当前攻击最高目标的重击，脆皮输出建议后置。' },
  stun: { ico: '💫', name: '控制', battle: '眩晕重击', tip: '命中后眩晕，队伍中建议携带解控或免疫类武将。' },
  shield: { ico: '🛡️', name: '防御', battle: '自身护盾', tip: 'BOSS 自身获得按最大生命百分比计算的护盾（有总量上限），需在破盾窗口内爆发压血；拖长战斗护盾会一轮轮补满。' },
  heal: { ico: '💚', name: '回复', battle: '自身回血', tip: 'BOSS 持续回复，须用高爆发压过回血速度。' },
  rage: { ico: '🔥', name: '狂暴', battle: '狂暴全体伤害', tip: '狂暴增伤，越拖越痛，务必速战速决。' },
  aoeult: { ico: '☄️', name: '绝技·全体', battle: '绝技·全体重创+削敌攻防', tip: 'BOSS 绝技：超高倍率全体重创，并削我方攻防。务必铺满群疗与群体护盾，前排减伤要拉满。' },
  buffult: { ico: '🌟', name: '绝技·强化', battle: '绝技·自身攻防暴击暴涨', tip: 'BOSS 绝技：自身攻/防/暴击三重暴涨。拖越久越痛，建议带破甲与驱散类武将速战速决。' },
};
const OTHER: WbTypeLabel = { ico: '💥', name: '战法', battle: '全体伤害', tip: '量力而行，提升队伍再战。' };

export const wbTypeLabel = (type: unknown): WbTypeLabel => (typeof type === 'string' && Object.hasOwn(TYPES, type) ? TYPES[type]! : OTHER);

export interface WbStats {
  atk: number;
  def: number;
  hp: number;
  spd: number;
}

/** The shown stats of the template at star index i: no tuning, gear or stage skin. */
export function wb2StatsOf(t: Pick<WorldBossTemplate, 'rarity' | 'baseAtk' | 'baseDef' | 'baseHp' | 'spd'>, i: number): WbStats {
  const m = Object.hasOwn(RARITY_MULT, t.rarity) ? (RARITY_MULT[t.rarity] ?? 1) : 1;
  const k = m * (1 + (i + 2) * 0.04);
  return { atk: Math.floor(t.baseAtk * k), def: Math.floor(t.baseDef * k), hp: Math.floor(t.baseHp * k), spd: (t.spd || 150) * 5 };
}

export const wb2Power = (s: WbStats): number => calcPower(s, 'worldBoss');

/** 亿 with two decimals from 10^8, 万 with one from 10^4, else the whole part; 0 for no number. */
export function wb2Fmt(v: unknown): string {
  const n = Number(v ?? 0);
  if (!Number.isFinite(n)) return '0';
  if (n >= 1e8) return (n / 1e8).toFixed(2) + '亿';
  if (n >= 1e4) return (n / 1e4).toFixed(1) + '万';
  return String(Math.floor(n));
}

/** The HP split of a boss and its five minions: minion HP, total and the boss's share. */
export function wbHpSplit(hp: number, minions = 5): { minion: number; total: number; bossPct: number } {
  const minion = Math.floor(hp * WB2_MINION_PCT);
  const total = hp + minions * minion;
  return { minion, total, bossPct: total > 0 ? (hp / total) * 100 : 100 };
}

export const wb2Av = (v: unknown): Markup => guarded('wb2Av', () => avHtml(v, '👹'), html`${v == null || v === '' ? '👹' : String(v)}`);

export function wb2MinionAv(m: { n: string; i: string; img?: string }): Markup {
  const src = m.img ?? (Object.hasOwn(WB2_MINION_IMG, m.n) ? WB2_MINION_IMG[m.n] : undefined);
  return src ? guarded('wb2MinionAv', () => avHtml(src, m.i), html`${m.i}`) : html`${m.i}`;
}

export const isShRarity = (t: { rarity: string }): boolean => t.rarity === 'shs';
