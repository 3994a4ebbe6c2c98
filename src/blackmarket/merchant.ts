// The mystery merchant of the exchange tab: he comes when the tab is drawn and his time has
// come, stays an hour with two or three offers, and comes back four hours after his arrival.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { fmtNumExact } from '../core/fmt';
import { requestSave } from '../core/nav';
import { now } from '../platform/clock';
import { drawsFor, pick, rand, random } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { vkAddPrestige, vkGrantRes, vkPay, vkSpendRes } from '../online/ledger';
import { corruptStoneRoll } from '../equipment/drops';
import { EQUIP_RARITY_NAMES, isEquipGrade } from '../equipment/grades';
import { ALL_EQUIPMENT, exclusiveEquipPool } from '../equipment/templates';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier, isBossExclusive } from '../equipment/exclusive';
import { newEquipId } from '../equipment/instance';
import type { EquipInstance } from '../records/equip';
import { getStageLevel } from '../combat/stage';
import { addGenExp } from '../heroes/levels';
import { RARITY_NAMES } from '../heroes/rarity';
import { allEquip } from '../bag/lookups';
import { bagIsFull } from '../bag/cap';
import { routeGameEquip } from '../bag/funnel';
import { addItemToBag } from '../bag/itempage';
import { ITEM_CFG } from '../bag/registry';
import { bmRedraw, bmFinish } from './buy';
import { MERCHANT_CYCLE_MS, MERCHANT_STAY_MS, MYSTERY_GOODS, type MysteryReward } from './tables.data';
import type { MysteryItem, MysteryMerchantState } from './state';

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The saved state, narrowed; a state that is not a record starts empty. */
export function merchantState(): MysteryMerchantState {
  if (!isRec(game.mysteryMerchant)) game.mysteryMerchant = {};
  const s = game.mysteryMerchant as MysteryMerchantState & Record<string, unknown>;
  if (s.items !== undefined && !Array.isArray(s.items)) delete s.items;
  if (Array.isArray(s.items)) s.items = s.items.filter((x): x is MysteryItem => isRec(x) && isRec(x.reward) && (x.costCur === 'gold' || x.costCur === 'jade') && typeof x.cost === 'number');
  for (const k of ['expiresAt', 'nextAppear'] as const) if (s[k] !== undefined && num(s[k]) === undefined) delete s[k];
  return s;
}

/** Brings the merchant when he is due. */
export function checkMysteryMerchant(t: number = now()): void {
  const s = merchantState();
  if (s.expiresAt !== undefined && t < s.expiresAt) return;
  if (s.nextAppear !== undefined && t < s.nextAppear) return;
  s.active = true;
  if (guarded('corruptStoneRoll', () => corruptStoneRoll('merchant'), false)) s.corruptStoneGiven = 1;
  s.expiresAt = t + MERCHANT_STAY_MS;
  s.nextAppear = t + MERCHANT_CYCLE_MS;
  // He comes by the clock, so his stock is drawn from the black market's own sequence.
  s.items = drawsFor('blackMarket', () => {
    const goods = MYSTERY_GOODS.map((g) => ({ ...g, reward: structuredClone(g.reward) }));
    for (let i = goods.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [goods[i], goods[j]] = [goods[j]!, goods[i]!];
    }
    const n = random() < 0.5 ? 2 : 3;
    return goods.slice(0, n).map((g) => ({ ...g, bought: false }));
  });
  // A visit is kept at once, so a reload does not bring a second stock.
  requestSave();
}

const gradeName = (g: string): string => (isEquipGrade(g) ? EQUIP_RARITY_NAMES[g] : '高级');
const has = <K extends string>(r: MysteryReward, k: K): r is Extract<MysteryReward, Record<K, unknown>> => Object.hasOwn(r, k);

/** The text of what an offer gives. */
export function rewardText(it: Pick<MysteryItem, 'reward' | 'name'>): string {
  const r = it.reward;
  if (has(r, 'jade')) return '+' + r.jade + '💎 钻石';
  if (has(r, 'uf')) return '+' + r.uf + ' 🧩万能碎片';
  if (has(r, 'prestige')) return '+' + r.prestige + '🏅元宝';
  if (has(r, 'expBook')) return '全体武将 +' + fmtNumExact(r.expBook) + ' 经验';
  if (has(r, 'classFrag')) return '+' + r.classFrag.n + ' ' + (RARITY_NAMES[r.classFrag.r] ?? r.classFrag.r) + '阶级碎片';
  if (has(r, 'equip')) return '随机' + gradeName(r.equip) + '装备 ×1';
  if (has(r, 'exclusive')) return '随机英雄专属武器 ×1';
  if (has(r, 'rebirthStones')) return '+' + r.rebirthStones + ' 💠转生石';
  if (has(r, 'bagItem')) return '+' + (r.n ?? 1) + ' ' + (ITEM_CFG[r.bagItem]?.name ?? r.bagItem);
  return it.name;
}

/** One random piece of that grade into the bag; false when the bag did not take it. */
export function bmGrantMysteryEquip(grade: string): boolean {
  const t = pick(ALL_EQUIPMENT.filter((x) => x.id !== 'cyx' && !x.jd));
  if (!t) return false;
  const level = Math.min(150, Math.max(1, Math.floor(getStageLevel() * 0.8)));
  const item = { ...structuredClone(t), id: t.id + '_' + now() + '_' + rand(0, 99998), tid: t.id, forgeLevel: 0, refinedStats: [], rarity: grade, level };
  const r = routeGameEquip(item, { force: true });
  return !!r && !r.duplicate;
}

/** The exclusive weapons the box may draw: craftable, no boss's, none the player already holds. */
export function exclusiveBoxPool(): EquipInstance[] {
  const held = new Set(allEquip().map((e) => String(e.tid ?? '')));
  const seen = new Set<string>();
  const out: EquipInstance[] = [];
  for (const t of [...HERO_EXCLUSIVE_WEAPONS, ...exclusiveEquipPool()]) {
    if (!t || seen.has(t.id) || isBossExclusive(t) || (t as { noCraft?: boolean }).noCraft || held.has(t.id)) continue;
    seen.add(t.id);
    out.push(t as unknown as EquipInstance);
  }
  return out;
}

/** One random exclusive weapon the player does not hold, at a drawn creation grade; false when none is left or the bag refused it. */
export function bmGrantMysteryExclusive(): boolean {
  const w = pick(exclusiveBoxPool());
  if (!w) return false;
  const total = EXCLUSIVE_TIERS.reduce((a, t) => a + t.weight, 0);
  let r = random() * total;
  const tier = EXCLUSIVE_TIERS.find((t) => (r -= t.weight) < 0) ?? EXCLUSIVE_TIERS[0]!;
  const item = structuredClone(w);
  item.id = newEquipId(w.id);
  item.tid = w.id;
  item.forgeLevel = 0;
  item.refinedStats = [];
  item.craftTier = tier.id;
  applyExTier(item, tier);
  const res = routeGameEquip(item, { force: true });
  return !!res && !res.duplicate;
}

/** Why an offer cannot be delivered now, before anything is charged. */
function refusal(r: MysteryReward): string | null {
  if ((has(r, 'equip') || has(r, 'exclusive')) && bagIsFull()) return '背包已满，无法放入新装备，请先整理背包。';
  if (has(r, 'exclusive') && !exclusiveBoxPool().length) return '可抽取的专属武器你都已拥有，本次不出售。';
  return null;
}

/** Applies a paid offer; false when the goods could not be delivered. */
function applyReward(r: MysteryReward): boolean {
  if (has(r, 'uf')) game.universalFragments = (Number(game.universalFragments) || 0) + r.uf;
  else if (has(r, 'prestige')) vkAddPrestige(r.prestige, 'item');
  else if (has(r, 'expBook')) for (const g of game.generals ?? []) addGenExp(g, r.expBook);
  else if (has(r, 'classFrag')) {
    if (!isRec(game.classFragments)) game.classFragments = {};
    game.classFragments[r.classFrag.r] = (Number(game.classFragments[r.classFrag.r]) || 0) + r.classFrag.n;
  } else if (has(r, 'equip')) return guarded('bmGrantMysteryEquip', () => bmGrantMysteryEquip(r.equip), false);
  else if (has(r, 'exclusive')) return guarded('bmGrantMysteryExclusive', () => bmGrantMysteryExclusive(), false);
  else if (has(r, 'rebirthStones')) game.rebirthStones = (Number(game.rebirthStones) || 0) + r.rebirthStones;
  else if (has(r, 'bagItem')) return grantBagItem(r.bagItem, r.n ?? 1);
  return true;
}

function grantBagItem(id: string, n: number): boolean {
  const got = guarded('addItemToBag', () => addItemToBag(id, n), null);
  if (!got) return false;
  toast('🎁 已入背包：+' + n + ' ' + (ITEM_CFG[id]?.name ?? id));
  return true;
}

const one = (icon: string, title: string, text: string | Markup, btn = '好的'): void => showConfirm(icon, title, text, null, btn, null, undefined, true);

/** Buys the offer at that position of the visit's stock. */
export function buyMysteryItem(index: number): void {
  const s = isRec(game.mysteryMerchant) ? merchantState() : null;
  const it = s?.items?.[index];
  if (!it || it.bought) return;
  const cur = it.costCur;
  const have = Math.floor(Number(game[cur]) || 0);
  if (have < it.cost) {
    if (cur === 'jade') one('💎', '钻石不足', html`购买【${it.name}】需要 ${it.cost}💎，你当前仅有 ${have}💎。`);
    else one('💰', '金币不足', html`购买【${it.name}】需要 ${fmtNumExact(it.cost)}💰，你当前仅有 ${fmtNumExact(have)}💰。`);
    return;
  }
  const why = refusal(it.reward);
  if (why) {
    one('🌙', '神秘商人', html`${why}<br>本次未扣除任何货币。`);
    return;
  }
  const text = rewardText(it);
  const sold = (): void => {
    it.bought = true;
    log('🌙 神秘商人：购买【' + it.name + '】→ ' + text, 'loot');
    one('🌙', '神秘商人', html`恭喜！你获得了：<br><br>${text}`);
    bmFinish();
  };
  const r = it.reward;
  if (has(r, 'jade')) {
    // Jade is the ledger's: granted first, the price taken after, the grant spent back if refused.
    vkGrantRes('jade', r.jade, 'bmm_' + index + '_' + (s!.expiresAt ?? 0) + '_' + it.cost, 'merchant', (ok) => {
      if (!ok) return one('🌙', '发放失败', html`【${it.name}】钻石发放失败（服务端拦截），本次未扣任何货币。`, '知道了');
      if (!vkPay(cur, it.cost, '消费')) {
        vkSpendRes('jade', r.jade, 'bmm_rollback:' + index);
        return one('🌙', '扣费失败', html`【${it.name}】已发放但扣费失败，已自动退回。`, '知道了');
      }
      sold();
    });
    return;
  }
  if (!vkPay(cur, it.cost, '消费')) return;
  if (!applyReward(r)) {
    vkGrantRes(cur, it.cost, cur === 'jade' ? 'bmm_rf_' + now() + '_' + rand(0, 999999999) : undefined, 'merchant_refund');
    one('🌙', '神秘商人', html`【${it.name}】未能发放，已通过账本退回 ${cur === 'jade' ? it.cost + '💎' : fmtNumExact(it.cost) + '💰'}。`);
    bmRedraw();
    return;
  }
  sold();
}

/** The merchant's block of the exchange tab. */
export function renderMysteryMerchant(t: number = now()): Markup {
  checkMysteryMerchant(t);
  const s = merchantState();
  if (!s.active || s.expiresAt === undefined || t > s.expiresAt) {
    s.active = false;
    const sec = Math.max(0, Math.ceil(((s.nextAppear ?? t) - t) / 1000));
    const h = Math.floor(sec / 3600);
    const m = Math.floor((sec % 3600) / 60);
    return html`<div class="bm-mm bm-mm-away"><div>🌙 神秘商人尚未到来</div><div class="bm-sub">预计 ${h}时${m}分 后刷新</div></div>`;
  }
  const left = Math.max(0, Math.ceil((s.expiresAt - t) / 60000));
  const rows = (s.items ?? []).map(
    (it, i) => html`<div class="bm-row"><div class="bm-ico">${it.icon}</div><div class="bm-main"><div class="bm-name">${it.name} <span class="bm-tag">神秘</span></div><div class="bm-desc">${it.desc}</div><div class="bm-price">神秘价：${it.costCur === 'jade' ? it.cost + '💎' : fmtNumExact(it.cost) + '💰'}</div></div><button type="button" class="${it.bought ? 'bm-btn off' : 'bm-btn'}" data-act="bmMystery" data-i="${i}">${it.bought ? '已售' : '购买'}</button></div>`,
  );
  return html`<div class="bm-mm"><div class="bm-mm-head">🌙 <b>神秘商人降临！</b>剩余 <b>${left}</b> 分钟 · 货品限量</div>${rows}</div>`;
}
