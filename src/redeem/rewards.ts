// What a code or a gift pack gives, in words: the one-line summary, the itemised lines (an
// empty list is also the test that a code gives nothing), and the names of reward items.
import { ITEM_CFG } from '../bag/registry';
import { crownKeyOf } from '../bag/crowns';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { SET_EQUIP_POOL } from '../equipment/forge';
import { ARTIFACT_BY_ID, HERO_EXCLUSIVE_WEAPONS, SHQ_CROWN_EQ_BY_ID } from '../equipment/exclusive';
import { findTemplateById } from '../heroes/catalogue';
import { hsStoneGain } from '../homecity/soulstones';
import { SOUL_TIERS, SOUL_TIER_LABEL, wholeOf, type RemoteCodeRecord } from './record';

/** The counter items: display name by id; they live as counts in `game.usableItems`. */
export const VIRTUAL_ITEM_NAME: Readonly<Record<string, string>> = {
  v_chixin: '赤心丹',
  v_taiqing: '太清丹经',
  v_liukou: '流寇统领符',
  v_growthDan: '成长丹',
  v_growth_dan: '成长丹',
  v_cultivateDan: '六维培养丹',
  v_cultivate_dan: '六维培养丹',
  v_respecDan: '洗髓丹',
  v_respec_dan: '洗髓丹',
  v_breakDan: '六维突破丹',
  v_break_dan: '六维突破丹',
  v_aptDan: '资质丹',
  v_apt_dan: '资质丹',
};

/**
 * Keyed by the same short keys that redeemCrownId returns, so a crown found there can be named
 * here.
 */
export const REDEEM_CROWNS: Readonly<Record<'wei' | 'shu' | 'guan', { name: string; icon: string }>> = {
  wei: { name: '魏王冕', icon: '👑' },
  shu: { name: '蜀王冠', icon: '🎩' },
  guan: { name: '关帝绿帽', icon: '🎓' },
};

/** The crown (`wei`, `shu`, `guan`) an id or name stands for, or empty text. */
export function redeemCrownId(id: unknown): string {
  // Surrounding blanks are trimmed before the lookup, and a non-string or an unmatched id gives
  // empty text. Callers use the result as a yes/no test as well as a key; grantItems picks the
  // crown path for a code's artifact by it.
  return typeof id === 'string' ? (crownKeyOf(id.trim()) ?? '') : '';
}

export const crownName = (key: string): string => (Object.hasOwn(REDEEM_CROWNS, key) ? REDEEM_CROWNS[key as keyof typeof REDEEM_CROWNS].name : key);

/**
 * Ids come from code records, so a plain index could hit an inherited name: "constructor" would
 * return a function. The own-property check gives undefined instead, and callers fall back to the
 * id.
 */
const own = <T>(m: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/**
 * Counter items are looked up before the item table, and an unknown id is shown as it stands. Both
 * spellings of a counter id give one name: "v_breakDan" and "v_break_dan" are both 六维突破丹.
 */
export function redeemItemName(tid: string): string {
  return own(VIRTUAL_ITEM_NAME, tid) ?? own(ITEM_CFG, tid)?.name ?? tid;
}

export const heroName = (id: string): string => findTemplateById(id)?.name || id;
/**
 * The argument is a hero's id, not a weapon's: a code's exclusive list names heroes, and the
 * weapon is found through its owner.
 */
export const weaponName = (heroId: string): string => HERO_EXCLUSIVE_WEAPONS.find((w) => w && w.heroId === heroId)?.name || heroId;
export const artifactName = (id: string): string => own(ARTIFACT_BY_ID, id)?.name || id;

export type GiftKind = 'item' | 'equip' | 'set' | 'artifact' | 'hero';

/** The display name of a gift-pack entry; the id when nothing is found. */
export function giftNameOf(tid: string, kind: GiftKind): string {
  // Each kind returns from its own case and nothing follows the switch, so a new GiftKind needs a
  // case here.
  switch (kind) {
    case 'item':
      return own(ITEM_CFG, tid)?.name || tid;
    case 'equip':
      return ALL_EQUIPMENT.find((t) => t && t.id === tid)?.name || tid;
    case 'set':
      // A set piece may be in either list; the general equipment list wins when both hold the id.
      return ALL_EQUIPMENT.find((t) => t && t.id === tid)?.name || SET_EQUIP_POOL.find((t) => t && t.id === tid)?.name || tid;
    case 'artifact':
      return own(ARTIFACT_BY_ID, tid)?.name || own(SHQ_CROWN_EQ_BY_ID, tid)?.name || tid;
    case 'hero':
      return heroName(tid);
  }
}

/** Digits grouped by threes with ",". */
export function groupDigits(n: number): string {
  const neg = n < 0;
  const [int, frac] = String(Math.abs(n)).split('.');
  // A comma goes wherever a multiple of three digits remains to the end, and \B keeps one from
  // landing in front. Sign and fraction are split off first, so -1234567.5 becomes "-1,234,567.5".
  const g = (int ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (neg ? '-' : '') + g + (frac ? '.' + frac : '');
}

/**
 * Rows follow the order of SOUL_TIERS and leave out tiers with nothing. The count is the record's
 * own; both callers pass it through hsStoneGain before showing it.
 */
const soulRows = (rc: RemoteCodeRecord): [string, number][] =>
  rc.soulStones ? SOUL_TIERS.map((t): [string, number] => [SOUL_TIER_LABEL[t], wholeOf(rc.soulStones![t])]).filter(([, c]) => c > 0) : [];

/**
 * A non-empty items list replaces the single item and artifact fields. grantItems branches the
 * same way, so the text and the grant must change together.
 */
const usesItems = (rc: RemoteCodeRecord): boolean => !!rc.items && rc.items.length > 0;

/** The itemised reward lines of a code, in their fixed order. */
export function remoteRewardLines(rc: RemoteCodeRecord): string[] {
  // redeemCode refuses a code for which this stays empty, so a new kind of reward needs a line
  // here or a code giving only that could never be redeemed.
  const out: string[] = [];
  const amt = (icon: string, label: string, v: number): void => {
    if (v) out.push(icon + ' ' + label + groupDigits(v));
  };
  amt('💰', '金币 +', rc.gold);
  amt('💎', '钻石 +', rc.jade);
  amt('⭐', '万能碎片 +', rc.ufrag);
  amt('💠', '转生石 +', rc.rs);
  amt('🏅', '元宝 +', rc.prestige);
  amt('🎖️', '永久领导力 +', rc.leadBonus);
  amt('🔮', '天赋石 +', rc.ts);
  // The older field for the same currency as prestige: _localFallback adds both to one balance, so
  // a code carrying both shows two lines under one label.
  amt('🏅', '元宝 +', rc.hallFame);
  for (const [label, c] of soulRows(rc)) out.push('🔮 ' + label + '魂石 +' + groupDigits(hsStoneGain(c)));
  if (usesItems(rc)) {
    for (const e of rc.items!) {
      if (!e.id) continue;
      // The crown test comes before the artifact table, so an id known to both is worded as a
      // crown.
      const crown = redeemCrownId(e.id);
      if (crown) out.push('👑 三冠【' + crownName(crown) + '】' + (e.n > 1 ? ' ×' + e.n : '') + '（已放入装备背包）');
      else if (Object.hasOwn(ARTIFACT_BY_ID, e.id)) out.push('⚜️ 神器【' + artifactName(e.id) + '】（已放入装备背包）');
      else {
        const virt = e.id.startsWith('v_');
        // A catalogue type outranks the "v_" prefix, because such an entry is granted through
        // grantRewardSpec whatever its id looks like.
        const icon = e.t ? '🗂️' : virt ? '❤️' : '🎁';
        const tail = e.t ? '（已按目录发放）' : virt ? '（已存入消耗道具）' : '（已放入背包）';
        out.push(icon + ' ' + (e.name || redeemItemName(e.id)) + ' ×' + e.n + tail);
      }
    }
  } else {
    // Item and artifact are independent here, so a code may give both. A count of 0 is shown as
    // ×1, matching the 1 that grantItems hands out.
    if (rc.item) {
      const crown = redeemCrownId(rc.item);
      const virt = rc.item.startsWith('v_');
      out.push(crown ? '👑 三冠【' + crownName(crown) + '】（已放入装备背包）' : (virt ? '❤️' : '🎁') + ' ' + redeemItemName(rc.item) + ' ×' + (rc.itemN || 1) + (virt ? '（已存入消耗道具）' : '（已放入背包）'));
    }
    if (rc.artifact) {
      const crown = redeemCrownId(rc.artifact);
      out.push(crown ? '👑 三冠【' + crownName(crown) + '】（已放入装备背包）' : '⚜️ 神器【' + artifactName(rc.artifact) + '】（已放入装备背包）');
    }
  }
  if (rc.hero) out.push('🦸 武将【' + heroName(rc.hero) + '】（已归入麾下）');
  amt('📘', '全体武将经验 +', rc.exp);
  amt('💪', '体力 +', rc.stamina);
  for (const id of rc.exclusive) out.push('🗡️ 专属武器【' + weaponName(id) + '】（已放入装备背包）');
  if (rc.speed4) out.push('⚡ 4 倍加速（已永久解锁）');
  // The label falls back from name to skinName, then to the two ids, as in "hero · sid".
  for (const s of rc.skins ?? []) out.push('🎭 皮肤【' + (s.name || s.skinName || (s.hero || '?') + ' · ' + (s.sid ?? '')) + '】（已解锁，可在图鉴穿戴）');
  return out;
}

/** The one-line summary of a code, for the status line. */
export function remoteRewardText(rc: RemoteCodeRecord): string {
  const out: string[] = [];
  const amt = (label: string, v: number): void => {
    // Amounts are left ungrouped here, unlike the itemised lines: 12000 gold reads "💰+12000", not
    // "+12,000".
    if (v) out.push(label + v);
  };
  amt('💰+', rc.gold);
  amt('💎+', rc.jade);
  amt('⭐+', rc.ufrag);
  amt('💠+', rc.rs);
  amt('🏅+', rc.prestige);
  amt('🎖️领导力+', rc.leadBonus);
  amt('🔮+', rc.ts);
  amt('🏅元宝+', rc.hallFame);
  for (const [label, c] of soulRows(rc)) out.push('🔮' + label + '魂石+' + hsStoneGain(c));
  if (usesItems(rc)) {
    for (const e of rc.items!) {
      if (!e.id) continue;
      const crown = redeemCrownId(e.id);
      if (crown) out.push('👑' + crownName(crown) + (e.n > 1 ? '×' + e.n : ''));
      else if (Object.hasOwn(ARTIFACT_BY_ID, e.id)) out.push('⚜️' + artifactName(e.id));
      else out.push('🎁' + redeemItemName(e.id) + '×' + e.n);
    }
  } else {
    if (rc.item) {
      const crown = redeemCrownId(rc.item);
      out.push(crown ? '👑' + crownName(crown) : '🎁' + redeemItemName(rc.item) + '×' + (rc.itemN || 1));
    }
    if (rc.artifact) {
      const crown = redeemCrownId(rc.artifact);
      out.push(crown ? '👑' + crownName(crown) : '⚜️' + artifactName(rc.artifact));
    }
  }
  if (rc.hero) out.push('🦸' + heroName(rc.hero));
  amt('📘经验+', rc.exp);
  amt('💪体力+', rc.stamina);
  for (const id of rc.exclusive) out.push('🗡️专属武器·' + weaponName(id));
  // Parts are joined only at the end, so absent rewards leave no stray separators: 500 gold and 20
  // jade give "💰+500 · 💎+20".
  return out.join(' · ');
}
