// What a cleared daily-dungeon layer pays: the dungeon's main and second rewards grown by 1.85
// a layer and sized by the operator, prestige as a random amount, and perhaps one piece of
// equipment; the one-line text of a list, and the grant to the heroes and the wallet.
import { game } from '../../../core/state';
import { renderAll, renderTopBar } from '../../../core/view';
import { now } from '../../../platform/clock';
import { random, pick } from '../../../platform/random';
import { guarded } from '../../../ui/guard';
import { getActiveTeam } from '../../../team/team';
import { checkLevelUp } from '../../../heroes/levels';
import { markChanged } from '../../../core/changes';
import { ALL_EQUIPMENT } from '../../../equipment/templates';
import { rollEquipRarity } from '../../../equipment/drops';
import { EQUIP_RARITY_NAMES } from '../../../equipment/grades';
import { ensureGemsInv } from '../../../equipment/gems';
import { routeGameEquip } from '../../../bag/funnel';
import { trackEquipGot } from '../../../rewards/daily';
import { vkAccountMode, vkAddPrestige, vkGrantJade } from '../../../online/ledger';
import type { EquipInstance } from '../../../records/equip';
import type { GeneralRecord } from '../../../records/hero';
import { DD_REWARD_BASE, type DailyDungeonKey } from '../daily.data';
import { ddCfg, ddDungeonByKey, ddLayer, ddLog, ddNum, ddPer } from '../dailycfg';

export const DD_REWARD_STEP = 1.85;
export const DD_REWARD_NAME: Readonly<Record<string, string>> = { exp: '经验', gold: '金币', jade: '钻石', merit: '功绩', gem: '宝石', prestige: '元宝' };
export const DD_REWARD_ICO: Readonly<Record<string, string>> = { exp: '📘', gold: '💰', jade: '💎', merit: '🏅', gem: '💠', prestige: '🏆' };
export const DD_GEM_POOL = ['atk', 'hp', 'def', 'dmgReduce', 'spd'] as const;
export const DD_GEM_NAME: Readonly<Record<string, string>> = { atk: '攻击', hp: '生命', def: '防御', dmgReduce: '减伤', spd: '速度' };
export const DD_RARITY_NAMES: Readonly<Record<string, string>> = { ...EQUIP_RARITY_NAMES };

export interface DailyRewardEntry {
  type: string;
  qty: number;
  gemType?: string;
  gemLv?: number;
  ybMin?: number;
  ybMax?: number;
  ybRandom?: boolean;
}

export interface DailyEquipDrop {
  ok: true;
  eq: EquipInstance;
  name: string;
  icon: string;
  level: number;
  rarity: string;
  text: string;
  /** What the bag did with it: "bag", "stored", "decomposed" or "refused". */
  landed: 'bag' | 'stored' | 'decomposed' | 'refused';
}

/** The three spellings of prestige are one type. */
export const ddType = (t: string): string => (t === 'yuanbao' || t === '元宝' ? 'prestige' : t);
const gemLevelOf = (n: number): number => (n <= 3 ? 1 : n <= 6 ? 2 : 3);
const gemEntry = (qty: number, n: number): DailyRewardEntry => ({ type: 'gem', qty, gemType: pick(DD_GEM_POOL) ?? 'atk', gemLv: gemLevelOf(ddLayer(n)) });
const isKey = (k: string): k is DailyDungeonKey => Object.hasOwn(DD_REWARD_BASE, k);

/** The layer's raw list: growth applied and the main type replaced, before the multipliers. */
export function ddRewardOf(key: string, n: number): DailyRewardEntry[] {
  if (!isKey(key)) return [];
  const main = ddType(ddPer(key).reward);
  const k = DD_REWARD_STEP ** Math.max(0, Math.floor(Number(n) || 0) - 1);
  const b = DD_REWARD_BASE[key];
  const base: Record<string, number> = { [b.main.type]: b.main.amount, [b.second.type]: b.second.amount };
  const out: DailyRewardEntry[] = [];
  for (const t of ['exp', 'gold', 'jade', 'merit']) if (base[t]) out.push({ type: t, qty: Math.floor(base[t]! * k) });
  if (base.gem) {
    const q = Math.floor(base.gem * k);
    if (q > 0) out.push(gemEntry(q, n));
  }
  if (main === key) return out;
  const kept = out.filter((e) => e.type !== key);
  const m = Math.floor((base[key] ?? 0) * k);
  if (m > 0) kept.push(main === 'gem' ? gemEntry(m, n) : { type: main, qty: m });
  return kept;
}

/** The list paid (or, as a preview, shown) for a layer: the multipliers, the operator's amounts
 *  per layer, and the prestige drawn within its bounds (a preview shows the bounds). */
export function ddFinalReward(key: string, n: number, isPreview = false): DailyRewardEntry[] {
  const cfg = ddCfg();
  const per = ddPer(key);
  const mult = cfg.dropMult * per.dropMult;
  const main = ddType(per.reward);
  const i = ddLayer(n) - 1;
  const abs = per.drop && per.drop[i] != null ? Number(per.drop[i]) || 0 : null;
  const list = ddRewardOf(key, n);
  for (const e of list) {
    const amount = abs != null && e.type === main ? Math.floor(abs * mult) : e.qty * mult;
    e.qty = Math.floor(amount);
    if (e.type === 'gem') e.qty = Math.max(1, e.qty);
    if (e.type === 'prestige') {
      const lo = per.ybMin[i] ?? 1;
      const hi = Math.max(lo, per.ybMax[i] ?? 200);
      e.ybMin = lo;
      e.ybMax = hi;
      if (isPreview) e.ybRandom = true;
      else {
        e.ybRandom = false;
        e.qty = lo + Math.floor(random() * (hi - lo + 1));
      }
    }
  }
  return list;
}

/** Icon and name of the dungeon's current main reward; screens title it "{name}副本". */
export function ddMainReward(key: string): { icon: string; name: string } {
  const d = ddDungeonByKey(key);
  const t = ddType(ddPer(key).reward);
  return { icon: DD_REWARD_ICO[t] ?? d?.mainIco ?? '❓', name: DD_REWARD_NAME[t] ?? d?.main ?? d?.name ?? key };
}

/** One line of a list: "📘经验×800 💰金币×3000". */
export function ddRewardText(list: readonly DailyRewardEntry[]): string {
  return list
    .map((e) => {
      if (e.type === 'gem') return '💠' + (DD_GEM_NAME[e.gemType ?? ''] ?? '宝石') + '宝石Lv' + e.gemLv + '×' + e.qty;
      const ico = DD_REWARD_ICO[e.type];
      const name = DD_REWARD_NAME[e.type];
      const head = ico && name ? ico + name : '🎁' + e.type;
      if (e.type === 'prestige' && e.ybRandom) return head + ' 随机' + e.ybMin + '-' + e.ybMax;
      return head + '×' + ddNum(e.qty);
    })
    .join(' ');
}

/** Entries of one type (gems: one kind and level) summed into the first; a new list. */
export function ddMergeReward(list: readonly DailyRewardEntry[]): DailyRewardEntry[] {
  const out: DailyRewardEntry[] = [];
  const at = new Map<string, DailyRewardEntry>();
  for (const e of list) {
    const k = e.type === 'gem' ? 'gem:' + e.gemType + ':' + e.gemLv : e.type;
    const first = at.get(k);
    if (first) first.qty += e.qty;
    else {
      const c = { ...e };
      at.set(k, c);
      out.push(c);
    }
  }
  return out;
}

/** The equipment one clear may drop: into the bag at once, reported as the bag answered. */
export function ddEquipDrop(key: string, n: number): DailyEquipDrop | null {
  try {
    const cfg = ddCfg();
    const per = ddPer(key);
    if (!cfg.equip.on || !per.equip.on) return null;
    const base = per.equip.chance >= 0 && per.equip.chance <= 1 ? per.equip.chance : cfg.equip.chance;
    if (!(base > 0)) return null;
    const chance = Math.min(1, base * (1 + (ddLayer(n) - 1) * 0.02));
    if (random() > chance) return null;
    const pool = ALL_EQUIPMENT.filter((t) => t && t.id && t.id !== 'cyx' && t.type !== '专属' && t.rarity !== 'eqDarkGold');
    const tpl = pick(pool);
    if (!tpl) return null;
    const rarity = per.equip.rarity === 'random' ? guarded('rollEquipRarity', () => rollEquipRarity(), 'eqWhite') || 'eqWhite' : per.equip.rarity;
    const lo = Math.floor(per.equip.minLv);
    const hi = Math.max(lo, Math.floor(per.equip.maxLv));
    const level = Math.max(1, Math.min(150, lo + Math.floor(random() * (hi - lo + 1))));
    const eq = { ...structuredClone(tpl), id: tpl.id + '_' + now() + '_' + Math.floor(random() * 99999), tid: tpl.id, forgeLevel: 0, refinedStats: [], rarity, level } as EquipInstance;
    const r = routeGameEquip(eq);
    const landed: DailyEquipDrop['landed'] = !r || r.duplicate ? 'refused' : r.decomposed ? 'decomposed' : r.stored ? 'stored' : 'bag';
    if (landed !== 'refused') guarded('trackEquipGot', () => trackEquipGot());
    const icon = tpl.icon || '🎒';
    const gname = DD_RARITY_NAMES[rarity];
    return { ok: true, eq, name: tpl.name, icon, level, rarity, landed, text: icon + (tpl.name || '装备') + ' Lv' + level + (gname ? '·' + gname : '') };
  } catch (e) {
    ddLog('⚠️ 日常副本装备掉落异常：' + (e instanceof Error ? e.message : String(e)), 'system');
    return null;
  }
}

/** What the player is told of a dropped piece: what the bag did with it. */
export const DD_LANDED_NOTE: Readonly<Record<DailyEquipDrop['landed'], string>> = {
  bag: '🎁 新装备',
  stored: '🎁 新装备（已放入寄存处）',
  decomposed: '♻️ 已自动分解',
  refused: '🎒 背包已满，未获得',
};

function heroesForGrant(): GeneralRecord[] {
  const team = guarded('getActiveTeam', () => getActiveTeam(), [] as GeneralRecord[]);
  if (team.length) return team;
  return (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.isPlayer);
}

function grantOne(e: DailyRewardEntry, jadeOrder: string): void {
  const t = ddType(e.type);
  const q = Math.floor(Number(e.qty) || 0);
  if (t === 'gold') game.gold = (Number(game.gold) || 0) + q;
  else if (t === 'jade') {
    if (q <= 0) return;
    // The server holds an account's jade: it is booked there under the settlement's order.
    if (vkAccountMode()) vkGrantJade(q, jadeOrder, 'daily');
    else game.jade = (Number(game.jade) || 0) + q;
  } else if (t === 'exp') {
    for (const h of heroesForGrant()) {
      h.exp = (Number(h.exp) || 0) + q;
      markChanged(h);
      checkLevelUp(h);
    }
  } else if (t === 'merit') {
    if (q <= 0) return;
    const ids = heroesForGrant().map((h) => h.id);
    let got = 0;
    for (const id of ids) {
      const h = (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === id);
      if (!h) continue;
      h.merit = (Number(h.merit) || 0) + q;
      markChanged(h);
      got++;
    }
    if (!got) ddLog('⚠️ 功绩发放失败：未找到任何上阵武将（本次 ' + q + ' 点功绩未发放）', 'system');
  } else if (t === 'gem') {
    ensureGemsInv();
    const kind = e.gemType ?? 'atk';
    const lv = String(e.gemLv ?? 1);
    const gems = game.gems as Record<string, Record<string, number>>;
    if (!gems[kind] || typeof gems[kind] !== 'object') gems[kind] = {};
    gems[kind]![lv] = (Number(gems[kind]![lv]) || 0) + q;
  } else if (t === 'prestige') {
    if (q <= 0) return;
    try {
      vkAddPrestige(q, 'dailydungeon');
    } catch {
      game.prestige = (Number(game.prestige) || 0) + q;
    }
  }
}

/** Grants a final list entry by entry; a failing entry is logged (a gem's silently) and the rest
 *  still granted. `jadeOrder` names the settlement in an account. The caller saves. */
export function ddGrant(list: readonly DailyRewardEntry[], jadeOrder = 'dd_' + now()): void {
  for (const e of list) {
    try {
      grantOne(e, jadeOrder);
    } catch (err) {
      if (e.type !== 'gem') ddLog('⚠️ 日常副本奖励发放异常：' + (err instanceof Error ? err.message : String(err)), 'system');
    }
  }
  guarded('renderAll', () => renderAll());
  guarded('renderTopBar', () => renderTopBar());
}

