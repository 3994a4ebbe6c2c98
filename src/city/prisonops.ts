// The prison's life: the 30-minute persuasion and escape periods, the paid recruit steps, the
// recruit itself, the daily tools, releases, auto-release and prison levels.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { every, later, now } from '../platform/clock';
import { random, timerDraws } from '../platform/random';
import { guarded } from '../ui/guard';
import { html, type Markup } from '../ui/html';
import { vkPay } from '../online/ledger';
import { acquireHero } from '../heroes/acquire';
import { FACTIONS } from '../heroes/rarity';
import { STAR_FRAGMENTS_BASE } from '../heroes/catalogue';
import { emptyEquip } from '../equipment/templates';
import { bldM } from '../homecity/buildings';
import { hsStoneQtyText } from '../homecity/soulstones';
import { trackRecruitDone } from '../rewards/recruitcount';
import { prisonCfg, prisonCfgAt, prisonRankKey, prisonWardenGen, pzEscapeRateNow, wardenPersuadeCount } from './warden';
import {
  PRISON_MAX_LV,
  PRISON_TICK_MS,
  PRISON_WANTED_MAX,
  prisonCapacity,
  prisonList,
  prisonLogPush,
  prisonProgress,
  prisonTemplate,
  prisonUpgradeCost,
  rarityLabel,
  type EscapedPrisoner,
  type Prisoner,
} from './prison';

export { pzEscapeRateNow, wardenPersuadeCount };

const DAY_MS = 86_400_000;
/**
 * Any finite number, else 0; null also gives 0.
 */
const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const whole0 = (v: unknown): number => Math.max(0, Math.floor(n0(v)));

/**
 * Does nothing until the page registers, so the ticker and the actions may ask for a redraw at any
 * time.
 */
let redraw: () => void = () => {};
/** The prison page hands over its redraw once its code is in. */
export function setPrisonRedraw(fn: () => void): void {
  redraw = fn;
}
/**
 * Reads redraw when called, so a function registered later is picked up.
 */
const redrawPrison = (): void => guarded('renderPrison', () => redraw());
const redrawAll = (): void => {
  redrawPrison();
  guarded('renderAll', () => renderAll());
};

// ---- the 30-minute periods ----

/** The start of the period that holds now, for a stamp in the past; a later stamp stays. */
const aligned = (ts: number, t: number): number => (ts > 0 && ts <= t ? t - ((t - ts) % PRISON_TICK_MS) : ts > 0 ? ts : t);

/**
 * Moves both stamps without running a period, so time away brings neither recruits nor escapes. A
 * stamp 95 minutes old becomes one 5 minutes old, which keeps the rhythm; a missing stamp starts
 * now.
 */
export function _prisonTickCatchup(): void {
  const t = now();
  game.prisonPersuadeTs = aligned(n0(game.prisonPersuadeTs), t);
  game.prisonEscapeTs = aligned(n0(game.prisonEscapeTs), t);
}

let tickerStarted = false;
/** Once per run: aligns both stamps, then checks every 30 s. */
export function startPrisonTicker(): void {
  // A second call would add another interval beside the first.
  if (tickerStarted) return;
  tickerStarted = true;
  // How much catching up there is depends on the clock, so it draws with the ticks.
  timerDraws('prison', () => guarded('prison catch-up', () => _prisonTickCatchup()));
  // Checking every 30 s only sets how late a period may be noticed; the stamps decide whether one
  // is due.
  every(() => guarded('prison tick', () => _prisonTick()), 30_000, 'prison');
}

/** The periods that became due run, within their caps; the stamps end on the current period. */
export function _prisonTick(): void {
  if (!game) return;
  const t = now();
  // Written as a negated test so that missing, zero and non-numeric stamps all start a fresh
  // period now.
  if (!(n0(game.prisonPersuadeTs) > 0)) game.prisonPersuadeTs = t;
  if (!(n0(game.prisonEscapeTs) > 0)) game.prisonEscapeTs = t;
  // Whole periods elapsed. A stamp in the future gives a negative number, and nothing runs.
  const dueP = Math.floor((t - n0(game.prisonPersuadeTs)) / PRISON_TICK_MS);
  if (dueP > 0) {
    const cfg = prisonCfg();
    // A configured autoMax of 0 is honoured and stops automatic persuasion, while a missing one
    // means at most 6 periods per check.
    const cap = cfg && cfg.autoMax != null ? whole0(cfg.autoMax) : 6;
    // Ends early once a batch persuades nobody, as when the prison is empty.
    for (let i = 0; i < Math.min(cap, dueP); i++) if (!autoPersuadeBatch(wardenPersuadeCount())) break;
    // Aligned rather than set to now, so the started period is kept: after 65 minutes two periods
    // are due and the stamp ends 5 minutes back. Periods beyond the cap are dropped, not owed.
    game.prisonPersuadeTs = aligned(n0(game.prisonPersuadeTs), t);
  }
  const dueE = Math.floor((t - n0(game.prisonEscapeTs)) / PRISON_TICK_MS);
  if (dueE > 0) {
    // Comes after persuasion, so a captive recruited in this check can no longer escape in it.
    for (let i = 0; i < Math.min(6, dueE); i++) prisonEscapeTick();
    game.prisonEscapeTs = aligned(n0(game.prisonEscapeTs), t);
  }
}

/**
 * Tries up to n captives and stops at the first miss. True means at least one was persuaded, which
 * tells _prisonTick that another period is worth running.
 */
export function autoPersuadeBatch(n: number): boolean {
  let any = false;
  for (let i = 0; i < n; i++) {
    if (!autoPersuadeOne()) break;
    any = true;
  }
  return any;
}

/**
 * Picks among all captives whatever their progress. The recruit takes the captive off the list, so
 * repeated calls run out of captives and return false.
 */
export function autoPersuadeOne(): boolean {
  const list = prisonList();
  if (!list.length) return false;
  const i = Math.floor(random() * list.length);
  const p = list[i]!;
  // Must come before the recruit, which returns without doing anything for a silent call below
  // 100.
  p.recruitProgress = 100;
  log('💬 自动劝降【' + String(p.name) + '】（每 30 分钟）', 'loot');
  recruitFromPrisoner(i, true);
  return true;
}

/**
 * Rolls once for each captive at one shared rate, and moves those who get away to the wanted list.
 * Returns whether anyone left; only then does it save and redraw.
 */
export function prisonEscapeTick(): boolean {
  const list = prisonList();
  if (!list.length) return false;
  const chance = pzEscapeRateNow();
  const t = now();
  if (!Array.isArray(game.escapedPrisoners)) game.escapedPrisoners = [];
  const wanted = game.escapedPrisoners as EscapedPrisoner[];
  // Names that escaped within the last day. Captives with such a name are passed over without a
  // roll, so a general recaptured soon after an escape stays put until the day is up.
  const fresh = new Set(wanted.filter((w) => w && t - n0(w.escapeTime) < DAY_MS).map((w) => w.name));
  const gone: string[] = [];
  // Runs backwards because splice shifts the later entries; going forwards would skip the captive
  // after each escape.
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i]!;
    if (fresh.has(p.name)) continue;
    if (!(random() < chance)) continue;
    wanted.unshift({ name: p.name, rarity: p.rarity, escapeTime: t, source: p.source || '未知' });
    // New rows go in front, so the cut drops the oldest.
    if (wanted.length > PRISON_WANTED_MAX) wanted.length = PRISON_WANTED_MAX;
    prisonLogPush('escape', p.name);
    list.splice(i, 1);
    gone.push(p.name);
  }
  if (!gone.length) return false;
  log('🏃 有俘虏越狱逃走了：' + gone.join('、') + '！', 'warn');
  saveGame();
  redrawPrison();
  return true;
}

// ---- paid steps and the recruit ----

export type RecruitMethod = 'gold' | 'diamond' | 'trophy';

/**
 * min and max are percentage points of progress before the multipliers. recruitGainRange may
 * replace them.
 */
const METHODS: Record<RecruitMethod, { label: string; min: number; max: number }> = {
  gold: { label: '💰 金币招募', min: 1, max: 5 },
  diamond: { label: '💎 钻石招募', min: 5, max: 10 },
  trophy: { label: '🏅元宝招募', min: 10, max: 20 },
};
/**
 * Price factor by rarity; a rarity without an entry costs the same as r.
 */
const RARITY_MULT: Readonly<Record<string, number>> = { sssr: 5, sss: 3, ss: 2, s: 1.5, r: 1, blue: 0.7 };

/** The gold, jade and prestige of one paid step on a captive at progress p. */
export function recruitPrice(p: Pick<Prisoner, 'rarity'> & { recruitProgress?: unknown }, method: RecruitMethod): { gold: number; jade: number; prestige: number } {
  const m = RARITY_MULT[String(p.rarity)] ?? 1;
  const pr = prisonProgress(p);
  // The price grows with progress and doubles by 100 %. An ss captive at 50 % costs 1500 × 2 × 1.5
  // = 4500 gold.
  if (method === 'gold') return { gold: Math.floor(1500 * m * (1 + pr / 100)), jade: 0, prestige: 0 };
  // Dividing by 80 makes jade climb faster than the others, to 2.25 times at 100 %. An sss captive
  // at 40 % costs 5 × 3 × 1.5 = 22.5, floored to 22.
  if (method === 'diamond') return { gold: 0, jade: Math.floor(5 * m * (1 + pr / 80)), prestige: 0 };
  return { gold: 0, jade: 0, prestige: Math.floor(2.6 * m * (1 + pr / 100)) };
}

const halfUp = (v: number): number => Math.floor(v + 0.5);

/** A method's progress range today: the bonus layers widen the gold range; a server pair replaces it. */
export function recruitGainRange(method: RecruitMethod): [number, number] {
  const base = METHODS[method];
  let min = base.min;
  let max = base.max;
  if (method === 'gold') {
    const b = Math.min(3, whole0(game.prisonBonusToday));
    // One bonus layer turns 1 to 5 into 1.5 and 7.5, rounded to 2 to 8; three layers give 3 to 13.
    min = halfUp(min * (1 + 0.5 * b));
    max = halfUp(max * (1 + 0.5 * b));
  }
  const pair = prisonCfgAt('recruitGain', method);
  // Applied last, so for gold a configured pair also wipes out the bonus layers. Anything that is
  // not an array of two or more is ignored.
  if (Array.isArray(pair) && pair.length >= 2) {
    min = whole0(pair[0]);
    // Keeps the range from running backwards when the second number is the smaller.
    max = Math.max(min, whole0(pair[1]));
  }
  return [min, max];
}

/**
 * Multiplier on paid progress from the warden's rank. No warden, no setting, a non-numeric value
 * and 0 all mean 1, whereas a negative value means 0.
 */
function wardenMult(): number {
  const w = prisonWardenGen();
  if (!w) return 1;
  const v = prisonCfgAt('recruitMultWarden', prisonRankKey(w));
  if (v === undefined) return 1;
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return 1;
  return n < 0 ? 0 : n;
}

const fmt = (n: number): string => n.toLocaleString('en-US');
/**
 * Only the currencies actually charged appear; a price of nothing gives an empty string.
 */
const priceText = (p: { gold: number; jade: number; prestige: number }): string =>
  [p.gold > 0 ? fmt(p.gold) + '💰' : '', p.jade > 0 ? p.jade + '💎' : '', p.prestige > 0 ? p.prestige + '🏅' : ''].filter(Boolean).join(' + ');

const ownsName = (name: string): boolean => (game.generals ?? []).some((g) => g && g.name === name);

/**
 * Quotes one paid step and carries it out on confirmation. Gain and price are fixed before the
 * dialog opens, so the player agrees to the exact numbers that will be applied.
 */
export function recruitAttempt(index: number, method: RecruitMethod): void {
  const list = prisonList();
  const p = list[index];
  if (!p || !METHODS[method]) return;
  const prog = prisonProgress(p);
  // A full captive is recruited at once, without a charge.
  if (prog >= 100) return recruitFromPrisoner(index, false);
  if (ownsName(p.name)) log('♻️ 【' + p.name + '】已拥有，仍可累积进度，满100%将转化为该品阶魂石 ' + hsStoneQtyText(), 'info');
  const [min, max] = recruitGainRange(method);
  // The building can only raise the gain: a factor below 1 counts as 1.
  const bm = Math.max(1, guarded('bldM', () => n0(bldM('监狱')), 1));
  // Floored after the multipliers, not before. A range of 1 to 5 at factor 1.5 spans 1.5 to just
  // under 9, so the gain is 1 to 8; at factor 1 it is 1 to 5.
  const gain = Math.floor((min + random() * (max - min + 1)) * bm * wardenMult());
  const price = recruitPrice(p, method);
  const txt = priceText(price);
  const label = METHODS[method].label;
  if (n0(game.gold) < price.gold || n0(game.jade) < price.jade || n0(game.prestige) < price.prestige) {
    showConfirm('💰', '资源不足', label + ' 需要 ' + (txt || '—'), null, '知道了', null, null, true);
    return;
  }
  showConfirm(label, '确认招募？', '花费 ' + txt + ' 提升 ' + gain + '% 招募进度（' + Math.floor(prog) + '% → ' + Math.floor(Math.min(100, prog + gain)) + '%）', null, '确认', '取消', () => {
    // Found again by identity, because the ticker may have removed captives and shifted the
    // indexes while the dialog was open. Gone or already full captives end here, before payment.
    const i = prisonList().indexOf(p);
    if (i < 0) {
      log('⚠️ 【' + p.name + '】已不在监狱，本次招募未扣费', 'system');
      return redrawPrison();
    }
    if (prisonProgress(p) >= 100) {
      log('ℹ️ 【' + p.name + '】进度已满，本次招募未扣费', 'system');
      return redrawPrison();
    }
    // A method has a price in one currency only, and the other two amounts are 0. A refused
    // payment returns before the progress changes.
    if (!vkPay('gold', price.gold, '消费')) return;
    if (!vkPay('jade', price.jade, '消费')) return;
    if (!vkPay('prestige', price.prestige, '消费')) return;
    // Adds to the progress as it stands now, so whatever was gained while the dialog was open is
    // kept.
    p.recruitProgress = Math.min(100, prisonProgress(p) + gain);
    log('🤝 【' + p.name + '】招募进度 +' + gain + '% → ' + Math.floor(p.recruitProgress) + '%', 'recruit');
    saveGame();
    redrawAll();
    // Reaching 100 only announces that the captive is ready; the recruit itself takes a further
    // click.
    if (p.recruitProgress >= 100) {
      later(() => showConfirm('🎉', '招募就绪！', '【' + p.name + '】招募进度已满，点击「✅ 可招募」正式收入麾下！', null, '知道了', null, null, true), 300);
    }
  });
}

/**
 * Matches a leading 敌 followed by a dot, so "敌·张飞" can be looked up as "张飞".
 */
const ENEMY_PREFIX = /^敌[·•・]\s*/u;

/**
 * The template's faction wins. Without one, the capture source is used when it is itself a faction
 * key, with qunxiong mapped to qun; every other source ends as qun.
 */
function factionOf(tpl: { faction?: unknown } | undefined, source: string): string {
  if (tpl?.faction) return String(tpl.faction);
  const s = source.toLowerCase();
  if (s === 'qunxiong') return 'qun';
  if (Object.hasOwn(FACTIONS, s) || s === 'qun' || s === 'time' || s === 'special') return s;
  return 'qun';
}

/**
 * Turns a full captive into a hero, or into soul stones when already owned, and takes it off the
 * list. The silent flag drops the pop-ups but keeps the log lines, which suits batches.
 */
export function recruitFromPrisoner(index: number, silent: boolean): void {
  const list = prisonList();
  const p = list[index];
  if (!p) return;
  // A visible call below 100 becomes a gold step instead. recruitAttempt comes back here only at
  // 100 or more, so the two cannot call each other endlessly.
  if (prisonProgress(p) < 100) {
    if (!silent) recruitAttempt(index, 'gold');
    return;
  }
  const bare = String(p.name).replace(ENEMY_PREFIX, '');
  // The full name goes first, so a template whose own name carries the prefix is preferred over
  // the stripped one.
  const tpl = prisonTemplate(p.name) ?? prisonTemplate(bare);
  if (tpl && tpl.rarity && tpl.rarity !== p.rarity) {
    // The catalogue's rarity overrides the one stored at capture, so the label and stones below
    // follow the current catalogue.
    p.rarity = tpl.rarity;
    saveGame();
  }
  const faction = factionOf(tpl, String(p.source ?? ''));
  // Spread last into both records, so a recruit starts at level 1 with empty gear whatever the
  // template holds.
  const common = { level: 1, exp: 0, star: 0, fragments: STAR_FRAGMENTS_BASE, equipment: emptyEquip(), merit: 0, forgeLevels: [0, 0, 0, 0, 0, 0], rebirth: 0, isPlayer: false, talents: [{}, {}, {}], faction };
  // The deep clone keeps nested template data from being shared with the new hero. With no
  // template, a plain general is built from the captive's stored stats, with no skills.
  const rec = tpl
    ? { ...structuredClone(tpl), ...common }
    : {
        id: 'gen_prison_' + now() + '_' + Math.floor(random() * 99999),
        baseId: 'prison_' + bare,
        name: p.name,
        avatar: p.avatar || '⚔️',
        rarity: p.rarity,
        baseAtk: n0(p.baseAtk),
        baseDef: n0(p.baseDef),
        baseHp: n0(p.baseHp),
        critRate: 5,
        critDmg: 150,
        spd: 100,
        skills: [],
        passiveSkill: null,
        rebirthSkill: null,
        ...common,
      };
  const out = acquireHero(rec, tpl ?? null, '俘虏劝降');
  // Removal follows acquireHero, so an exception there leaves the captive in prison. The position
  // is looked up afresh instead of trusting index.
  const at = list.indexOf(p);
  if (at >= 0) list.splice(at, 1);
  prisonLogPush('recruit', p.name, { clone: false, no: -1, apt: n0(out.gen?.apt), dupStone: out.dupStone });
  guarded('trackRecruitDone', () => trackRecruitDone());
  const label = rarityLabel(p.rarity);
  const heroes = (game.generals ?? []).length;
  if (out.dupStone) {
    const q = hsStoneQtyText();
    log('🤝 从监狱招募了【' + p.name + '】，已拥有→' + label + '魂石 ' + q + '！', 'recruit');
    if (!silent) {
      centerEvent('🤝 招募成功！\n' + p.name + '\n→ 魂石 ' + q, 'recruit');
      showConfirm('🤝', '招募成功 · 获得魂石', '成功将俘虏【' + p.name + '】转化！该武将已拥有，转为 ' + label + ' 品质 魂石 ' + q + '（当前英雄 ' + heroes + ' 名）。', null, '好的', null, null, true);
    }
  } else {
    log('🤝 从监狱招募了【' + p.name + '】！', 'recruit');
    if (!silent) {
      centerEvent('🤝 招募成功！\n' + p.name + '\n加入队伍', 'recruit');
      showConfirm('🤝', '招募成功 · 获得英雄', html`成功将俘虏【${p.name}】纳入麾下！<br><br>${label}品质 将领已加入队伍<br>（当前英雄 ${heroes} 名）`, null, '好的', null, null, true);
    }
  }
  saveGame();
  redrawAll();
}

// ---- the daily tools ----

export type PrisonFeature = 'bonus' | 'torture' | 'reform' | 'persuade';

/** The batch persuasion's jade price and the captives it takes. */
export function persuadePrice(): { n: number; held: number; price: number } {
  const n = wardenPersuadeCount();
  const held = Math.min(n, prisonList().length);
  // Charged by captives actually held: 3 held for a batch of 4 costs 400 × 3 / 4 = 300. The floor
  // is 1, and the test on n avoids a division by zero.
  const price = n > 0 ? Math.max(1, Math.round((400 * held) / n)) : 1;
  return { n, held, price };
}

/**
 * Built when the dialog opens, so the counts and price shown are those of that moment.
 */
function explain(type: PrisonFeature): Markup | string {
  if (type === 'bonus') return html`立即激活 1 层招募加成：金币招募的进度增益 +50%。<br>每日可用 3 次（今日已用 ${whole0(game.prisonBonusToday)}/3），最多叠加到 +150%。`;
  if (type === 'torture') return '花费 30💎 对随机 1 名俘虏严刑逼供，招募进度 +20%。';
  if (type === 'reform') return html`感化招安 1 名随机俘虏，招募进度 +30%。<br>每日可感化 1 次，免费。`;
  const { n, held, price } = persuadePrice();
  return html`花费 ${price}💎 立即劝降 ${held} 名随机俘虏（每批 ${n} 名）。${held < n ? html`<br>（当前俘虏只有 ${prisonList().length} 名，按实际人数计费）` : ''}`;
}

const FEATURES: Record<PrisonFeature, { icon: string; name: string; run: () => void }> = {
  bonus: { icon: '🎯', name: '招募加成', run: () => _prisonBonus() },
  torture: { icon: '⛓️', name: '逼供', run: () => _prisonTorture() },
  reform: { icon: '🤝', name: '感化', run: () => _prisonReform() },
  persuade: { icon: '💬', name: '劝降', run: () => _prisonPersuade() },
};

/**
 * Only asks; the tool runs on confirmation and makes its own checks then, since jade, captives or
 * daily uses may have changed meanwhile.
 */
export function openPrisonFeature(type: PrisonFeature): void {
  const f = FEATURES[type];
  if (!f) return;
  showConfirm(f.icon, '【' + f.name + '】作用说明', explain(type), null, '确认执行', '取消', () => f.run());
}

/**
 * The daily counter doubles as the layer count that recruitGainRange reads, so each use both
 * spends one of three tries and widens the gold range.
 */
export function _prisonBonus(): void {
  const used = whole0(game.prisonBonusToday);
  if (used >= 3) return log('今日招募加成已用完', 'system');
  game.prisonBonusToday = used + 1;
  log('🎯 激活招募加成！今日第 ' + (used + 1) + ' 次，金币招募进度 +50%', 'buff');
  centerEvent('🎯 招募加成\n+50% 进度', 'buff');
  saveGame();
  redrawPrison();
}

/** A captive under 100, picked at random, or null. */
function pickOpen(): Prisoner | null {
  const open = prisonList().filter((p) => prisonProgress(p) < 100);
  return open.length ? open[Math.floor(random() * open.length)]! : null;
}

export function _prisonTorture(): void {
  if (!prisonList().length) return log('监狱无俘虏', 'system');
  if (n0(game.jade) < 30) return log('💎 钻石不足', 'system');
  // Chosen before paying, so a prison full of finished captives costs nothing.
  const p = pickOpen();
  if (!p) return log('ℹ️ 所有俘虏进度已满，无需逼供', 'system');
  if (!vkPay('jade', 30, '消费')) return;
  // Capped at 100: a captive at 90 % gains only 10.
  p.recruitProgress = Math.min(100, prisonProgress(p) + 20);
  log('⛓️ 严刑逼供【' + p.name + '】，进度 +20% → ' + Math.floor(p.recruitProgress) + '%', 'buff');
  saveGame();
  redrawAll();
}

export function _prisonReform(): void {
  if (!prisonList().length) return log('监狱无俘虏', 'system');
  if (whole0(game.prisonReformToday) >= 1) return log('今日已感化过', 'system');
  const p = pickOpen();
  if (!p) return log('ℹ️ 所有俘虏进度已满，无需感化', 'system');
  // The daily use is spent only once an unfinished captive has been found.
  game.prisonReformToday = 1;
  p.recruitProgress = Math.min(100, prisonProgress(p) + 30);
  log('🤝 感化招安【' + p.name + '】，进度 +30% → ' + Math.floor(p.recruitProgress) + '%', 'buff');
  saveGame();
  redrawAll();
}

export function _prisonPersuade(): void {
  if (!prisonList().length) return log('监狱无俘虏', 'system');
  // Count and price are taken once, up front, because every recruit in the loop shortens the list
  // they are worked out from.
  const { n, held, price } = persuadePrice();
  if (n0(game.jade) < price) return log('💎 钻石不足（需 ' + price + '）', 'system');
  if (!vkPay('jade', price, '消费')) return;
  if (held < n) log('💎 俘虏不足 ' + n + ' 名，按实际 ' + held + ' 名计费 ' + price + '💎', 'info');
  for (let k = 0; k < held; k++) {
    const list = prisonList();
    if (!list.length) break;
    // Drawn from the list as it is now; the previous recruit has already left it, so nobody is
    // picked twice.
    const i = Math.floor(random() * list.length);
    log('💬 劝降【' + list[i]!.name + '】成功，进度已满', 'buff');
    // Has to be full before the recruit, which does nothing on a silent call below 100.
    list[i]!.recruitProgress = 100;
    recruitFromPrisoner(i, true);
  }
  centerEvent('💬 劝降 ' + held + ' 名\n进度100%', 'buff');
  saveGame();
  redrawAll();
}

// ---- release, auto-release and levels ----

export function releasePrisoner(index: number): void {
  const p = prisonList()[index];
  if (!p) return;
  showConfirm('🔓', '确认释放', '释放【' + p.name + '】？释放后需要再次击败才可能重新俘虏。', null, '确认', '取消', () => {
    const list = prisonList();
    // Looked up by identity, since an escape or recruit during the dialog may have moved or
    // removed the captive. The index from the click could free somebody else.
    const i = list.indexOf(p);
    if (i < 0) return redrawPrison();
    list.splice(i, 1);
    prisonLogPush('release', p.name);
    log('🔓 释放了【' + p.name + '】', 'info');
    saveGame();
    redrawPrison();
  });
}

export function releaseAllPrisoners(): void {
  const count = prisonList().length;
  if (!count) return;
  showConfirm('🔓', '确认释放全部', '确定要释放监狱中全部 ' + count + ' 名俘虏吗？释放后需要再次击败才可能重新俘虏。', null, '确认', '取消', () => {
    // Replaces the array rather than emptying it, so a list fetched earlier goes stale. This is
    // why dialog callbacks call prisonList() again.
    game.prisoners = [];
    log('🔓 释放了全部 ' + count + ' 名俘虏', 'info');
    saveGame();
    redrawAll();
  });
}

export const AUTO_RELEASE_KEYS = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur'] as const;
/**
 * Like prisonList, stores the array it creates, so toggles change the saved setting.
 */
const autoList = (): string[] => {
  if (!Array.isArray(game.prisonAutoReleaseRar)) game.prisonAutoReleaseRar = [];
  return game.prisonAutoReleaseRar;
};

export function togglePrisonAutoRelease(): void {
  game.prisonAutoRelease = !game.prisonAutoRelease;
  // Switching on with nothing chosen preselects five rarities. blue and ur stay out and must be
  // ticked by hand.
  if (game.prisonAutoRelease && !autoList().length) game.prisonAutoReleaseRar = ['r', 's', 'ss', 'sss', 'sssr'];
  log('🔓 自动释放：' + (game.prisonAutoRelease ? '已开启' : '已关闭'), 'system');
  saveGame();
  redrawPrison();
}

/**
 * Adds or removes one rarity and ignores unknown keys.
 */
export function togglePrisonAutoReleaseRar(key: string): void {
  if (!(AUTO_RELEASE_KEYS as readonly string[]).includes(key)) return;
  const list = autoList();
  const i = list.indexOf(key);
  if (i >= 0) list.splice(i, 1);
  else list.push(key);
  // Changing a rarity turns the feature on, even when the change was a removal. With an empty list
  // nothing matches, so new captives are kept.
  game.prisonAutoRelease = true;
  log('🔓 自动释放品阶：' + (list.length ? '已选 ' + list.length + ' 项（' + list.map(rarityLabel).join('/') + '）' : '已清空'), 'system');
  saveGame();
  redrawPrison();
}

export function doPrisonUpgrade(): void {
  const lv = whole0(game.prisonLevel);
  if (lv >= PRISON_MAX_LV) return log('🏯 监狱已达最高等级', 'system');
  // Read before the level goes up, as it prices the step from the current level: from 3 to 4 costs
  // 80000.
  const cost = prisonUpgradeCost();
  if (n0(game.gold) < cost) return log('💰 金币不足，无法升级监狱', 'system');
  if (!vkPay('gold', cost, '消费')) return;
  game.prisonLevel = lv + 1;
  // Read after the level is raised, so the message shows the new capacity, such as 10 at level 4.
  const cap = prisonCapacity();
  log('🏯 监狱升级至 Lv.' + game.prisonLevel + '！容量提升至 ' + cap + ' 人', 'buff');
  centerEvent('🏯 监狱 Lv.' + game.prisonLevel + '\n容量 ' + cap + ' 人', 'buff');
  saveGame();
  guarded('renderAll', () => renderAll());
  redrawPrison();
}
