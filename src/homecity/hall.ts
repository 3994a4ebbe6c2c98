// The hall of heroes (群英阁), the inn's third tab: the sworn and marriage tabs it hosts, the
// roster, and the codex with the collection sets, the fame upgrades, training and the daily
// treasure. Hall points are the prestige balance itself.
import './hall.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { takenToday } from '../core/days';
import { now } from '../platform/clock';
import { pick } from '../platform/random';
import { bdi, html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { grantHallFame, vkAccountMode, vkPay } from '../online/ledger';
import { startOlSaveNow } from '../online/sync';
import type { GeneralRecord } from '../records/hero';
import { COLLECTIONS, collectionComplete, ownedHeroNames, type CollectionRewardKey, type CollectionSet } from './ranks';
import { buildMarryTab, buildSwornTab } from './bondtabs';
import { hallPorts } from './hallports';
import { FAME_CAP, FAME_PT_PER_SET, FAME_UPGRADES, type FameKey, type FameUpgrade } from './fame';

export { FAME_CAP, FAME_PT_PER_SET, FAME_UPGRADES, type FameKey, type FameUpgrade } from './fame';

export const FAME_RESET_JADE = 2000;
const TRAIN_JADE = 80;
const TRAIN_EXP = 30000;
const TREASURE_JADE = 30;
const TREASURE_FRAGS = 3;

export type HallSub = 'sworn' | 'marry' | 'roster' | 'codex';

/** The hall's sub-tab and the roster's filters live as long as the page. */
export let __hallSub: HallSub = 'sworn';
export let __rosterRar = '全部';
export let __rosterFac = '全部';

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The hall points: the prestige balance. */
const hallPoints = (): number => whole(game.prestige);

/** The disabled mark of a button. */
const off = (disabled: boolean): Markup => (disabled ? raw(' disabled') : html``);

// -- collections -------------------------------------------------------------------------------

export interface CollectionProgress {
  got: number;
  total: number;
  complete: boolean;
  /** Members not owned, in the set's order. */
  missing: string[];
}

/** How far the roster has come on one set. */
export function getCollectionProgress(set: CollectionSet, owned: ReadonlySet<string> = ownedHeroNames()): CollectionProgress {
  const missing = set.heroes.filter((n) => !owned.has(n));
  const total = set.heroes.length;
  return { got: total - missing.length, total, complete: missing.length === 0 && total > 0, missing };
}

export interface CollectionsSummary {
  complete: number;
  total: number;
  /** Distinct member names owned: a name in several sets counts once. */
  gotHeroes: number;
  totalHeroes: number;
}

export function getCollectionsSummary(owned: ReadonlySet<string> = ownedHeroNames()): CollectionsSummary {
  const members = new Set<string>();
  for (const c of COLLECTIONS) for (const n of c.heroes) members.add(n);
  let got = 0;
  for (const n of members) if (owned.has(n)) got++;
  return { complete: COLLECTIONS.filter((c) => collectionComplete(c, owned)).length, total: COLLECTIONS.length, gotHeroes: got, totalHeroes: members.size };
}

/** Pays the points of sets completed since the last payment, in one log line. The paid count
 *  only rises: a set lost and completed again pays nothing more. */
export function grantDueHallPoints(): number {
  const count = getCollectionsSummary().complete;
  const paid = whole(game.hallFameComplete);
  if (paid >= count) return 0;
  const pts = (count - paid) * FAME_PT_PER_SET;
  grantHallFame(pts, 'hall');
  game.hallFameComplete = count;
  log('🏯 群英阁元宝 +' + pts + '（集齐 ' + count + ' 套）', 'buff');
  return pts;
}

const REWARD_LABEL: Record<Exclude<CollectionRewardKey, 'spd'>, string> = {
  atk: '攻',
  def: '防',
  hp: '生命',
  critRate: '暴击率',
  critDmg: '暴击伤',
  dmgReduce: '减伤',
  hitRate: '命中',
  dodgeRate: '闪避',
};

/** A fraction as a whole percent, halves up; the product is cleaned first, as 0.075 × 100 is
 *  7.4999… in floating point. */
const pctOf = (v: number): number => Math.round(Number((v * 100).toFixed(6)));

/** The reward parts of a set: "+7.5速度", "+8%攻" … in the table's order. */
export function collectionRewardParts(set: CollectionSet): string[] {
  const out: string[] = [];
  for (const [k, v] of Object.entries(set.rewards) as [CollectionRewardKey, number][]) {
    if (!v) continue;
    out.push(k === 'spd' ? '+' + v + '速度' : '+' + pctOf(v) + '%' + REWARD_LABEL[k]);
  }
  return out;
}

const FAC_CLASS: Record<CollectionSet['faction'], string> = { 蜀: 'shu', 魏: 'wei', 吴: 'wu', all: 'all', lord: 'all' };

function collectionCardHTML(set: CollectionSet, owned: ReadonlySet<string>): Markup {
  const p = getCollectionProgress(set, owned);
  const pct = p.total ? Math.round((p.got / p.total) * 100) : 0;
  const miss = p.complete
    ? html``
    : html`<div class="hall-miss">差：${p.missing.slice(0, 3).join('·')}${p.missing.length > 3 ? ' 等' + p.missing.length + '人' : ''}</div>`;
  return html`<div class="hall-col${p.complete ? ' done' : ''}" data-set="${set.id}">
    ${p.complete ? html`<span class="hall-ribbon">✓ 已激活</span>` : html``}
    <div class="hall-col-head hall-fac-${FAC_CLASS[set.faction]}"><i>${set.icon}</i><b>${set.name}</b><span class="hall-prog">${p.got}/${p.total}</span></div>
    <div class="hall-col-desc">${set.desc}</div>
    <div class="hall-chips">${set.heroes.map((n) => (owned.has(n) ? html`<span class="hall-chip on" title="${n + ' ✓'}">${n}</span>` : html`<span class="hall-chip" title="${n + ' 缺失'}">${n}</span>`))}</div>
    <div class="hall-bar"><i style="width:${pct}%"></i></div>
    <div class="hall-reward">🎁 全队 ${collectionRewardParts(set).join(' ')}</div>
    ${miss}
  </div>`;
}

// -- fame upgrades -----------------------------------------------------------------------------

/** The bought level of one upgrade; a missing or broken entry reads 0. */
export function fameLevel(key: FameKey): number {
  return whole(game.fameUpgrades?.[key]);
}

function fameRecord(): Record<string, number> {
  const f = game.fameUpgrades;
  if (f && typeof f === 'object' && !Array.isArray(f)) return f;
  return (game.fameUpgrades = { atk: 0, hp: 0, gold: 0 });
}

/** What the card's button says and whether it can be tapped. */
export function fameButtonState(u: FameUpgrade, points = hallPoints()): { text: string; enabled: boolean } {
  const lv = fameLevel(u.key);
  if (lv >= u.max) return { text: '已满级', enabled: false };
  if (points >= u.cost) return { text: '+1% · ' + u.cost + ' 点', enabled: true };
  return { text: '还差 ' + (u.cost - points) + ' 点', enabled: false };
}

/** Buys `step` levels of `key` for `cost` points. The card is the only entry, and it is disabled
 *  at the maximum level. */
export function doFameUpgrade(key: FameKey, cost: number, step: number): void {
  const u = FAME_UPGRADES.find((x) => x.key === key);
  if (!u) return;
  if (hallPoints() < cost) {
    log('元宝点不足', 'system');
    return;
  }
  if (!vkPay('prestige', cost, '消费')) return;
  const f = fameRecord();
  f[key] = fameLevel(key) + step;
  log('🏅 消耗 ' + cost + ' 元宝点，' + u.label + ' +' + step + '%', 'buff');
  centerEvent('🏅 ' + u.label + '\n+' + step + '%', 'buff');
  finish();
}

/** Points a reset gives back for the levels bought now. */
export function fameRefund(): number {
  let sum = 0;
  for (const u of FAME_UPGRADES) sum += fameLevel(u.key) * u.cost;
  return sum;
}

/** Clears all four upgrades and gives back their points, for 2000 jade (with nothing bought,
 *  the jade is still taken and nothing comes back). */
export function doFameReset(): void {
  if (whole(game.jade) < FAME_RESET_JADE) {
    log('💎 钻石不足（需 ' + FAME_RESET_JADE + '）', 'system');
    return;
  }
  const refund = fameRefund();
  if (!vkPay('jade', FAME_RESET_JADE, '消费')) return;
  game.prestige = hallPoints() + refund;
  if (vkAccountMode()) guarded('startOlSaveNow', () => startOlSaveNow(true));
  game.fameUpgrades = { atk: 0, hp: 0, gold: 0, spd: 0 };
  log('🔄 成就点数已重置：返还 ' + refund + ' 点元宝，清空全队加成（消耗 ' + FAME_RESET_JADE + '💎）', 'buff');
  centerEvent('🔄 重置成功\n返还 ' + refund + ' 元宝点', 'buff');
  finish();
}

function fameSectionHTML(): Markup {
  const pts = hallPoints();
  const cards = FAME_UPGRADES.map((u) => {
    const lv = fameLevel(u.key);
    const b = fameButtonState(u, pts);
    return html`<div class="hall-fame-card" data-fame="${u.key}">
      <div class="hall-fame-top"><i>${u.icon}</i><b>${u.label}</b><span>+${lv}%</span></div>
      <div class="hall-bar"><i style="width:${Math.min(100, Math.floor((lv / u.max) * 100))}%"></i></div>
      <div class="hall-fame-lv">Lv.${lv} / ${u.max}</div>
      <button type="button" class="hall-btn" data-act="hallFameUp" data-key="${u.key}"${off(!b.enabled)}>${b.text}</button>
    </div>`;
  });
  const canReset = whole(game.jade) >= FAME_RESET_JADE;
  return html`<section class="hall-sec hall-fame">
    <div class="hall-sec-title">🏅 成就点数 <span class="hall-pts">元宝 ${pts} 点</span></div>
    <div class="hall-tip">每集齐 <b>1 套</b>图鉴 <b>+${FAME_PT_PER_SET}</b> 点（共 ${COLLECTIONS.length} 套 · 上限 ${FAME_CAP} 点）· 兑换<b>全队永久</b>加成<br>💰 生效范围：战斗掉金 · 扫荡 · 城池产出 · 击杀掠夺</div>
    <div class="hall-fame-grid">${cards}</div>
    <div class="hall-reset"><button type="button" class="hall-btn warn" data-act="hallFameReset"${off(!canReset)}>🔄 重置（2000💎 返还全部元宝点）</button><span>重置清空攻击/生命/金币/速度加成，并把已投入的元宝点全部返还</span></div>
  </section>`;
}

// -- training and treasure ---------------------------------------------------------------------

const nonLordHeroes = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.isPlayer && !g.melted);

/** 80 jade: one random non-lord hero gains 30000 experience and levels by the usual rule. */
export function doHallTrain(): void {
  const pool = nonLordHeroes();
  if (!pool.length) {
    log('尚无名将', 'system');
    return;
  }
  if (whole(game.jade) < TRAIN_JADE) {
    log('💎 钻石不足', 'system');
    return;
  }
  const gen = pick(pool);
  if (!gen) return;
  if (!vkPay('jade', TRAIN_JADE, '消费')) return;
  gen.exp = (Number(gen.exp) || 0) + TRAIN_EXP;
  markChanged(gen);
  hallPorts.get().checkLevelUp(gen);
  log('🎓 名将特训【' + gen.name + '】+' + TRAIN_EXP + ' 经验！', 'buff');
  finish();
}

const todayText = (): string => new Date(now()).toDateString();

/** Whether the treasure was used today; a stamp of a later day (a clock set back) counts too. */
export function hallTreasureUsed(): boolean {
  const d = game.hallTreasureDate;
  return !!d && takenToday(d);
}

/** 30 jade: 3 universal fragments, once per local day. */
export function doHallTreasure(): void {
  if (hallTreasureUsed()) {
    log('今日寻宝已用过', 'system');
    return;
  }
  if (whole(game.jade) < TREASURE_JADE) {
    log('💎 钻石不足', 'system');
    return;
  }
  if (!vkPay('jade', TREASURE_JADE, '消费')) return;
  game.hallTreasureDate = todayText();
  game.universalFragments = whole(game.universalFragments) + TREASURE_FRAGS;
  log('🗝️ 群英寻宝，获得 ' + TREASURE_FRAGS + ' 万能碎片！', 'loot');
  centerEvent('🗝️ +' + TREASURE_FRAGS + ' 万能碎片', 'loot');
  finish();
}

function actionsHTML(): Markup {
  const jade = whole(game.jade);
  const used = hallTreasureUsed();
  return html`<section class="hall-sec">
    <div class="hall-sec-title">🎓 名将特训 <span class="hall-tag">钻石养成</span></div>
    <div class="hall-tip">消耗 80💎，随机 1 名已拥有英雄获得 30000 经验。</div>
    <button type="button" class="hall-btn" data-act="hallTrain"${off(!nonLordHeroes().length || jade < TRAIN_JADE)}>🎓 名将特训（80💎）</button>
  </section>
  <section class="hall-sec">
    <div class="hall-sec-title">🗝️ 群英寻宝 <span class="hall-tag">每日1次</span></div>
    <div class="hall-tip">每日消耗 30💎，随机获得 3 个万能碎片。</div>
    <button type="button" class="hall-btn" data-act="hallTreasure"${off(used || jade < TREASURE_JADE)}>🗝️ 群英寻宝（30💎${used ? ' · 今日已用' : ''}）</button>
  </section>`;
}

/** Every action ends here: save, the full refresh and the hall. */
function finish(): void {
  saveGame();
  renderAll();
  renderHall();
}

// -- codex page --------------------------------------------------------------------------------

const BOOK_ROWS: readonly (readonly [string, string])[] = [
  ['蜀', 'shu'],
  ['魏', 'wei'],
  ['吴', 'wu'],
  ['群', 'qun'],
];

function bookHTML(owned: ReadonlySet<string>): Markup {
  const templates = hallPorts.get().heroTemplates();
  const rows = BOOK_ROWS.map(([label, code]) => {
    const list = templates.filter((t) => String(t.faction).toLowerCase() === code);
    const got = list.filter((t) => owned.has(t.name)).length;
    const pct = list.length ? Math.round((got / list.length) * 100) : 0;
    return html`<div class="hall-book-row"><b>${label}</b><div class="hall-bar"><i style="width:${pct}%"></i></div><span>${got}/${list.length}</span></div>`;
  });
  return html`<section class="hall-sec">
    <div class="hall-sec-title">📚 图鉴收藏册 <span class="hall-pts">已收集 ${nonLordHeroes().length}/${templates.length} 名</span></div>
    ${rows}
  </section>`;
}

/** The codex page: the points due are paid first, then the sets, the upgrades and the actions. */
export function buildHallCodexHTML(): Markup {
  grantDueHallPoints();
  const owned = ownedHeroNames();
  const s = getCollectionsSummary(owned);
  return html`<div class="hall-codex">
    <section class="hall-sec hall-intro"><div class="hall-sec-title">🏯 主殿说明</div><div class="hall-tip">汇总武将收集进度。消耗【元宝点数】兑换全队永久加成（攻击/生命/金币收益/速度，每集齐1套图鉴+10点）；查看收集图鉴、图鉴收藏册；名将特训(80💎)/群英寻宝(30💎每日1次)养成。</div></section>
    ${fameSectionHTML()}
    <section class="hall-sec">
      <div class="hall-sec-title">🏆 收集图鉴 <span class="hall-pts hall-sum">已集齐 ${s.complete}/${s.total} 套 · 英雄 ${s.gotHeroes}/${s.totalHeroes} 名</span></div>
      <div class="hall-cols">${COLLECTIONS.map((c) => collectionCardHTML(c, owned))}</div>
    </section>
    ${bookHTML(owned)}
    ${actionsHTML()}
  </div>`;
}

// -- roster ------------------------------------------------------------------------------------

const RARITY_CHIPS: readonly string[] = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'];
const FAC_CHIPS: Readonly<Record<string, string>> = { 蜀: 'shu', 魏: 'wei', 吴: 'wu', 群: 'qun', 仙门: 'xian' };

/** The roster's heroes the two filters keep, in roster order. */
export function hallRosterList(rar = __rosterRar, fac = __rosterFac): GeneralRecord[] {
  const code = FAC_CHIPS[fac];
  return nonLordHeroes().filter((g) => (rar === '全部' || g.rarity === rar) && (fac === '全部' || String(g.faction ?? '').toLowerCase() === code));
}

export function ztRosterGridHTML(list: readonly GeneralRecord[]): Markup {
  if (!list.length) return html`<div class="hall-empty"><i>📭</i>没有符合条件的武将</div>`;
  const p = hallPorts.get();
  return html`<div class="hall-grid">${list.map((g) => {
    const tag = p.rarityTag(String(g.rarity));
    return html`<button type="button" class="hall-hero" data-act="hallHero" data-id="${g.id}"><span class="hall-por">${p.portraitHTML(g.id)}</span><span class="hall-rar" style="background:${tag.color}">${tag.label}</span><b>${bdi(g.name)}</b></button>`;
  })}</div>`;
}

export function hallRosterHTML(): Markup {
  const p = hallPorts.get();
  const chip = (kind: 'rar' | 'fac', v: string, label: string, cur: string): Markup =>
    html`<button type="button" class="hall-fchip${v === cur ? ' on' : ''}" data-act="hallFilter" data-kind="${kind}" data-v="${v}">${label}</button>`;
  const rar = [chip('rar', '全部', '全部', __rosterRar), ...RARITY_CHIPS.map((r) => chip('rar', r, p.rarityTag(r).label, __rosterRar))];
  const fac = ['全部', ...Object.keys(FAC_CHIPS)].map((f) => chip('fac', f, f, __rosterFac));
  return html`<div class="hall-roster">
    <div class="hall-sec-title">📖 群英名册 <span class="hall-pts">已收录 ${nonLordHeroes().length} 名</span></div>
    <div class="hall-frow"><span>品阶</span>${rar}</div>
    <div class="hall-frow"><span>阵营</span>${fac}</div>
    ${ztRosterGridHTML(hallRosterList())}
    <div class="hall-foot">角标显示品阶 · 点击可查看该武将详情。</div>
  </div>`;
}

export function ztRenderRoster(): void {
  const area = typeof document !== 'undefined' ? document.getElementById('hall-sub') : null;
  if (area) setHTML(area, hallRosterHTML());
}

// -- the tab -----------------------------------------------------------------------------------

const SUBS: readonly (readonly [HallSub, string])[] = [
  ['sworn', '义结金兰'],
  ['marry', '结缘'],
  ['roster', '群英名册'],
  ['codex', '图鉴·收集'],
];

const isSub = (v: unknown): v is HallSub => SUBS.some(([k]) => k === v);

export function setHallSubTab(tab: string): void {
  __hallSub = isSub(tab) ? tab : 'codex';
  if (typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>('[data-hall-sub]').forEach((b) => b.classList.toggle('active', b.dataset.hallSub === __hallSub));
  const area = document.getElementById('hall-sub');
  if (!area) return;
  const owned = nonLordHeroes();
  const allies = Array.isArray(game.sworn?.allies) ? game.sworn.allies : [];
  const m = __hallSub === 'sworn' ? buildSwornTab(owned, allies) : __hallSub === 'marry' ? buildMarryTab(owned, allies) : __hallSub === 'roster' ? hallRosterHTML() : buildHallCodexHTML();
  setHTML(area, m);
}

/** The tabbed hall, when the inn's hall body is there. */
export function renderHallV3(): void {
  const body = typeof document !== 'undefined' ? document.getElementById('hall-body') : null;
  if (!body) return;
  grantDueHallPoints();
  setHTML(
    body,
    html`<div class="hall-subs">${SUBS.map(([k, label]) => html`<button type="button" class="hall-subbtn" data-act="hallSub" data-hall-sub="${k}">${label}</button>`)}</div><div id="hall-sub" class="hall-subarea"></div>`,
  );
  setHallSubTab(__hallSub);
}

/** Draws the hall; when the tabbed hall fails, the codex page alone. */
export function renderHall(): void {
  try {
    renderHallV3();
  } catch (e) {
    console.warn('[renderHallV3]', e);
    const body = typeof document !== 'undefined' ? document.getElementById('hall-body') : null;
    if (body) guarded('buildHallCodexHTML', () => setHTML(body, buildHallCodexHTML()));
  }
}

/** The hall's taps; registered with the inn's screens. */
export function registerHallScreens(): void {
  registerActions({
    hallSub: (el) => setHallSubTab(el.dataset.hallSub || 'codex'),
    hallFilter: (el) => {
      const v = el.dataset.v || '全部';
      if (el.dataset.kind === 'rar') __rosterRar = v === '全部' || RARITY_CHIPS.includes(v) ? v : '全部';
      else __rosterFac = v === '全部' || v in FAC_CHIPS ? v : '全部';
      ztRenderRoster();
    },
    hallHero: (el) => {
      if (el.dataset.id) hallPorts.get().openGenDetail(el.dataset.id);
    },
    hallFameUp: (el) => {
      const u = FAME_UPGRADES.find((x) => x.key === el.dataset.key);
      if (u) doFameUpgrade(u.key, u.cost, 1);
    },
    hallFameReset: () => doFameReset(),
    hallTrain: () => doHallTrain(),
    hallTreasure: () => doHallTreasure(),
  });
}
