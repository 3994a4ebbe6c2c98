// Item names and categories: every name the player sees or a grant stores is Chinese. The
// display names, category, icon, rarity and stat labels of any item-like record; the canonical
// name of an id; the display name of an item id; the repair pass over the bag's stored names.
// The bag's own grants and repairs name items, so the names stand on the bag's floor.
import { findEquipTemplate } from '../equipment/templates';
import { SET_EQUIP_POOL } from '../equipment/forge';
import { ITEM_CFG, ITEM_NAME, ITEMS } from './registry';
import { DT_TID_NAME, GSIX_ITEM_TIDS, VIP_TICKET_TIDS, vkNameIsClean } from './counters';
import { RARITY_NAMES } from '../heroes/rarity';
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';

export const MK_VIRT_NAME: Readonly<Record<string, string>> = {
  v_universal: '万能碎片', v_taiqing: '太清丹经', v_liukou: '流寇统领符', v_chixin: '赤心丹', v_goldBrick: '金砖', v_rebirth: '转生石',
  v_talent: '天赋石', v_forge: '锻造石', v_corrupt: '腐化之石', v_cur_gold: '金币', v_cur_jade: '钻石', v_cur_prestige: '元宝', v_cur_feastfame: '楼中声望',
};
export const MK_VIRT_ICON: Readonly<Record<string, string>> = {
  v_universal: '⭐', v_taiqing: '📖', v_liukou: '🎫', v_chixin: '❤\ufe0f', v_goldBrick: '🧱', v_rebirth: '🌀',
  v_talent: '💠', v_forge: '🔨', v_corrupt: '☠\ufe0f', v_cur_gold: '💰', v_cur_jade: '💎', v_cur_prestige: '🏅', v_cur_feastfame: '🎖\ufe0f',
};

export const MK_RARITY_LABEL: Readonly<Record<string, string>> = {
  common: '普通', green: '优良', blue: '精良', purple: '史诗', orange: '传说', gold: '传说', white: '普通',
  eqwhite: '白装', eqgreen: '绿装', eqblue: '蓝装', eqpurple: '紫装', eqorange: '橙装', eqred: '红装',
  eqartifact: '神器', eqset: '套装', exclusive: '专属', sss: 'SSS', ss: 'SS', s: 'S', a: 'A', b: 'B', c: 'C', d: 'D', n: 'N',
  eqblackgold: '黑金', eqdarkgold: '暗金',
};

export const MK_ATTR_LABEL: Readonly<Record<string, string>> = {
  atk: '攻击', def: '防御', hp: '生命', spd: '速度', crit: '暴击率', critRate: '暴击率', critDmg: '暴击伤害', dodge: '闪避',
  dodgeRate: '闪避', hit: '命中', hitRate: '命中', armorPen: '破甲', dmgReduce: '减伤', exAttr: '额外属性', exBase: '基础', exMax: '上限',
};

/** Any record that names an item: a bag entry, a parcel, a listing, a reward. */
export interface ItemLike {
  tid?: unknown;
  id?: unknown;
  cat?: unknown;
  name?: unknown;
  n?: unknown;
  nm?: unknown;
  type?: unknown;
  r?: unknown;
  rarity?: unknown;
  icon?: unknown;
  i?: unknown;
}

const HAN = /[\u4e00-\u9fa5]/;
const str = (v: unknown): string => (v == null ? '' : String(v));
const own = (t: Readonly<Record<string, string>>, k: string): string => (Object.hasOwn(t, k) ? t[k]! : '');
/** Garbled for display: a replacement character, three question marks in a row, or no Chinese. */
const garbled = (s: string): boolean => s.includes('\ufffd') || /\?{3,}/.test(s) || (s !== '' && !HAN.test(s));
const tidOf = (o: ItemLike): string => str(o.tid) || str(o.id);

export function mkVirtName(tid: unknown): string {
  try {
    const t = str(tid);
    if (!t) return '';
    const fixed = own(MK_VIRT_NAME, t);
    if (fixed) return fixed;
    if (t.startsWith('v_frag_')) {
      const k = t.slice(7);
      return (own(RARITY_NAMES, k) || k) + '碎片';
    }
    if (t.startsWith('v_stone_')) {
      const k = t.slice(8);
      return (own(RARITY_NAMES, k) || k) + '魂石';
    }
    return '';
  } catch {
    return '';
  }
}

export function mkVirtIcon(tid: unknown): string {
  const t = str(tid);
  if (t.startsWith('v_frag_')) return '💎';
  if (t.startsWith('v_stone_')) return '🔮';
  return own(MK_VIRT_ICON, t);
}

const tableName = (tid: string): string =>
  own(DT_TID_NAME, tid) || own(ITEM_NAME, tid) || mkVirtName(tid) || (Object.hasOwn(ITEMS, tid) ? ITEMS[tid]?.name ?? '' : '');

/**
 * Display name of an item id: the counters' names, the item names, the mirror names, the item
 * registry; then, for an id under another one-letter prefix, the counter or mirror name of its
 * "v_" form (a fragment id gives its rarity and "碎片"); else the id itself.
 */
export function dtTidName(tid: string): string {
  if (typeof tid !== 'string' || !tid) return '';
  const mine = tableName(tid);
  if (mine) return mine;
  const m = /^[a-z]_(.+)$/.exec(tid);
  if (!m) return tid;
  const alt = 'v_' + m[1];
  return own(DT_TID_NAME, alt) || mkVirtName(alt) || tid;
}

function registryName(t: string): string {
  const cfg = Object.hasOwn(ITEM_CFG, t) ? ITEM_CFG[t]!.name : '';
  const viaItems = (ITEMS as unknown as Record<string, { name?: string } | undefined>)[t]?.name ?? '';
  return cfg || viaItems;
}

/** The display name of any item-like record; never empty. */
export function mkItemName(o: ItemLike | null | undefined): string {
  try {
    if (!o) return '物品';
    const name = str(o.name);
    if (name && !garbled(name)) return name;
    const nm = str(o.nm);
    if (nm && !nm.includes('\ufffd') && !/\?{3,}/.test(nm) && HAN.test(nm)) return nm;
    const t = tidOf(o);
    if (t) {
      const found =
        mkVirtName(t) ||
        (o.cat === 'equip' ? findEquipTemplate(t)?.name ?? '' : '') ||
        registryName(t) ||
        (() => {
          const d = dtTidName(t);
          return d && d !== t ? d : '';
        })();
      if (found) return found;
    }
    if (name) return name;
    if (o.n != null && str(o.n)) return str(o.n);
    return '物品';
  } catch {
    return '物品';
  }
}

/** The canonical clean name of a record by its template id; '' when no table knows one. */
export function vkCanonItemName(o: ItemLike | null | undefined): string {
  try {
    const t = o ? tidOf(o) : '';
    if (!t) return '';
    const clean = (s: unknown): string => (typeof s === 'string' && vkNameIsClean(s) ? s : '');
    if (o!.cat === 'equip' || o!.cat === 'rune') {
      const n = clean(findEquipTemplate(t)?.name) || clean(SET_EQUIP_POOL.find((p) => p && p.id === t)?.name);
      if (n) return n;
    }
    const virt = own(MK_VIRT_NAME, t) || clean(mkVirtName(t));
    if (virt) return virt;
    if (Object.hasOwn(VIP_TICKET_TIDS, t)) return VIP_TICKET_TIDS[t] === 'super' ? '高级十连抽券' : '普通十连抽券';
    if (Object.hasOwn(GSIX_ITEM_TIDS, t)) {
      const k = GSIX_ITEM_TIDS[t]!;
      return clean(ITEM_CFG[k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())]?.name) || clean({ growthDan: '成长丹', cultivateDan: '六维培养丹', respecDan: '洗髓丹', breakDan: '六维突破丹', aptDan: '资质丹' }[k]);
    }
    const reg = clean(own(ITEM_NAME, t)) || clean(registryName(t));
    if (reg) return reg;
    const d = dtTidName(t);
    if (d && d !== t && vkNameIsClean(d)) return d;
    // An equipment id asked for as an item still has its template's name.
    return clean(findEquipTemplate(t)?.name);
  } catch {
    return '';
  }
}

/** Rewrites the unclean names of the bag's entries; the number rewritten. Saves when any. */
export function vkFixBagNames(): number {
  try {
    const items: unknown[] = Array.isArray(game?.bag?.items) ? game.bag.items : [];
    let n = 0;
    for (const raw of items) {
      if (!raw || typeof raw !== 'object') continue;
      const e = raw as Record<string, unknown>;
      const cur = 'n' in e ? e.n : e.name;
      if (vkNameIsClean(cur)) continue;
      const canon = vkCanonItemName(e as ItemLike);
      if (!canon || !vkNameIsClean(canon)) continue;
      e.n = canon;
      if ('name' in e) e.name = canon;
      n++;
    }
    if (n > 0) {
      console.info('[vkFixBagNames] 修复物品名', n);
      guarded('save', () => saveGame());
    }
    return n;
  } catch (e) {
    console.warn('[vkFixBagNames]', e);
    return 0;
  }
}

export function mkItemCat(o: ItemLike | null | undefined): string {
  if (!o) return '其他';
  const cat = str(o.cat);
  const name = str(o.name);
  const type = str(o.type);
  if (cat === 'equip') return '装备';
  if (cat === 'item') {
    if (type === '材料' || o.r === 'material' || name.includes('材料')) return '材料';
    if (name.includes('碎片') || type.includes('碎片')) return '碎片';
    if (o.r === 'consumable' || type === '消耗') return '消耗';
    return '道具';
  }
  if (cat === 'material') return '材料';
  if (cat === 'gem' || cat === 'stone') return '宝石';
  return cat || '其他';
}

export function mkItemIcon(o: ItemLike | null | undefined): string {
  if (!o) return '📦';
  const ic = str(o.icon) || str(o.i);
  if (ic) return ic;
  const v = mkVirtIcon(tidOf(o));
  if (v) return v;
  return o.cat === 'equip' ? '🛡\ufe0f' : o.cat === 'item' ? '🧪' : '📦';
}

export function mkRarityLabel(r: unknown): string {
  const k = str(r);
  if (!k) return '';
  return own(MK_RARITY_LABEL, k.toLowerCase()) || own(MK_RARITY_LABEL, k) || k;
}

export function mkAttrLabel(k: unknown): string {
  const key = str(k);
  if (!key) return '';
  return own(MK_ATTR_LABEL, key) || own(MK_ATTR_LABEL, key.toLowerCase()) || key;
}
