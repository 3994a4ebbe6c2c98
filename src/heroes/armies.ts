// The special armies a hero may carry. The table sits with the hero model, which reads it for
// every hero's stats; the armies page and the save stand above and import it.
import {
  ARMY_KINDS,
  BASIC_ARMIES,
  BASIC_LEADERS,
  BASIC_LOCATION,
  CLASSIC_ARMIES,
  LEADER_ARMIES,
  type ArmyBonus,
  type ArmyRole,
} from './armies.data';

export type { ArmyBonus, ArmyBonusKey, ArmyRole } from './armies.data';

export interface ArmyTemplate {
  id: string;
  name: string;
  faction: string;
  role: ArmyRole;
  /** Leader names joined by "、"; a remark in parentheses is not part of the name. */
  leaders: string;
  /** Trait text: only its core bonus acts, through `bonus` or the classic army's fixed effect. */
  skill: string;
  /** Where the army can be won; revealed on the armies page for prestige. */
  location: string;
  /** What a leader or basic army gives its carrier; the classic armies' effects are fixed by id. */
  bonus: ArmyBonus | undefined;
  weakness: string | undefined;
  /** The one field that changes while the game runs. */
  recruited: boolean;
}

function makeArmy(
  id: string, name: string, faction: string, role: ArmyRole, leaders: string, skill: string, location: string,
  bonus: ArmyBonus | undefined, weakness: string | undefined,
): ArmyTemplate {
  return { id, name, faction, role, leaders, skill, location, bonus, weakness, recruited: false };
}

const leaderLocation = (leader: string): string =>
  '由' + leader + '统领。可在【群雄并起】【三分天下】章节，或对应城池击败' + leader + '后有几率获得；亦可花费元宝「打听」其下落。';

/** The 72 special armies in table order; the save writes the recruited ones as `bianzhiRecruited`. */
export const BIANZHI_ARMIES: ArmyTemplate[] = [
  ...CLASSIC_ARMIES.map((r) =>
    makeArmy(
      r.id, r.name, r.faction, r.role, r.leaders, r.skill,
      '由' + (r.hintLeaders ?? r.leaders) + '统领。可在' + r.chapters.map((c) => '【' + c + '】').join('') + '章节，或' + r.cities.join('、') + '击败' + r.defeated + '后有几率获得。',
      undefined, r.weakness,
    ),
  ),
  ...LEADER_ARMIES.map(([id, name, faction, leader, kind]) => {
    const k = ARMY_KINDS[kind];
    return makeArmy(id, name, faction, k.role, leader, k.skill, leaderLocation(leader), { ...k.bonus }, undefined);
  }),
  ...BASIC_ARMIES.map(([id, name, word, kind]) => {
    const k = ARMY_KINDS[kind];
    return makeArmy(id, name, 'lord', k.role, BASIC_LEADERS, '📋' + word + '·' + k.skill, BASIC_LOCATION, { ...k.bonus }, undefined);
  }),
];

/** The army with this id, or undefined. */
export function armyById(id: unknown): ArmyTemplate | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  return BIANZHI_ARMIES.find((a) => a && a.id === id);
}

/** The `base_` prefix alone marks a basic army. */
export const isBaseArmy = (a: { id: string }): boolean => a.id.startsWith('base_');

export function recruitedArmyCount(): number {
  let n = 0;
  for (const a of BIANZHI_ARMIES) if (a && a.recruited) n++;
  return n;
}

/** The leader names of a `leaders` text: split at "、", "," and "，", remarks in parentheses dropped. */
export function armyLeaderNames(leaders: string): string[] {
  return String(leaders ?? '')
    .split(/[、,，]/)
    .map((s) => s.replace(/（[^）]*）|\([^)]*\)/g, '').trim())
    .filter((s) => s.length > 0);
}

/** The recruited armies' ids, in table order: what the save writes. */
export function recruitedArmyIds(): string[] {
  return BIANZHI_ARMIES.filter((a) => a && a.recruited).map((a) => a.id);
}

/** Sets every army's flag from a save's list. Every flag is cleared first, so a save without the
 *  list (or with anything but a list) has none recruited and keeps nothing of the game before it. */
export function applyRecruitedArmies(list: unknown): void {
  const ids = new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  for (const a of BIANZHI_ARMIES) if (a) a.recruited = ids.has(a.id);
}

export type ArmyChipKind = 'weak' | 'atk' | 'def' | 'hp' | 'dr' | 'cr' | 'cd' | 'hit' | 'dodge' | 'spd';
export interface ArmyChip {
  label: string;
  value: string;
  kind: ArmyChipKind;
}

const BONUS_CHIPS: readonly [keyof ArmyBonus | 'hpPct', string, ArmyChipKind, boolean][] = [
  ['atkPct', '攻击', 'atk', true], ['defPct', '防御', 'def', true], ['hpPct', '生命', 'hp', true], ['drPct', '减伤', 'dr', true],
  ['crPct', '暴击', 'cr', true], ['cdPct', '暴伤', 'cd', true], ['hitPct', '命中', 'hit', true], ['dodgePct', '闪避', 'dodge', true],
  ['spd', '速度', 'spd', false],
];

// The skill text's searches, each its first hit only; the second pattern is tried when the first finds nothing.
const TEXT_CHIPS: readonly [RegExp[], string, ArmyChipKind, boolean][] = [
  [[/攻击\+(\d+)%/], '攻击', 'atk', true], [[/防御\+(\d+)%/], '防御', 'def', true], [[/生命\+(\d+)%/], '生命', 'hp', true],
  [[/减伤\+(\d+)%/], '减伤', 'dr', true], [[/暴击率\+(\d+)%/, /暴击\+(\d+)%/], '暴击', 'cr', true], [[/暴伤\+(\d+)%/], '暴伤', 'cd', true],
  [[/命中\+(\d+)%/], '命中', 'hit', true], [[/闪避率\+(\d+)%/, /闪避\+(\d+)%/], '闪避', 'dodge', true], [[/速度\+(\d+)/], '速度', 'spd', false],
];

/** An army's attribute chips: its weakness, its bonus fields, then the figures its trait text
 *  states. Repeats are kept; `bzAttrChips` drops them for display. */
export function bzAttrList(army: Partial<Pick<ArmyTemplate, 'weakness' | 'bonus' | 'skill'>> | null | undefined): ArmyChip[] {
  const out: ArmyChip[] = [];
  if (!army) return out;
  if (army.weakness) out.push({ label: String(army.weakness), value: '', kind: 'weak' });
  const b = (army.bonus ?? {}) as Record<string, unknown>;
  for (const [field, label, kind, pct] of BONUS_CHIPS) {
    const n = Number(b[field]);
    if (Number.isFinite(n) && n !== 0) out.push({ label, value: n + (pct ? '%' : ''), kind });
  }
  const text = typeof army.skill === 'string' ? army.skill : '';
  if (text) {
    for (const [pats, label, kind, pct] of TEXT_CHIPS) {
      let m: RegExpExecArray | null = null;
      for (const p of pats) if (!m) m = p.exec(text);
      if (m) out.push({ label, value: m[1]! + (pct ? '%' : ''), kind });
    }
  }
  return out;
}

/** The chips as a screen shows them: each label and value once, in list order. */
export function bzAttrChips(army: Parameters<typeof bzAttrList>[0]): ArmyChip[] {
  const seen = new Set<string>();
  return bzAttrList(army).filter((c) => {
    const k = c.label + '\u0000' + c.value;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
