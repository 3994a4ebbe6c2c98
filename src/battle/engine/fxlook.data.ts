// The constant tables of a skill's look: elements and their colours, the families with their
// ring, particles, shake, particle life, sound and fallback element, and the rule lists.

export type FxElem = 'fire' | 'lightning' | 'poison' | 'ice' | 'chaos' | 'holy' | 'curse' | 'phys';

/** One colour per element, so one element is always drawn alike. */
export const HB_ELEM_COL: Readonly<Record<FxElem, string>> = {
  fire: '#ff6a2a',
  lightning: '#b57df3',
  poison: '#6bff6b',
  ice: '#5fd0ff',
  chaos: '#ff5ec7',
  holy: '#ffd76b',
  curse: '#9a6bff',
  phys: '#ffffff',
};

/**
 * One family's look as a record, filled by position from its tuple in ROWS: fireball's ['glow',
 * 10, 2.4, 0.65, 'fire', 'fire'] becomes ring glow, 10 parts, shake 2.4, life 0.65, sound fire and
 * element fire. The three figures in the middle are plain numbers, so two of them swapped still
 * compile and just change the look. A new field has to be added here, in the Row tuple, in the
 * rows and in the destructuring that fills HB_FX_FAMILY.
 */
export interface FxFamilyRow {
  /**
   * A ring name is not a family key, even where the words agree: the family vortex has the ring
   * fVortex, while the ring vortex belongs to plague, whirlwind, void, chaos and confuse. The
   * names mSlash, mShock, mCross, fSigil, fRune and fVortex also stand in HB_ATK_FX for basic
   * attacks, so a change to one of them concerns both tables. The type is a plain string, so the
   * compiler does not catch a misspelt shape.
   */
  ring: string;
  /**
   * A whole number in each row, from 5 for sniper to 18 for bossaoe. Area and blast families sit
   * towards the upper end, such as inferno with 14 and suicide with 16, and single shots towards
   * the lower.
   */
  parts: number;
  /**
   * Runs from 0 for heal to 6 for bossaoe, with fractions in between. The 0 is a real value that
   * means no shake, so a reader must not take it for a missing one, as a default set with `||`
   * would.
   */
  shake: number;
  /**
   * Between 0.45 (arrow, sniper, thunderbolt) and 1 (bossbuff, revive). It is independent of the
   * number of particles: heal has 10 parts and lives 0.95, while chain has 10 as well and lives
   * 0.5.
   */
  life: number;
  /**
   * The sound's key, chosen apart from the element even where both use the same word: fireball has
   * fire for both, but inferno sounds boom with the element fire, and shield sounds ward with the
   * element ice. An element name put in this column compiles, since it is a string too, whereas a
   * sound such as boom in the element column is refused by the compiler.
   */
  sfx: string;
  /**
   * The last resort for the element, used when neither the skill's own element nor its words give
   * one: a skill named x with the effect x in the family inferno comes out as fire. A hint in the
   * name goes first, so 冰火两重 is ice even in the family flamewall. The value curse comes from slow,
   * defdown, silence and execute; the keyword rules below turn the word curse into chaos instead,
   * which has another colour.
   */
  elem: FxElem;
}

// ring, parts, shake, life, sound, fallback element
type Row = [string, number, number, number, string, FxElem];
/**
 * The rows behind HB_FX_FAMILY, keyed by family. The rule lists, the range fallback and the two
 * element tables below name these keys as plain strings, which the compiler does not check against
 * the rows, so a renamed key must be changed there too. For instance, HB_FX_AOE_BY_ELEM leads from
 * phys to quake, and the row of quake gives burst, 12, 4.2, 0.7 and boom. Lookups go by key, so
 * the order of the rows does not matter, unlike in the rule lists, where the first match wins. A
 * key without a row gives undefined from the Map.
 */
const ROWS: Record<string, Row> = {
  bossaoe: ['burst', 18, 6, 0.9, 'boom', 'phys'],
  bossbuff: ['sigil', 16, 3, 1, 'buff', 'phys'],
  bossdebuff: ['hex', 14, 3.4, 0.9, 'curse', 'phys'],
  bosscast: ['star', 13, 3.8, 0.7, 'zap', 'phys'],
  blade: ['mSlash', 9, 2.4, 0.62, 'swing', 'phys'],
  bladex2: ['mCross', 8, 2.2, 0.6, 'swing', 'phys'],
  bladeshock: ['mShock', 10, 3.2, 0.6, 'boom', 'phys'],
  spear: ['star', 8, 2.4, 0.55, 'swing', 'phys'],
  spearline: ['beam', 7, 2, 0.5, 'swing', 'phys'],
  halberd: ['arc', 9, 2.6, 0.58, 'swing', 'phys'],
  hammer: ['burst', 11, 3.6, 0.62, 'boom', 'phys'],
  quake: ['burst', 12, 4.2, 0.7, 'boom', 'phys'],
  arrow: ['glow', 6, 1.6, 0.45, 'swing', 'phys'],
  arrowmulti: ['star', 10, 2, 0.5, 'swing', 'phys'],
  sniper: ['beam', 5, 1.2, 0.45, 'zap', 'phys'],
  volleys: ['arc', 12, 2.4, 0.55, 'swing', 'phys'],
  charge: ['beam', 9, 2.6, 0.52, 'swing', 'phys'],
  spell: ['fSigil', 9, 1.6, 0.7, 'buff', 'phys'],
  rune: ['fRune', 9, 1.8, 0.7, 'buff', 'phys'],
  vortex: ['fVortex', 11, 2.2, 0.72, 'buff', 'chaos'],
  missile: ['beam', 8, 2, 0.55, 'zap', 'phys'],
  fireball: ['glow', 10, 2.4, 0.65, 'fire', 'fire'],
  flamewall: ['pillar', 12, 2.8, 0.75, 'fire', 'fire'],
  inferno: ['burst', 14, 4, 0.7, 'boom', 'fire'],
  meteor: ['fall', 12, 3.4, 0.65, 'boom', 'fire'],
  thunderbolt: ['star', 9, 3, 0.45, 'zap', 'lightning'],
  chain: ['beam', 10, 2.6, 0.5, 'zap', 'lightning'],
  storm: ['pillar', 12, 3.2, 0.6, 'zap', 'lightning'],
  frost: ['hex', 9, 1.6, 0.7, 'ward', 'ice'],
  icelance: ['star', 8, 2, 0.55, 'zap', 'ice'],
  blizzard: ['fall', 13, 2.8, 0.75, 'ward', 'ice'],
  freeze: ['hex', 10, 2, 0.8, 'ward', 'ice'],
  poisoncloud: ['glow', 11, 1.4, 0.85, 'poison', 'poison'],
  venom: ['fall', 9, 1.6, 0.75, 'poison', 'poison'],
  plague: ['vortex', 12, 2, 0.85, 'poison', 'poison'],
  gale: ['arc', 10, 2, 0.55, 'swing', 'phys'],
  whirlwind: ['vortex', 11, 2.4, 0.65, 'swing', 'phys'],
  boulder: ['burst', 10, 3.2, 0.6, 'boom', 'phys'],
  earthwall: ['hex', 11, 2.4, 0.75, 'ward', 'phys'],
  quakev: ['burst', 13, 4.4, 0.72, 'boom', 'phys'],
  shadow: ['glow', 9, 1.4, 0.7, 'curse', 'chaos'],
  soulrend: ['arc', 10, 2.2, 0.6, 'curse', 'chaos'],
  void: ['vortex', 11, 2.6, 0.75, 'curse', 'chaos'],
  holybeam: ['beam', 9, 2.2, 0.55, 'buff', 'holy'],
  divine: ['sigil', 11, 2, 0.8, 'buff', 'holy'],
  chaos: ['vortex', 12, 3, 0.75, 'curse', 'chaos'],
  corrup: ['fall', 11, 2.4, 0.7, 'curse', 'chaos'],
  aoe: ['burst', 11, 3, 0.6, 'boom', 'holy'],
  sweep: ['arc', 12, 3.2, 0.65, 'swing', 'phys'],
  atkup: ['arc', 8, 1, 0.8, 'buff', 'holy'],
  defup: ['hex', 8, 1, 0.85, 'ward', 'ice'],
  defdown: ['fall', 9, 1.6, 0.75, 'curse', 'curse'],
  critup: ['star', 9, 1.3, 0.78, 'zap', 'holy'],
  evade: ['sigil', 8, 1, 0.82, 'buff', 'phys'],
  swift: ['beam', 8, 1.1, 0.75, 'swing', 'holy'],
  heal: ['pillar', 10, 0, 0.95, 'heal', 'holy'],
  shield: ['glow', 9, 1.2, 0.9, 'ward', 'ice'],
  ward: ['sigil', 9, 1.1, 0.88, 'ward', 'holy'],
  revive: ['sigil', 12, 1.6, 1, 'heal', 'holy'],
  stun: ['star', 8, 2, 0.55, 'zap', 'lightning'],
  slow: ['fall', 8, 1.4, 0.7, 'curse', 'curse'],
  confuse: ['vortex', 10, 2, 0.7, 'curse', 'chaos'],
  fear: ['fall', 11, 2.6, 0.65, 'curse', 'chaos'],
  silence: ['hex', 9, 1.6, 0.75, 'curse', 'curse'],
  execute: ['star', 11, 3.8, 0.6, 'zap', 'curse'],
  suicide: ['burst', 16, 5.2, 0.75, 'boom', 'fire'],
  sacrifice: ['sigil', 12, 3, 0.85, 'curse', 'fire'],
  reflect: ['hex', 9, 1.6, 0.8, 'ward', 'holy'],
  taunt: ['hex', 10, 1.8, 0.85, 'ward', 'ice'],
  lifesteal: ['glow', 10, 2, 0.65, 'drain', 'chaos'],
  counter: ['beam', 8, 2, 0.55, 'swing', 'holy'],
  ramp: ['arc', 9, 1.2, 0.75, 'buff', 'holy'],
  summon: ['sigil', 11, 1.8, 0.95, 'summon', 'chaos'],
  deathbomb: ['burst', 15, 5, 0.7, 'boom', 'fire'],
};

/** Family key → its row. */
export const HB_FX_FAMILY: ReadonlyMap<string, FxFamilyRow> = new Map(
  Object.entries(ROWS).map(([k, [ring, parts, shake, life, sfx, elem]]) => [k, { ring, parts, shake, life, sfx, elem }]),
);

/** Name rules, first match: the name contains one of the words. */
export const HB_FX_NAME_FAM: readonly (readonly [readonly string[], string])[] = [
  [['青龙偃月', '偃月'], 'blade'],
  [['过五关斩六将'], 'bladeshock'],
  [['威震华夏'], 'quake'],
  [['烈焰', '炎', '火'], 'flamewall'],
  [['冰', '霜', '寒'], 'frost'],
  [['雷', '霆', '电'], 'thunderbolt'],
  [['毒', '瘴', '蛊'], 'venom'],
  [['剑', '刀'], 'blade'],
  [['枪', '矛', '戟', '戈'], 'spear'],
  [['弓', '箭', '矢'], 'arrow'],
  [['锤', '斧', '锏'], 'hammer'],
  [['阵', '图', '术'], 'rune'],
];

/** Effect rules over the lower-cased effect, first match. The table's last row ("anything" →
 *  blade) counts as no match, so it is left out here. */
export const HB_FX_FAM_RULES: readonly (readonly [RegExp, string])[] = [
  [/suicide|deathbomb/, 'suicide'],
  [/execute/, 'execute'],
  [/sacrifice/, 'sacrifice'],
  [/revive/, 'revive'],
  [/taunt|guardally/, 'taunt'],
  [/shield|reflect|absorb/, 'shield'],
  [/summon|construct\d/, 'summon'],
  [/lifesteal|vamp|steal|drain/, 'lifesteal'],
  [/counter/, 'counter'],
  [/stun|roarstun/, 'stun'],
  [/confuse/, 'confuse'],
  [/fear/, 'fear'],
  [/trap|slow|mark/, 'slow'],
  [/silence/, 'silence'],
  [/poison/, 'poisoncloud'],
  [/burn|fire/, 'fireball'],
  [/thunder|lightning/, 'thunderbolt'],
  [/ice|frost|freeze/, 'frost'],
  [/aoe|rowfront|rowmid|rowback|rowsupport|brothersassist|sweep|chargeburst|chain/, 'aoe'],
  [/ramp/, 'ramp'],
  [/heal|regen/, 'heal'],
  [/teamdef|selfdef|defup|def\d/, 'defup'],
  [/teamcrit|selfcrit|critup|crit\d/, 'critup'],
  [/teamstrat|teamhealup|teamdodgeup|strategydmgup|permatkdef|speeddmg|speed|swift/, 'swift'],
  [/dodge\d|evade/, 'evade'],
  [/atkup|teamatk|selfatk|rampatk|doubleall|atk\d/, 'atkup'],
  [/enemyatk|enemydef|enemyall|enemytake|atkdown|defdown|curse/, 'defdown'],
  [/charge|revenge|^rush/, 'charge'],
  [/headhunt|dodgestrike|sneak|pierce|snipe|raid/, 'sniper'],
];

/** Range class × type → family, when no other rule spoke. */
export const HB_FX_FAM_FALLBACK: Readonly<Record<'melee' | 'ranged' | 'mage', Readonly<Record<'dmg' | 'buff' | 'debuff' | 'heal', string>>>> = {
  melee: { dmg: 'blade', buff: 'atkup', debuff: 'slow', heal: 'heal' },
  ranged: { dmg: 'arrow', buff: 'defup', debuff: 'slow', heal: 'heal' },
  mage: { dmg: 'spell', buff: 'rune', debuff: 'confuse', heal: 'heal' },
};

/** Element names that mean one of the eight. */
export const HB_ELEM_ALIAS: Readonly<Record<string, FxElem>> = {
  physical: 'phys', phys: 'phys', normal: 'phys', earth: 'phys', wind: 'phys', metal: 'phys',
  dark: 'chaos', shadow: 'chaos', evil: 'chaos', nether: 'chaos',
  light: 'holy', holy: 'holy', divine: 'holy', sacred: 'holy',
  thunder: 'lightning', lightning: 'lightning', electric: 'lightning',
  water: 'ice', ice: 'ice', frost: 'ice',
  fire: 'fire', flame: 'fire',
  poison: 'poison', venom: 'poison',
};

/** Hint characters of the elements. */
export const HB_ELEM_CN: ReadonlyMap<string, FxElem> = new Map(
  (
    [
      ['火炎焰焚灼烈', 'fire'],
      ['雷电霆闪', 'lightning'],
      ['冰霜寒冻雪', 'ice'],
      ['毒瘴蛊蚀', 'poison'],
      ['光圣辉', 'holy'],
      ['暗冥幽魔虚魂', 'chaos'],
      ['风土岩山岳金', 'phys'],
    ] as const
  ).flatMap(([chars, el]) => Array.from(chars).map((c) => [c, el] as [string, FxElem])),
);

/** Keyword rules over "name effect", first match. */
export const HB_FX_FAM_ELEM: readonly (readonly [RegExp, FxElem])[] = [
  [/fire|burn|flame|blaze|pyro|magma|ember/i, 'fire'],
  [/thunder|lightning|storm|bolt|shock|volt/i, 'lightning'],
  [/ice|frost|snow|freeze|blizzard|chill/i, 'ice'],
  [/poison|venom|plague|toxin|rot|corrupt/i, 'poison'],
  [/holy|divine|light|sanct|bless|spirit/i, 'holy'],
  [/shadow|dark|void|soul|curse|evil|demon/i, 'chaos'],
  [/wind|gale|sky|cloud/i, 'phys'],
  [/earth|stone|rock|terra|mount/i, 'phys'],
];

/** An awakening's or area talent's element → family. */
export const HB_FX_AOE_BY_ELEM: Readonly<Record<FxElem, string>> = {
  fire: 'inferno', ice: 'blizzard', lightning: 'storm', poison: 'plague', holy: 'divine', chaos: 'void', curse: 'void', phys: 'quake',
};
/** A single-target damage talent's element → family. */
export const HB_FX_ONE_BY_ELEM: Readonly<Record<FxElem, string>> = {
  fire: 'fireball', ice: 'icelance', lightning: 'thunderbolt', poison: 'venom', holy: 'holybeam', chaos: 'soulrend', curse: 'soulrend', phys: 'sniper',
};

/** Basic-attack shapes per range class. */
export const HB_ATK_FX: Readonly<Record<'melee' | 'mage' | 'range', readonly [string, string, string]>> = {
  melee: ['mSlash', 'mShock', 'mCross'],
  mage: ['fSigil', 'fRune', 'fVortex'],
  range: ['pArrow', 'pBeam', 'pSpiral'],
};
