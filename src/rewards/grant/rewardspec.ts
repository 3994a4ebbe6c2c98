// One reward written as group, id and count ("gold:50000:1") turned into the real grant: the
// rift's drops and shop, the redeem codes' catalogue items and the shared server boss all grant
// through here, and each learns whether anything arrived from the `ok` of the answer. The ledger
// books its gold, jade and prestige under the source the rift's shop first gave them ("rift_shop").
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { random } from '../../platform/random';
import { guarded } from '../../ui/guard';
import { grantItemNormalized, VIP_TICKET_TIDS, TICKET_NAME } from '../../bag/counters';
import { syncVaultEntities, vaultDefOf } from '../../bag/vault';
import { addItemToBag } from '../../bag/itempage';
import { _returnEquipToBag, routeGameEquip } from '../../bag/funnel';
import { bagOf } from '../../bag/state';
import { mkGrantEquip, mkGrantItem } from '../../market/grant';
import { vkAccountMode, vkAddPrestige, vkGrantGold, vkGrantJade } from '../../online/ledger';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier } from '../../equipment/exclusive';
import { CQ } from '../../equipment/runes';
import { buildRuneWordEquip } from '../../equipment/rwitems';
import type { BagEntry } from '../../bag/state';
import { rewardGiftPorts } from './giftports';

/** What a grant answers: whether anything arrived, and the text that says what (or why not). */
export interface RewardResult {
  ok: boolean;
  text: string;
}

/** A spec split into group, id (which may hold ":") and a count of at least 1. */
export function splitRewardSpec(spec: unknown): { group: string; id: string; count: number } {
  const p = String(spec ?? '').split(':');
  if (p.length < 3) return { group: p[0] ?? '', id: p[1] ?? '', count: 1 };
  const n = parseInt(p[p.length - 1]!, 10);
  return { group: p[0]!, id: p.slice(1, -1).join(':'), count: Number.isFinite(n) && n >= 1 ? n : 1 };
}

const FAILED = /^(发放失败|发放异常|未识别|未知)/;
const done = (text: string): RewardResult => ({ ok: !FAILED.test(text), text });
const fail = (text: string): RewardResult => {
  console.warn('[奖励发放]', text);
  return { ok: false, text };
};

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const g = (): Rec => game as unknown as Rec;

/** Raises a counter of `game` (or a key of a keyed counter, made when missing). */
function bumpCounter(field: string, key: string | null, n: number): void {
  if (key == null) {
    g()[field] = (Number(g()[field]) || 0) + n;
    return;
  }
  if (!isRec(g()[field])) g()[field] = {};
  const m = g()[field] as Rec;
  m[key] = (Number(m[key]) || 0) + n;
}

const mirrors = (): void => void guarded('syncVaultEntities', () => syncVaultEntities());

const STONES: Record<string, [string, string]> = { rebirth: ['rebirthStones', '转生石'], talent: ['talentStones', '天赋石'], forge: ['forgeStones', '锻造石'] };

const VIRT_TOP: Record<string, string> = {
  v_universal: 'universalFragments', v_rebirth: 'rebirthStones', v_talent: 'talentStones', v_forge: 'forgeStones',
  v_corrupt: 'corruptStones', v_skill_stone: 'skillStones', v_cur_gold: 'gold',
};

/** The ledger's answer to a gold or jade grant, as a result. */
function ledger(field: 'gold' | 'jade', total: number, label: string): Promise<RewardResult> {
  const oid = 'rift_shop_' + (field === 'gold' ? 'g' : 'j') + '_' + now() + '_' + Math.floor(random() * 1e9);
  return new Promise((resolve) => {
    const cb = (ok: boolean, pending?: boolean): void => {
      if (ok) resolve(done(label));
      // kept with its order id and sent again: it is not lost, so it is no failure
      else if (pending) resolve(done(label + '（稍后到账）'));
      else resolve(fail('发放失败：' + label + ' 未入账'));
    };
    if (field === 'gold') vkGrantGold(total, oid, 'rift_shop', cb);
    else vkGrantJade(total, oid, 'rift_shop', cb);
  });
}

/** A piece made from an equipment template for the bag. */
function equipPiece(tpl: Rec, prefix: string): Rec {
  const chap = Math.floor(Number(game.currentChapter) || 0) || 1;
  return {
    ...tpl,
    id: prefix + '_' + now() + '_' + Math.floor(random() * 100000),
    tid: tpl.id,
    name: tpl.name,
    type: tpl.type,
    icon: tpl.icon,
    forgeLevel: 0,
    refinedStats: [],
    rarity: tpl.rarity || 'eqBlue',
    level: Math.max(1, 3 * chap),
  };
}

/** Hands a piece to the bag; a full bag puts it into the overflow store. */
function putEquip(piece: Rec): boolean {
  try {
    Object.assign(piece, { cat: 'equip', stack: 1, lock: false, _gmGen: true });
    if (_returnEquipToBag(piece)) return true;
    if (routeGameEquip(piece, { force: true })) return true;
    const b = bagOf();
    if (!b) return false;
    b.items.push(piece as unknown as BagEntry);
    return true;
  } catch (e) {
    console.warn('[putEquip]', e);
    return false;
  }
}

function grantGroup(group: string, id: string, n: number): RewardResult | Promise<RewardResult> {
  switch (group) {
    case 'usable':
      bumpCounter('usableItems', id, n);
      return done('道具 ' + id + '×' + n);
    case 'stone': {
      const s = Object.hasOwn(STONES, id) ? STONES[id]! : null;
      if (!s) return fail('未知石 ' + id);
      bumpCounter(s[0], null, n);
      return done(s[1] + '×' + n);
    }
    case 'gold':
    case 'jade': {
      const total = (Number(id) || 0) * n;
      return ledger(group, total, (group === 'gold' ? '金币×' : '钻石×') + total);
    }
    case 'mat':
      bumpCounter('riftMat', id, n);
      return done(id + '×' + n);
    case 'frag':
      bumpCounter('classFragments', id, n);
      return done('碎片 ' + id + '×' + n);
    case 'soul':
      bumpCounter('soulStones', id, n);
      return done('魂石 ' + id + '×' + n);
    case 'virt':
      return grantVirt(id, n);
    case 'bag': {
      let ok = guarded('mkGrantItem', () => mkGrantItem(id, n), false);
      if (!ok) ok = !!addItemToBag(id, n);
      return ok ? done('道具 ' + id + '×' + n) : fail('发放失败：未知道具 ' + id);
    }
    case 'equip':
    case 'set': {
      let got = 0;
      for (let i = 0; i < n; i++) if (mkGrantEquip(id)) got++;
      return got ? done('装备 ' + id + '×' + got) : fail('发放失败：找不到装备 ' + id);
    }
    case 'exw': {
      const tpl = HERO_EXCLUSIVE_WEAPONS.find((w) => w && w.id === id);
      if (!tpl) return fail('发放失败：找不到专属武器 ' + id);
      let got = 0;
      for (let i = 0; i < n; i++) {
        const piece = equipPiece(tpl as unknown as Rec, 'ex_rift');
        const tier = EXCLUSIVE_TIERS[Math.floor(random() * EXCLUSIVE_TIERS.length)];
        if (tier) {
          piece.craftTier = tier.id;
          applyExTier(piece, tier);
        }
        if (putEquip(piece)) got++;
      }
      return got ? done('专属武器 ' + id + '×' + got) : fail('发放失败：找不到专属武器 ' + id);
    }
    case 'rw': {
      const tpl = CQ.E.find((t) => t && t.id === id);
      if (!tpl) return fail('发放失败：找不到符文之语 ' + id);
      let got = 0;
      const slots = Number(tpl.sockets) || Number((tpl as unknown as Rec).nslot) || 0;
      for (let i = 0; i < n; i++) {
        const piece = equipPiece(tpl as unknown as Rec, 'rw_rift');
        Object.assign(piece, { socketMax: slots, skMax: slots, sk: [], runeSockets: [], _rwCarrier: true });
        if (putEquip(piece)) got++;
      }
      return got ? done('符文之语 ' + id + '×' + got) : fail('发放失败：找不到符文之语 ' + id);
    }
    case 'rww': {
      const key = id.startsWith('word:') ? id.slice(5) : id;
      const word = CQ.WORDS.find((w) => w && (w.id === key || w.name === key));
      let got = 0;
      if (word) {
        for (let i = 0; i < n; i++) {
          const piece = buildRuneWordEquip(word) as unknown as Rec | null;
          if (!piece) break;
          Object.assign(piece, { _rwCarrier: true, _gmGen: true });
          if (putEquip(piece)) got++;
        }
      }
      return got ? done('符文组合 ' + id + '×' + got) : fail('发放失败：符文组合未开放 ' + id);
    }
    case 'artifact': {
      let got = 0;
      for (let i = 0; i < n; i++) if (rewardGiftPorts.get().giftGrantOne(id, 1)) got++;
      return got ? done('神器 ' + id + '×' + got) : fail('发放失败：找不到神器 ' + id);
    }
    case 'hero': {
      let got = 0;
      for (let i = 0; i < n; i++) if (rewardGiftPorts.get().giftGrantHero(id)) got++;
      return got ? done('英雄 ' + id + '×' + got) : fail('发放失败：找不到英雄 ' + id);
    }
    default:
      return fail('未识别 ' + group);
  }
}

function grantVirt(id: string, n: number): RewardResult | Promise<RewardResult> {
  if (!id.startsWith('v_')) return fail('发放失败：未支持的虚拟道具 ' + id);
  const name = vaultDefOf(id)?.n || id;
  const label = name + '×' + n;
  const after = (r: RewardResult): RewardResult => {
    mirrors();
    return r;
  };
  // In an account game the server holds these two: they are booked there, never raised here.
  if (id === 'v_cur_jade') {
    if (vkAccountMode()) return ledger('jade', n, label).then(after);
    bumpCounter('jade', null, n);
  } else if (id === 'v_cur_prestige') {
    vkAddPrestige(n, 'rift_shop');
  } else if (Object.hasOwn(VIRT_TOP, id)) bumpCounter(VIRT_TOP[id]!, null, n);
  else if (id === 'v_cur_feastfame') bumpCounter('feast', 'n', n);
  else if (id === 'v_vip_tn' || id === 'v_vip_ts') bumpCounter('vipTickets', id === 'v_vip_tn' ? 'normal' : 'super', n);
  else {
    const m = /^v_(frag|stone|rift|chest|bonus)_(.+)$/.exec(id);
    const field = m ? { frag: 'classFragments', stone: 'soulStones', rift: 'riftMat', chest: 'chests', bonus: 'usableItems' }[m[1] as 'frag'] : 'usableItems';
    bumpCounter(field, m ? m[2]! : id.slice(2), n);
  }
  return after(done(label));
}

/** Grants one reward spec. It does not save; every caller saves after it. An exception inside
 *  a group's grant is answered as "发放异常", and what was granted before it stays. */
export async function grantRewardSpec(spec: unknown): Promise<RewardResult> {
  if (spec == null || String(spec) === '') return { ok: false, text: '无' };
  const { group, id, count } = splitRewardSpec(spec);
  try {
    const named = grantItemNormalized(id, count);
    if (named) {
      mirrors();
      return done(named + '×' + count);
    }
    if (Object.hasOwn(VIP_TICKET_TIDS, id)) {
      const k = VIP_TICKET_TIDS[id]!;
      bumpCounter('vipTickets', k, count);
      mirrors();
      return done(TICKET_NAME[k] + '×' + count);
    }
    return await grantGroup(group, id, count);
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    console.error('[奖励发放] 异常', spec, e);
    return { ok: false, text: '发放异常：' + msg };
  }
}
