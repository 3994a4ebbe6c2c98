// The read-only counter mirrors of the item page: one locked entry for every game counter above
// 0 (fragments, stones, chests, pills, currencies, tickets). The counter is the truth; a mirror
// is only ever rebuilt from it.
import { game } from '../core/state';
import { RARITY_NAMES } from '../heroes/rarity';
import { GSIX_APT_FOUR_DIM_K } from '../heroes/sixdim.data';
import { ITEM_PAGE, bagOf, type BagEntry } from './state';
import { CHEST_DATA } from './chests.data';
import { BONUS_ITEM_INFO } from './bonusitems.data';
import { removeWhere } from './normalize';
import { bagDirty } from './bagindex';
import { ensureItemPage, repackPage, sortItemPageByGroup } from './itempage';
import { markChanged } from '../core/changes';
import { html, type Markup } from '../ui/html';

/**
 * Turns game counters into display entries on the item page. A list of definitions, built once,
 * pairs an entry id and its texts with a getter for the counter. The sync walks that list, reads
 * each count, then updates, adds or removes the matching entry, clears leftovers, and rearranges
 * the page only if something changed. Data runs one way, from counters to entries; no counter is
 * written here. Getters look up `game` at each call, so the kept list stays valid when the game is
 * replaced.
 */
export interface VaultMirrorDef {
  tid: string;
  n: string;
  i: string;
  get: () => unknown;
  desc: string;
  fmt?: (n: number) => string;
}

type Loose = Record<string, unknown>;
const g = (): Loose => game as unknown as Loose;
/**
 * Makes a getter for one key inside a record of the game. A record that does not exist yet reads
 * as 0, which means no mirror.
 */
const sub = (field: string, key: string) => (): unknown => {
  const o = g()[field];
  return o && typeof o === 'object' ? (o as Loose)[key] : 0;
};
const top = (field: string) => (): unknown => g()[field];

/** The count text of large currencies: "1.00亿", "1.2万", else the plain number. */
export function fmtBig(v: number): string {
  // Fractions are dropped first, then the unit is chosen: 250000000 gives "2.50亿", 15000 gives
  // "1.5万" and 9999 stays "9999".
  const n = Math.floor(Number(v) || 0);
  if (n >= 100000000) return (n / 100000000).toFixed(2) + '亿';
  if (n >= 10000) return (n / 10000).toFixed(1) + '万';
  return String(n);
}

/**
 * Each key serves three times: as the end of the entry id, as the key in `classFragments` and as
 * the key of the name in `RARITY_NAMES`. A new grade has to exist in all of them.
 */
const FRAG_R = ['ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];
const STONE_R = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];
/**
 * Columns: the key in `riftMat`, the name, the icon, and the realm that the description opens
 * with.
 */
const RIFT: readonly [string, string, string, string][] = [
  ['hundun', '混沌石', '🌑', '混沌渊'], ['buzhou', '补天砂', '🪨', '不周墟'], ['guixu', '溟海髓', '💧', '归墟溟'],
  ['youdu', '幽都魂火', '🔥', '幽都阙'], ['kunwu', '昆吾赤金', '⚒️', '昆吾冶'], ['kunlun', '星陨精铁', '⭐', '昆仑台'],
];
/**
 * A missing ticket record turns into NaN and is returned as 0.
 */
const ticket = (k: 'normal' | 'super') => (): number => {
  const v = Number((g().vipTickets as Loose | undefined)?.[k]);
  return Number.isFinite(v) && v > 0 ? v : 0;
};

let VAULT_DEFS: VaultMirrorDef[] | null = null;

/**
 * Fills the caller's list instead of returning one, so definitions pushed before an exception are
 * not lost.
 */
function buildDefs(out: VaultMirrorDef[]): void {
  const push = (d: VaultMirrorDef): number => out.push(d);
  push({ tid: 'v_universal', n: '万能碎片', i: '⭐', get: top('universalFragments'), desc: '万能碎片：可替代任意品阶碎片用于升星 / 合成。' });
  // The grade "ur", for example, gives the entry "v_frag_ur", which shows
  // `game.classFragments.ur`.
  for (const r of FRAG_R) push({ tid: 'v_frag_' + r, n: RARITY_NAMES[r] + '碎片', i: '💎', get: sub('classFragments', r), desc: '武将碎片：招募 / 升星消耗。' });
  for (const r of STONE_R) push({ tid: 'v_stone_' + r, n: RARITY_NAMES[r] + '魂石', i: '🔮', get: sub('soulStones', r), desc: '魂石：化神洗练 / 升星突破消耗。' });
  push({ tid: 'v_taiqing', n: '太清丹经', i: '📖', get: sub('usableItems', 'taiqing'), desc: '使用后获得 60 分钟双倍经验。' });
  push({ tid: 'v_liukou', n: '流寇统领符', i: '🗡️', get: sub('usableItems', 'liukou'), desc: '使用后获得 60 分钟双倍功绩。' });
  push({ tid: 'v_chixin', n: '赤心丹', i: '❤️', get: sub('usableItems', 'chixin'), desc: '给指定武将增加经验。' });
  push({ tid: 'v_goldBrick', n: '金砖', i: '🧱', get: sub('usableItems', 'goldBrick'), desc: '大额金币储值凭证（黑市买卖）。' });
  push({ tid: 'v_rebirth', n: '转生石', i: '💠', get: top('rebirthStones'), desc: '转生消耗（化神殿）。' });
  for (const [k, n, i, realm] of RIFT) push({ tid: 'v_rift_' + k, n, i, get: sub('riftMat', k), desc: realm + '所产灵材，上古域·秘境商肆兑物之用。' });
  push({ tid: 'v_talent', n: '天赋石', i: '🔮', get: top('talentStones'), desc: '刮开神通槽消耗。' });
  push({ tid: 'v_forge', n: '锻造石', i: '🔨', get: top('forgeStones'), desc: '强化 / 升级装备消耗。' });
  for (const c of CHEST_DATA) push({ tid: 'v_chest_' + c.id, n: c.name, i: c.icon || '📦', get: sub('chests', c.id), desc: '开启获得金币 + 各品阶碎片。' });
  push({ tid: 'v_corrupt', n: '腐化之石', i: '☠️', get: top('corruptStones'), desc: '装备腐化系统专用材料：把装备「腐化」后洗练出更好的属性词条（会重置词条并锁定原词条池）。' });
  push({
    tid: 'v_skill_stone', n: '技能石', i: '🔹', get: top('skillStones'),
    desc: '技能升级通用材料：<b>主动技升级</b>消耗 金币💰 + 技能石；<b>觉醒技升级</b>消耗 钻石💎 + 技能石（需武将转生 7 级解锁）。每级消耗 1 颗。来源：⭐星陨地掉落 / 🌙神秘商人 / 🎭黑市 200💎·每日限购30。',
  });
  // Mirrors the same `usableItems` counters that the hero-use dialog spends, with the item's key
  // after "v_bonus_".
  for (const [k, b] of Object.entries(BONUS_ITEM_INFO)) push({ tid: 'v_bonus_' + k, n: b.name, i: b.icon || '⚡', get: sub('usableItems', k), desc: b.desc || '' });
  push({ tid: 'v_growthDan', n: '成长丹', i: '📈', get: sub('usableItems', 'growthDan'), desc: '给指定武将提升<b>成长率 +0.02</b>（上限 2.00）。成长率决定每点属性转换成多少六维：1.00 时 1 点 = 1 点，2.00 时 1 点 = 2 点。' });
  push({ tid: 'v_cultivateDan', n: '六维培养丹', i: '🌱', get: sub('usableItems', 'cultivateDan'), desc: '给指定武将<b>单个六维 +1 点</b>培养点（受成长率放大，不超过该维上限）。政治 / 魅力只能用它提升。' });
  push({ tid: 'v_respecDan', n: '洗髓丹', i: '🧪', get: sub('usableItems', 'respecDan'), desc: '重置指定武将<b>已手动分配的六维属性点</b>并全部退回（培养丹投入的点数不受影响）。' });
  push({ tid: 'v_breakDan', n: '六维突破丹', i: '🔓', get: sub('usableItems', 'breakDan'), desc: '武将<b>资质练满 100</b> 后，突破六维上限 +10%（最多 5 级，累计 +50%）。' });
  push({
    tid: 'v_aptDan', n: '资质丹', i: '🎯', get: sub('usableItems', 'aptDan'),
    desc: '提升指定武将<b>资质 +2</b>（上限 100）。资质是独立养成值（不再由六维点满自动达成），每 1 点资质 = 攻/防/血/速各 +' + String(GSIX_APT_FOUR_DIM_K) + '%。来源：黑市兑换 / 运营活动。',
  });
  // For currencies `stack` holds the full number and the short text goes to `sTxt`: 15000 is
  // stacked as 15000 and labelled "1.5万".
  push({ tid: 'v_cur_gold', n: '金币', i: '💰', get: top('gold'), fmt: fmtBig, desc: '通用货币：装备强化 / 技能升级 / 招募 / 黑市买卖的主要消耗。' });
  push({ tid: 'v_cur_jade', n: '钻石', i: '💎', get: top('jade'), fmt: fmtBig, desc: '高级货币：觉醒技升级 / 黑市稀有物资 / 部分功能解锁的消耗。' });
  push({ tid: 'v_cur_prestige', n: '元宝', i: '🏅', get: top('prestige'), fmt: fmtBig, desc: '元宝（即威望，2026-10-25 起同一钱包）：打听武将下落 / 修炼 / 培养 / 城内建筑升级 / 群英阁成就点数消耗。' });
  push({
    tid: 'v_cur_feastfame', n: '楼中声望', i: '🎖️', get: sub('feast', 'n'), fmt: fmtBig,
    desc: '销金窟设宴累计声望：小宴 +1 / 雅宴 +3 / 豪宴 +10。攒到 5 / 15 / 40 / 80 / 150 次可在「声望阁」领钻石（30 / 120 / 400 / 1200 / 3000💎）。只读，不可交易。',
  });
  push({ tid: 'v_vip_tn', n: '普通十连抽券', i: '🎟', get: ticket('normal'), desc: '酒馆「用券十连」消耗 1 张，<b>不花元宝</b>。来源：VIP 会员每日礼包（每日 2 张）、酒馆「看广告领十连券」（每日最多 5 张）。' });
  push({ tid: 'v_vip_ts', n: '高级十连抽券', i: '🎫', get: ticket('super'), desc: '超级招募「用券十连」消耗 1 张，<b>不花元宝</b>。来源：VIP 会员每日礼包（每日 1 张）。' });
}

/** The mirror definitions, built on the first call. A failure part-way keeps those built so far. */
export function vaultDefs(): readonly VaultMirrorDef[] {
  if (VAULT_DEFS) return VAULT_DEFS;
  const out: VaultMirrorDef[] = [];
  try {
    buildDefs(out);
  } catch (err) {
    console.warn('[vaultDefs]', err);
  }
  // A partial list is kept as well and not built again, so a counter whose definition failed has
  // no mirror until the program restarts.
  VAULT_DEFS = out;
  return out;
}

/** Mirror texts carry bold spans only; everything else of a text shows as text. */
export function vaultDescMarkup(text: string): Markup {
  // The capturing group keeps the bold marks as parts of their own, so the loop can switch on
  // them. There is no nesting: the first closing mark ends the bold text, however many were
  // opened.
  const parts = String(text).split(/(<b>|<\/b>)/);
  let bold = false;
  const out: Markup[] = [];
  for (const p of parts) {
    if (p === '<b>') bold = true;
    else if (p === '</b>') bold = false;
    else if (p) out.push(bold ? html`<b>${p}</b>` : html`${p}`);
  }
  return html`${out}`;
}

/** The definition of a mirror id, or undefined. */
export function vaultDefOf(tid: string): VaultMirrorDef | undefined {
  return vaultDefs().find((d) => d.tid === tid);
}

/**
 * The count as a whole number above 0, else 0: 3.9 gives 3, while negative, unreadable and
 * throwing counters give 0. To the sync, 0 means that the mirror must go.
 */
function countOf(d: VaultMirrorDef): number {
  try {
    const v = Math.floor(Number(d.get()));
    return Number.isFinite(v) && v > 0 ? v : 0;
  } catch {
    return 0;
  }
}

function badgeOf(d: VaultMirrorDef, n: number): string {
  if (!d.fmt) return '';
  try {
    return d.fmt(n);
  } catch {
    return '';
  }
}

/** Sets a field only when it differs; whether it did. */
function put<K extends keyof BagEntry>(e: BagEntry, k: K, v: BagEntry[K]): boolean {
  if (e[k] === v) return false;
  e[k] = v;
  markChanged(e);
  return true;
}

/**
 * Brings the mirrors in line with the counters: one per counter above 0, on the item page,
 * locked; orphans and repeats removed. Whether any mirror was created, changed or removed.
 */
export function syncVaultEntities(): boolean {
  ensureItemPage();
  const b = bagOf();
  if (!b) return false;
  let changed = false;
  const kept = new Set<BagEntry>();
  // The first entry of each mirror id, wherever it lies and whatever it claims to be.
  const first = new Map<string, BagEntry>();
  // Matched by id alone, without asking for the `vault` mark, so an unmarked entry with a mirror's
  // id is taken over below instead of getting a twin.
  for (const e of b.items) if (e && e.tid?.startsWith('v_') && !first.has(e.tid)) first.set(e.tid, e);
  for (const d of vaultDefs()) {
    const n = countOf(d);
    const have = first.get(d.tid) ?? null;
    if (!n) {
      if (have) {
        // Removed by identity, which also catches an entry that lacks the `vault` mark and would
        // escape the filter below.
        b.items.splice(b.items.indexOf(have), 1);
        changed = true;
      }
      // Later copies of a mirror that is gone go too.
      if (removeWhere(b.items, (e) => !!e.vault && e.tid === d.tid)) changed = true;
      continue;
    }
    const sTxt = badgeOf(d, n);
    if (have) {
      let c = put(have, 'vault', true);
      // The write stands left of `||` on purpose: with `c` first, one change would skip all the
      // later writes. Only the fields written here are refreshed; name, icon and description stay
      // as the entry has them.
      c = put(have, 'cat', 'item') || c;
      c = put(have, 'p', ITEM_PAGE) || c;
      c = put(have, 'stack', n) || c;
      c = put(have, 'sTxt', sTxt) || c;
      if (c) changed = true;
      kept.add(have);
    } else {
      // The cell 0,0 is provisional and may already be taken; setting `changed` below makes sure
      // the page is repacked before the sync ends.
      const e: BagEntry = {
        id: 'vault_' + d.tid, tid: d.tid, n: d.n, i: d.i, w: 1, h: 1, r: 'blue', lv: 1, cat: 'item', sub: null,
        stack: n, sTxt, lock: true, vault: true, desc: d.desc || '', stored: false, p: ITEM_PAGE, x: 0, y: 0,
      };
      b.items.push(e);
      kept.add(e);
      changed = true;
    }
  }
  try {
    const known = new Set(vaultDefs().map((d) => d.tid));
    // Catches marked entries whose id has no definition, such as a mirror saved for an item since
    // dropped from the tables.
    if (removeWhere(b.items, (e) => !!e.vault && !known.has(String(e.tid)))) changed = true;
  } catch (err) {
    console.warn('[vault 孤儿镜像清理失败]', err);
  }
  // Repeats: only the mirror refreshed above stays for its id.
  if (removeWhere(b.items, (e) => !!e.vault && !kept.has(e) && isDefined(e))) changed = true;
  // A pass that changed nothing leaves the page order and cells alone, so repeated syncs do not
  // shuffle it.
  if (changed) {
    bagDirty();
    sortItemPageByGroup();
    repackPage(ITEM_PAGE);
  }
  return changed;
}

function isDefined(e: BagEntry): boolean {
  return !!vaultDefOf(String(e.tid));
}
