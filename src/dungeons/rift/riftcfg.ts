// The rift's configuration: the operator's section of the server configuration when it is
// usable, else the copy kept in the save, seeded from the defaults; each realm's parameters, a
// layer's stamina and drop text, and the plain-text form the developer tools read and write.
import { game } from '../../core/state';
import { _vkCfg } from '../../online/account';
import { matName } from './riftstate';

/**
 * `rw` has the form type:id:amount, as in `stone:rebirth:1`. The text form gives `rate` on a scale
 * of 0 to 1, unlike the percent of `RiftDrop`.
 */
export interface RiftExtra {
  rw: string;
  rate?: number | null;
}
export interface RiftDrop {
  mat: string;
  amt: number;
  rate?: number | null;
}
/**
 * Both ends are inclusive and count layers from 1. Where bands overlap, the first in the list
 * wins.
 */
export interface RiftDropBand {
  from: number;
  to: number;
  drops: RiftDrop[];
}
export interface RiftStageDrop {
  stage: number;
  drops: RiftDrop[];
}
export interface RiftGood {
  n: string;
  ic: string;
  d: string;
  cost: number;
  cur: string;
  /**
   * When this list has a usable entry it takes precedence over `cost` and `cur`; see `shopCosts`.
   */
  costs?: { cur: string; amt: number }[];
  lim: number;
  rw: string;
}
export interface RiftShopRound {
  name: string;
  goods: RiftGood[];
}
export interface RiftMob {
  count: number;
  power: number;
  drop: number;
}
/**
 * A realm's own entry stands in for the global section as a whole: fields it lacks get fixed
 * defaults in `dcfg`, not the global values.
 */
export interface RiftDungeonCfg extends RiftMob {
  extra: RiftExtra[];
  drops: RiftDrop[];
  dropBands?: RiftDropBand[];
  stageDrops?: RiftStageDrop[];
  staminaOn?: boolean;
  staminaCost?: number;
}
export interface RiftConfig {
  mob?: RiftMob;
  extra: RiftExtra[];
  dungeons?: Record<string, RiftDungeonCfg>;
  /**
   * `round` is -1 while the rounds turn by themselves, else the locked index into `rounds`,
   * counted from 0.
   */
  shop: { round: number; rounds: RiftShopRound[] };
}

export const RIFT_COST = 20;
export const BIG_COST = 30;

const good = (n: string, ic: string, d: string, cost: number, cur: string, lim: number, rw: string): RiftGood => ({ n, ic, d, cost, cur, lim, rw });

/**
 * Clone this before handing it out. `getCfg` returns records that callers edit in place, so a
 * shared reference would let one edit change the defaults.
 */
export const DEF_CFG: RiftConfig = {
  mob: { count: 8, power: 1, drop: 1 },
  extra: [],
  shop: {
    round: -1,
    rounds: [
      {
        name: '第一轮 · 丹符',
        goods: [
          good('太清丹经', '📖', '双倍经验 60 分钟', 120, 'hundun', 10, 'usable:taiqing:1'),
          good('流寇统领符', '🗡️', '双倍功绩 60 分钟', 80, 'youdu', 10, 'usable:liukou:1'),
          good('转生石', '💠', '化神殿转生消耗', 300, 'guixu', 3, 'stone:rebirth:1'),
          good('天赋石', '🔮', '刮开神通槽', 150, 'buzhou', 5, 'stone:talent:1'),
          good('锻造石', '🔨', '强化 · 升级装备', 200, 'kunwu', 5, 'stone:forge:1'),
          good('金砖', '🧱', '大额金币储值凭证', 400, 'kunlun', 3, 'usable:goldBrick:1'),
        ],
      },
      {
        name: '第二轮 · 兵甲',
        goods: [
          // "orange" fragments: the orange rarity of the hero table is ss
          good('武将碎片·橙', '💎', '招募 / 升星消耗', 180, 'hundun', 5, 'frag:ss:1'),
          good('魂石·紫', '🔮', '化神洗练 / 突破', 220, 'guixu', 5, 'soul:sss:1'),
          good('金币 ×5万', '💰', '通用货币', 100, 'youdu', 20, 'gold:50000:1'),
          good('太清丹经', '📖', '双倍经验 60 分钟', 120, 'buzhou', 10, 'usable:taiqing:1'),
          good('转生石', '💠', '化神殿转生消耗', 300, 'kunwu', 3, 'stone:rebirth:1'),
          good('星陨精铁回流', '⭐', '兑换回六味灵材', 150, 'kunlun', 10, 'mat:hundun:80'),
        ],
      },
    ],
  },
};

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A deep copy through the record's text. */
export const cloneCfg = <T>(c: T): T => JSON.parse(JSON.stringify(c)) as T;

/** A finite number from a number or a numeric text, else null. */
function fin(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Blank text is ruled out first because `Number('')` is 0 and would pass for a real setting. `'
  // 5 '` gives 5 and `'5x'` gives null.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A section needs realms or a global `mob`, and at least one shop round. One with `mob` but an
 * empty `rounds` is refused whole, so its `mob` is not used either.
 */
const usableServer = (s: unknown): s is Rec =>
  isRec(s) && (s.dungeons != null || s.mob != null) && isRec(s.shop) && Array.isArray(s.shop.rounds) && s.shop.rounds.length > 0;

// The server's section is read through a copy, so the mirror stays as the server sent it; the
// copy lives until the next configuration update replaces the section.
let srvFrom: unknown = null;
let srvCopy: RiftConfig | null = null;

/**
 * Repairs the record in place. Only unreadable numbers are replaced, so a 0 stays and `'5'`
 * becomes 5. Without `fillMob` a missing `mob` stays missing, and readers supply 8, 1 and 1
 * themselves.
 */
function repairTop(c: Rec, fillMob: boolean): void {
  if (!isRec(c.mob)) {
    if (fillMob) c.mob = { count: 8, power: 1, drop: 1 };
  } else {
    const m = c.mob;
    m.count = fin(m.count) ?? 8;
    m.power = fin(m.power) ?? 1;
    m.drop = fin(m.drop) ?? 1;
  }
  if (!Array.isArray(c.extra)) c.extra = [];
  // An unusable round list replaces the whole shop, its `round` included, so a lock never outlives
  // the list it pointed into.
  if (!isRec(c.shop) || !Array.isArray(c.shop.rounds) || !c.shop.rounds.length) c.shop = cloneCfg(DEF_CFG.shop);
}

/** The configuration in force. */
export function getCfg(): RiftConfig {
  const s = _vkCfg.riftCfg;
  if (usableServer(s)) {
    // The comparison is by identity: a new section object triggers a fresh copy, while a change
    // made inside the same object goes unnoticed.
    if (srvFrom !== s || !srvCopy) {
      const c = cloneCfg(s);
      repairTop(c, false);
      srvCopy = c as unknown as RiftConfig;
      srvFrom = s;
    }
    return srvCopy;
  }
  const g = game as unknown as Rec;
  // The local record is returned itself, not a copy, so what callers change in it lands directly
  // in the game state.
  if (!isRec(g.riftCfg)) g.riftCfg = cloneCfg(DEF_CFG);
  else repairTop(g.riftCfg, true);
  return g.riftCfg as unknown as RiftConfig;
}

/** The parameters of one realm: its own entry (repaired), else one made from the global section. */
export function dcfg(k: string): RiftDungeonCfg {
  const c = getCfg();
  // The own-property test keeps a key such as `constructor` from finding something inherited.
  const own = isRec(c.dungeons) && Object.hasOwn(c.dungeons, k) ? (c.dungeons as Rec)[k] : undefined;
  if (isRec(own)) {
    const p = fin(own.power);
    own.count = fin(own.count) ?? 8;
    // Power must be above zero, so 0 and negatives become 1; the drop factor below may be 0. These
    // repairs are written into the configuration in force, not into a copy.
    own.power = p != null && p > 0 ? p : 1;
    own.drop = fin(own.drop) ?? 1;
    for (const f of ['extra', 'drops', 'dropBands', 'stageDrops']) if (!Array.isArray(own[f])) own[f] = [];
    if (own.staminaOn === undefined) own.staminaOn = true;
    // An unreadable cost such as `'abc'` is filled in here by realm key, so `layerCost` then sees
    // a number and its `isBig` default plays no part.
    if (fin(own.staminaCost) == null) own.staminaCost = k === 'kaitian' ? BIG_COST : RIFT_COST;
    return own as unknown as RiftDungeonCfg;
  }
  const m: Partial<RiftMob> = isRec(c.mob) ? c.mob : {};
  const power = fin(m.power);
  // The stamina fields are left out on purpose of the fallback in `layerCost`, which then picks 20
  // or 30 by `isBig`. The object is new on each call, but `extra` is the configuration's own
  // array.
  return {
    count: fin(m.count) ?? 8,
    power: power != null && power > 0 ? power : 1,
    drop: fin(m.drop) ?? 1,
    extra: Array.isArray(c.extra) ? c.extra : [],
    drops: [],
  };
}

/** The stamina of one layer of a realm. */
export function layerCost(k: string, isBig: boolean): number {
  const dflt = isBig ? BIG_COST : RIFT_COST;
  try {
    const d = dcfg(k);
    if (d.staminaOn === false) return 0;
    const v = d.staminaCost == null ? dflt : fin(d.staminaCost) ?? dflt;
    // Fractions round down and negatives become free: 7.9 costs 7 and -5 costs 0.
    return Math.max(0, Math.floor(v));
  } catch {
    return dflt;
  }
}

/** The drops that apply to 1-based layer `L`, and whether a band or layer entry gave them. */
export function dropsFor(d: RiftDungeonCfg, L: number): { list: RiftDrop[]; hit: boolean } {
  // An entry for the exact layer beats any band. A match counts as a hit even when its list is
  // empty, which is how a layer is set to drop nothing instead of falling back to the formula.
  const st = (d.stageDrops ?? []).find((s) => isRec(s) && Number(s.stage) === L);
  if (st) return { list: Array.isArray(st.drops) ? st.drops : [], hit: true };
  const band = (d.dropBands ?? []).find((b) => isRec(b) && Number(b.from) <= L && L <= Number(b.to));
  if (band) return { list: Array.isArray(band.drops) ? band.drops : [], hit: true };
  return { list: Array.isArray(d.drops) ? d.drops : [], hit: false };
}

/** A drop's chance in percent, held between 0 and 100. */
export const dropRate = (r: RiftDrop): number => {
  // A missing or unreadable rate means certain: `'x'` gives 100, 150 gives 100 and -5 gives 0.
  const v = r.rate == null ? 100 : Number(r.rate);
  return Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 100;
};
export const dropAmt = (r: RiftDrop): number => Math.max(0, Math.floor(Number(r.amt) || 0));

/** The drop text of layer `lv` (0-based) for the realm sheet; `dflt` is the formula's text. */
export function dropTextFor(k: string, lv: number, isBig: boolean, d7: boolean, dflt: string): string {
  void isBig;
  void d7;
  try {
    const { list, hit } = dropsFor(dcfg(k), lv + 1);
    // The formula's text is used only when no layer entry or band matched and the realm list is
    // empty. A hit whose drops are all skipped ends in the "no drops" text instead.
    if (!hit && !list.length) return dflt;
    const parts: string[] = [];
    for (const r of list) {
      if (!isRec(r) || !r.mat || dropAmt(r) <= 0) continue;
      const rate = dropRate(r);
      parts.push(matName(String(r.mat)) + ' ×' + dropAmt(r) + (rate < 100 ? ' (' + rate + '%)' : ''));
    }
    return parts.length ? parts.join(' ') : '本层无掉落';
  } catch {
    return dflt;
  }
}

// -- the text form --------------------------------------------------------------------------

const IS = '\u3000';

/** The prices of a good: its list when it has usable entries, else its one price. */
export function shopCosts(e: RiftGood): { cur: string; amt: number }[] {
  // A price is at least 1: 3.9 becomes 3, while 0, -2 and unreadable values become 1.
  const whole = (v: unknown): number => Math.max(1, Math.floor(Number(v)) || 1);
  if (Array.isArray(e.costs) && e.costs.length) {
    // Entries without a material are dropped; if none remain, the single price below applies, with
    // hundun when no material is named.
    const out = e.costs.filter((c) => isRec(c) && c.cur).map((c) => ({ cur: String(c.cur), amt: whole(c.amt) }));
    if (out.length) return out;
  }
  return [{ cur: e.cur || 'hundun', amt: whole(e.cost) }];
}

/** The configuration in force as text. */
export function riftCfgText(): string {
  const c = getCfg();
  const m: Partial<RiftMob> = isRec(c.mob) ? c.mob : {};
  const L: string[] = [];
  // `readMonster` looks up each word separately, so the wide spaces only separate the fields for
  // the eye. A server section may lack `mob`, hence the fallbacks.
  L.push('【怪物】数量=' + (m.count ?? 8) + IS + '强度=' + (m.power ?? 1) + IS + '掉率=' + (m.drop ?? 1));
  L.push('【额外掉落】每行：道具类型:ID:数量:概率（概率 0-1，可空=1）');
  for (const e of Array.isArray(c.extra) ? c.extra : []) L.push('  ' + e.rw + (e.rate != null ? ':' + e.rate : ''));
  L.push('【副本掉落】每行：副本键=灵材:数量,灵材:数量（留空=原公式）');
  for (const [k, d] of Object.entries(isRec(c.dungeons) ? c.dungeons : {})) {
    // Realms without drops get no line, and applying the text leaves the entries of unnamed realms
    // as they are.
    if (isRec(d) && Array.isArray(d.drops) && d.drops.length) L.push('  ' + k + '=' + d.drops.map((x) => x.mat + ':' + x.amt).join(','));
  }
  L.push('');
  L.push('【商肆】每轮以 "# 轮次名" 开头；每行：名称|图标|价格|灵材|限购|奖励|描述|多材料(可省)');
  // This line and the next are help text that must stay ahead of the first `#` line:
  // `riftCfgApply` ignores shop lines until a round has been opened.
  L.push('灵材键：hundun/buzhou/guixu/youdu/kunwu/kunlun');
  L.push('奖励格式：usable:道具ID:数量 / stone:rebirth|talent|forge:数量 / gold:金额 / jade:数量 / frag:品阶:数量 / soul:品阶:数量 / mat:灵材键:数量');
  for (const r of c.shop.rounds) {
    L.push('');
    L.push('# ' + r.name);
    for (const g of Array.isArray(r.goods) ? r.goods : []) {
      const costs = shopCosts(g);
      const first = costs[0]!;
      let line = [g.n, g.ic || '🎁', first.amt, first.cur, g.lim, g.rw, g.d || ''].join('|');
      // The eighth field appears only for two or more prices. A list with one entry is written as
      // the plain price, which the third and fourth fields already hold.
      if (costs.length > 1) line += '|' + costs.map((x) => x.cur + ':' + x.amt).join(',');
      L.push(line);
    }
  }
  return L.map((l) => l + '\n').join('');
}

export interface ApplyResult {
  ok: boolean;
  msg: string;
}

/**
 * Reads the leading digits, so `12x` gives 12; blank, unreadable and 0 give 1.
 */
const intOr1 = (v: string | undefined): number => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : 1;
};

/**
 * Changes only the fields the line names, in any order. The pattern takes no minus sign, so
 * `强度=-1` does not match and the old power stays.
 */
function readMonster(line: string, mob: RiftMob): void {
  const num = (word: string): number | null => {
    const m = new RegExp(word + '\\s*=\\s*([0-9.]+)').exec(line);
    if (!m) return null;
    const v = parseFloat(m[1]!);
    return Number.isFinite(v) ? v : null;
  };
  const cnt = num('数量');
  const pw = num('强度');
  const dr = num('掉率');
  if (cnt != null) mob.count = Math.max(0, Math.floor(cnt));
  // The floor of 0.1 keeps the power above zero; `dcfg` would read a 0 as 1.
  if (pw != null) mob.power = Math.max(0.1, pw);
  if (dr != null) mob.drop = Math.max(0, dr);
}

/** Reads a text into the local copy; malformed lines are skipped one by one. Does not save. */
export function riftCfgApply(text: string): ApplyResult {
  if (!String(text ?? '').trim()) return { ok: false, msg: '内容为空' };
  // Parsing works on a copy that is stored only at the end, so an exception midway leaves the
  // configuration untouched. The base is the configuration in force, so with a usable server
  // section the local copy takes over the server's values wherever the text is silent.
  const c = cloneCfg(getCfg());
  if (!isRec(c.mob)) c.mob = { count: 8, power: 1, drop: 1 };
  if (!Array.isArray(c.extra)) c.extra = [];
  const mob = c.mob;
  let sec = '';
  let lastHeader = '';
  let monster: string | null = null;
  const extras: RiftExtra[] = [];
  const rounds: RiftShopRound[] = [];
  for (const raw of String(text).split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('【怪物】')) {
      // The line is held back and read after the loop, so the last one wins. It changes neither
      // `sec` nor `lastHeader` and may stand anywhere in the text.
      monster = line;
      continue;
    }
    if (line.startsWith('【额外掉落】')) {
      sec = 'extra';
      lastHeader = sec;
      continue;
    }
    if (line.startsWith('【副本掉落】')) {
      sec = 'drops';
      lastHeader = sec;
      continue;
    }
    if (line.startsWith('【商肆】')) {
      sec = 'shop';
      lastHeader = sec;
      continue;
    }
    // This has to come before the extras and shop branches and after the headers, whose own help
    // text contains `=`. Requiring a position above 0 rules out an empty key.
    if (sec === 'drops' && line.indexOf('=') > 0) {
      readDropLine(c, line);
      continue;
    }
    if (line.startsWith('#')) {
      const name = line.slice(1).trim();
      // A nameless round is numbered by its place: the second one becomes `第2轮`.
      rounds.push({ name: name || '第' + (rounds.length + 1) + '轮', goods: [] });
      continue;
    }
    if (sec === 'extra') {
      const p = line.split(':');
      if (p.length >= 3) {
        // A blank or unreadable fourth field leaves `rate` out, while an explicit 0 is kept.
        const rate = p[3] != null && p[3].trim() !== '' ? parseFloat(p[3]) : NaN;
        extras.push(Number.isFinite(rate) ? { rw: p.slice(0, 3).join(':'), rate } : { rw: p.slice(0, 3).join(':') });
      }
      continue;
    }
    if (sec === 'shop' && rounds.length) {
      const p = line.split('|');
      // Name, icon, price, material, limit and reward are required; the description and the price
      // list may be missing.
      if (p.length < 6) continue;
      const g: RiftGood = {
        n: p[0]!.trim(), ic: p[1]!.trim() || '🎁', cost: intOr1(p[2]), cur: p[3]!.trim() || 'hundun', lim: intOr1(p[4]), rw: p[5]!.trim(), d: (p[6] ?? '').trim(),
      };
      if (p[7] != null) {
        const costs: { cur: string; amt: number }[] = [];
        for (const part of p[7].split(',')) {
          const [k, a] = part.split(':');
          if (!k?.trim() || !a?.trim()) continue;
          costs.push({ cur: k.trim(), amt: Math.max(1, parseInt(a, 10) || 1) });
        }
        // The first pair also becomes the single price, so `hundun:180,kunlun:9` sets `cost` to
        // 180 and `cur` to hundun whatever the third and fourth fields said.
        if (costs.length) {
          g.costs = costs;
          g.cost = costs[0]!.amt;
          g.cur = costs[0]!.cur;
        }
      }
      rounds[rounds.length - 1]!.goods.push(g);
    }
  }
  if (monster != null) readMonster(monster, mob);
  // An empty extras section clears the list only if its header was the last one; otherwise the
  // existing extras survive.
  if (extras.length || lastHeader === 'extra') c.extra = extras;
  // Rounds are replaced as a whole and only if the text has a `#` line. The round setting is not
  // part of the text, so it is carried over.
  if (rounds.length) c.shop = { round: typeof c.shop?.round === 'number' ? c.shop.round : -1, rounds };
  (game as unknown as Rec).riftCfg = c;
  const n = rounds.length || c.shop.rounds.length;
  return { ok: true, msg: '已应用：' + n + ' 轮商肆 · 额外掉落 ' + c.extra.length + ' 条' };
}

function readDropLine(c: RiftConfig, line: string): void {
  const at = line.indexOf('=');
  const key = line.slice(0, at).trim();
  if (!key) return;
  const rest = line.slice(at + 1).split('=')[0]!;
  const drops: RiftDrop[] = [];
  // Splitting empty text still yields one blank part, which the check skips, so `hundun=` stores
  // an empty list and clears the realm's drops.
  for (const part of rest.split(',')) {
    const [k, a] = part.split(':');
    if (!k?.trim() || !a?.trim()) continue;
    drops.push({ mat: k.trim(), amt: Math.max(0, parseInt(a, 10) || 0) });
  }
  if (!isRec(c.dungeons)) c.dungeons = {};
  const own = c.dungeons[key];
  // An existing entry keeps its bands, layer entries and stamina. A new one holds only `drops`,
  // and `dcfg` fills in the rest when the realm is first read.
  if (isRec(own)) own.drops = drops;
  else c.dungeons[key] = { drops } as unknown as RiftDungeonCfg;
}

/** Replaces the local copy by the defaults. Does not save. */
export function riftCfgReset(): string {
  (game as unknown as Rec).riftCfg = cloneCfg(DEF_CFG);
  return '已恢复默认配置';
}

/** Locks the shop on round `n` (counted from 0), or lets the rounds turn weekly. Does not save. */
export function riftCfgSetRound(n: number | null | undefined): string {
  const c = getCfg();
  const count = c.shop.rounds.length;
  // With two rounds, 5 is held to index 1 and 1.9 becomes 1; null, -3 and unreadable values give
  // -1.
  const v = n == null || !Number.isFinite(Number(n)) || Number(n) < 0 ? -1 : Math.min(Math.floor(Number(n)), count - 1);
  // This writes to whichever record is in force: the save's, where it stays, or the server copy,
  // where it is lost when the section is replaced.
  c.shop.round = v;
  return v < 0 ? '自动轮换（每周）' : '锁定第 ' + (v + 1) + ' 轮';
}

/** Tests: forget the copy of the server's section. */
export function _resetRiftCfgForTest(): void {
  srvFrom = null;
  srvCopy = null;
}
