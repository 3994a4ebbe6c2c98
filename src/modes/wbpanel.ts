// The local world boss panel: a strip of the eight bosses, the shown boss's figures, HP split,
// skills, the lineup, rewards and conditions, one action button and its bottom sheets. While the
// panel is visible a 1-second timer rewrites the rest countdowns and redraws once a rest ends.
import './wb.css';
import { game } from '../core/state';
import { STAMINA_BOSS_COST, STAMINA_MAX } from '../core/constants';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { registerPanel, switchView } from '../core/view';
import { every, cancelEvery, later, type TimerHandle } from '../platform/clock';
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { calcGenPower } from '../heroes/power';
import { avHtml } from '../heroes/badges';
import { refreshStaminaUI, goRefill } from '../battle/flow/stamina';
import { WORLD_BOSS_DATA, type WorldBossTemplate } from './worldbosses.data';
import { wbSkillToBattle } from './worldboss';
import { clearWorldBossCd, getWorldBossCdRemain, wbArtiShardRate, wbIsKilled, wbKilledCount, WB_ARTI_SHARD_AMT, WB_BOSS_SHARD_FIXED, WB_CD_CLEAR_JADE } from './worldbosscd';
import { fmtCooldown } from './cooldowns';
import { isWorldBossRarityLocked, worldBossRarityLockTip } from './modes';
import { startWorldBoss } from './wbstart';
import { bossHasSkins, openBossSkinSwitch } from '../vip/skins/skins';
import { WB2_MINION_PCT, WB2_MINIONS, isShRarity, wb2Av, wb2Fmt, wb2MinionAv, wb2Power, wb2StatsOf, wbHpSplit, wbTypeLabel } from './wbfigures';

export const WB_PANEL_ID = 'worldboss-overlay';
/**
 * The table's length is the one source for the number of bosses: clamping and the progress texts
 * follow it.
 */
const N = (): number => WORLD_BOSS_DATA.length;

/**
 * Index from 0 of the boss the panel shows. `shown`, `wb2Pick` and the test reset write it;
 * drawing, the sheets, the tick and the clear action read it, so they all mean the same boss.
 */
export let WB2_CUR = 0;
/**
 * Not null exactly while an interval is running. `startWorldBossCdTimer` relies on that to avoid a
 * second one.
 */
let worldBossCdTimer: TimerHandle | null = null;
/**
 * Keys of the bosses a tick has seen resting. A key still in here once the remaining time is 0
 * marks a rest that has just ended, which triggers one redraw and not one every second.
 */
let _wb2CdPrev: Record<string, 1> = {};

/**
 * These lookups carry a harmless fallback (no rest, not killed, not locked), so that one failing
 * lookup need not cost the whole panel.
 */
const cdRemainOf = (key: string): number => guarded('getWorldBossCdRemain', () => getWorldBossCdRemain(key), 0);
const killed = (key: string): boolean => guarded('wbIsKilled', () => wbIsKilled(key), false);
/**
 * A boss killed once stays open, even when the current heroes would no longer meet the rarity
 * condition.
 */
const locked = (i: number, key: string): boolean => guarded('isWorldBossRarityLocked', () => isWorldBossRarityLocked(i), false) && !killed(key);
const shortName = (name: string): string => name.replace('·', '');
const tierOf = (t: WorldBossTemplate): string => (isShRarity(t) ? '超神' : '神话');
/**
 * Runs from 30 % for index 0 to 100 % for index 7. Rounding takes off the floating-point tail that
 * sums such as 0.3 + 0.1 × 3 leave.
 */
const rebirthPct = (i: number): number => Math.round((0.3 + 0.1 * i) * 100);
const artiPct = (i: number): number => Math.round(wbArtiShardRate(i) * 100);

/** The panel's view: its frame made once, its back control to the city. */
function frame(): HTMLElement | null {
  const el = ihEnsureOverlay(WB_PANEL_ID, '👹 世界BOSS');
  ihSetBackBtn(WB_PANEL_ID, '城内');
  return el;
}

/**
 * One snapshot of the shown boss, taken per draw or sheet so that its sections agree with each
 * other. `i` counts from 0 and `tier` from 1, `rest` is in milliseconds, `power` is the player's
 * team and `rec` the boss's own power shown as the recommendation.
 */
interface Shown {
  t: WorldBossTemplate;
  i: number;
  tier: number;
  s: ReturnType<typeof wb2StatsOf>;
  killed: boolean;
  locked: boolean;
  rest: number;
  split: ReturnType<typeof wbHpSplit>;
  power: number;
  rec: number;
  stamina: number;
  low: boolean;
}

function shown(): Shown | null {
  // Repairs an index outside the table before it is used, so null comes back only when the table
  // has no entry at all.
  if (WB2_CUR < 0 || WB2_CUR >= N()) WB2_CUR = 0;
  const i = WB2_CUR;
  const t = WORLD_BOSS_DATA[i];
  if (!t) return null;
  const s = wb2StatsOf(t, i);
  const team = getActiveTeam();
  // A missing or unreadable stamina value counts as 0 and shows as too low.
  const stamina = Number(game.stamina) || 0;
  return {
    t, i, tier: i + 1, s,
    killed: killed(t.key),
    locked: locked(i, t.key),
    rest: cdRemainOf(t.key),
    split: wbHpSplit(s.hp),
    power: team.reduce((a, g) => a + guarded('calcGenPower', () => calcGenPower(g), 0), 0),
    rec: wb2Power(s),
    stamina,
    low: stamina < STAMINA_BOSS_COST,
  };
}

function chip(t: WorldBossTemplate, i: number): Markup {
  const k = killed(t.key);
  const lock = locked(i, t.key);
  const rest = cdRemainOf(t.key);
  // The order decides the label: lock, then kill, then rest, then level. A killed boss that is
  // resting is therefore drawn as killed, until the next tick replaces the text with its
  // countdown.
  const label = lock ? '🔒 未解锁' : k ? '✅ 已讨伐' : rest > 0 ? '⏳ ' + fmtCooldown(rest) : 'Lv.' + t.level;
  const cls = 'wb2-chip' + (i === WB2_CUR ? ' on' : '') + (k ? ' killed' : '') + (lock ? ' locked' : '') + (isShRarity(t) ? ' sh' : '');
  // The id built from the boss's key is how `tick` finds this label again and rewrites it without
  // redrawing the strip.
  return html`<button type="button" class="${cls}" data-act="wb2Pick" data-i="${i}"><span class="wb2-chip-av">${wb2Av(t.icon)}</span><span class="wb2-chip-name">${shortName(t.name)}</span><span class="wb2-chip-st" id="${'wb2-st-' + t.key}">${label}</span></button>`;
}

const fmtPct = (v: number): string => v.toFixed(2) + '%';

function overview(v: Shown): Markup {
  const { t, s, split } = v;
  // With a boss of 21060000 HP each minion segment is 3790800 / 40014000 = 9.47 % wide. Five of
  // them and the boss's 52.63 % fill the bar. `wbHpSplit` assumes five minions by default, so
  // `WB2_MINIONS` must keep five entries for the widths to add up.
  const minions = WB2_MINIONS.map(() => html`<i class="wb2-hp-m" style="${'width:' + fmtPct((split.minion / split.total) * 100)}"></i>`);
  const legend = WB2_MINIONS.map((m) => html`<span class="wb2-lg">${wb2MinionAv(m)} ${m.n} ${wb2Fmt(split.minion)}</span>`);
  return html`<div class="wb2-card wb2-ov">
    <div class="wb2-ov-top"><button type="button" class="wb2-ov-av" data-act="wb2Pop" data-type="boss">${wb2Av(t.icon)}</button>
      <div class="wb2-ov-info"><div class="wb2-ov-name">${t.name} <em class="wb2-tag">${tierOf(t)}</em></div>
        <div class="wb2-ov-tags"><span>Lv.${t.level}</span><span>${v.killed ? '✅ 已讨伐' : '未讨伐'}</span>${v.locked ? html`<span class="bad">🔒 未解锁</span>` : ''}${bossHasSkins(t.key) ? html`<button type="button" class="wb2-skin" data-act="wb2Skin" data-k="${t.key}">🎨 皮肤切换</button>` : ''}</div>
        <div class="wb2-desc">${t.desc}</div></div></div>
    <div class="wb2-stats"><div><small>攻击</small><b>${wb2Fmt(s.atk)}</b></div><div><small>防御</small><b>${wb2Fmt(s.def)}</b></div><div><small>血量</small><b>${wb2Fmt(s.hp)}</b></div><div><small>速度</small><b>${s.spd}</b></div><div><small>综合战力</small><b class="wb2-rec">${wb2Fmt(v.rec)}</b></div></div>
    <div class="wb2-hp"><div class="wb2-hp-head"><span>敌方编成 · 血量构成</span><span>总血量 ${wb2Fmt(split.total)}</span></div>
      <div class="wb2-hp-bar"><i class="wb2-hp-b" style="${'width:' + fmtPct(split.bossPct)}"><span>👑 ${t.name}</span><span>本体 ${wb2Fmt(s.hp)}（${Math.round(split.bossPct)}%）</span></i>${minions}</div>
      <div class="wb2-legend"><span class="wb2-lg">本体 ${wb2Fmt(s.hp)}</span>${legend}</div></div>
  </div>`;
}

/**
 * A ready-made effect text wins; without one the line is put together from label and percentage.
 * The cooldown counts actions, not seconds.
 */
function skillLine(sk: ReturnType<typeof wbSkillToBattle>): string {
  return (sk._realTxt || sk._realLabel + ' ' + sk._realMul + '%') + ' · 冷却 ' + sk._bossNeed + ' 次出手';
}

function skills(t: WorldBossTemplate): Markup {
  const rows = t.skills.map((raw, k) => {
    const sk = wbSkillToBattle(raw);
    const L = wbTypeLabel(raw.type);
    // `data-i` is the position in `t.skills`. The skill sheet looks the skill up by the same
    // position, so the rows must stay in table order.
    return html`<button type="button" class="wb2-sk" data-act="wb2Pop" data-type="skill" data-i="${k}"><span class="wb2-sk-ico">${L.ico}</span><span class="wb2-sk-main"><b>${raw.name}<em class="wb2-tag">${L.name}</em></b><small>${skillLine(sk)}</small><small>${raw.desc} — 战斗内转为 ${L.battle}</small></span><span class="wb2-sk-val">${sk._realMul}%</span></button>`;
  });
  return html`<div class="wb2-card"><div class="wb2-h">BOSS 战法</div>${rows}<div class="wb2-note">战法按 冷却轮次 循环施放；带 减益 / 眩晕 的战法建议优先携带解控或护盾类武将应对。</div></div>`;
}

const ROW_NAME: Readonly<Record<number, string>> = { 1: '前排', 2: '中排', 3: '后排' };

function lineup(): Markup {
  const team = getActiveTeam();
  const slots: Markup[] = [];
  // Draws seven slots whatever the team's length: a missing hero becomes an empty slot, and heroes
  // past the seventh are not drawn.
  for (let k = 0; k < 7; k++) {
    const g = team[k];
    if (!g) {
      slots.push(html`<div class="wb2-slot empty"><b>＋</b><span>空位</span><small>槽${k + 1}</small></div>`);
      continue;
    }
    // Either field may hold the range. Slot 1 shows the lord's label regardless of it, and a range
    // other than 1 to 3 shows a dash.
    const range = Number(g.range ?? g.rangeType);
    const role = k === 0 ? '主公 · 槽1' : (ROW_NAME[range] ?? '—') + ' · 槽' + (k + 1);
    slots.push(html`<div class="wb2-slot"><span class="wb2-slot-av">${avHtml(g.avatar)}</span><b>${g.name}</b><small>${role}</small><small>${wb2Fmt(guarded('calcGenPower', () => calcGenPower(g), 0))}</small></div>`);
  }
  return html`<div class="wb2-card"><div class="wb2-h">出征阵容</div><div class="wb2-slots">${slots}</div><div class="wb2-note">出征需 至少 1 名武将，主公固定于槽 1；站位决定阵法加成，可在军营调整。</div></div>`;
}

interface RewardItem {
  ico: string;
  name: string;
  amt: string;
  badge?: string;
  dim?: boolean;
}

/**
 * The order is a contract with `rwText`: a tapped item is known only by its position, and that
 * position picks the explanation. A new reward has to go into both lists at the same place. The
 * amounts here are display texts; tier 3, for example, shows 300.0万~450.0万 gold, 900+ jade and
 * 150+ shards.
 */
function rewardItems(v: Shown): RewardItem[] {
  const t = v.tier;
  return [
    { ico: '💰', name: '金币', amt: wb2Fmt(1_000_000 * t) + '~' + wb2Fmt(1_500_000 * t) },
    { ico: '💎', name: '钻石', amt: 300 * t + '+' },
    { ico: '⭐', name: '万能碎片', amt: 50 * t + '+' },
    { ico: '💠', name: 'BOSS碎片', amt: '固定 +' + WB_BOSS_SHARD_FIXED },
    { ico: '🔱', name: '神器碎片', amt: '概率掉落', badge: artiPct(v.i) + '%' },
    { ico: '💠', name: '转生石', amt: '+1', badge: rebirthPct(v.i) + '%' },
    { ico: '🧪', name: '消耗道具', amt: '×3' },
    { ico: '🌠', name: '位面进度', amt: v.killed ? '已达成' : '+1', dim: v.killed },
  ];
}

function rewards(v: Shown): Markup {
  const t = v.tier;
  const items = rewardItems(v).map(
    (r, k) => html`<button type="button" class="${'wb2-rw' + (r.dim ? ' dim' : '')}" data-act="wb2Pop" data-type="rw" data-i="${k}"><span class="wb2-rw-ico">${r.ico}</span><b>${r.name}</b><small>${r.amt}</small>${r.badge ? html`<em class="wb2-badge">${r.badge}</em>` : ''}</button>`,
  );
  // Spells out the upper ends the tiles leave open: for tier 3, 900~1100 jade and 150~180 shards.
  // The same formulas stand in `rewardItems` and `rwText`, so a changed payout means changing all
  // three.
  const note =
    '胜利一次性结算：金币 ' + wb2Fmt(1_000_000 * t) + ' ~ ' + wb2Fmt(1_500_000 * t) + '、钻石 ' + 300 * t + '~' + (300 * t + 200) + '、万能碎片 ' + 50 * t + '~' + (50 * t + 30) +
    '；BOSS碎片固定 +' + WB_BOSS_SHARD_FIXED + '、神器碎片概率掉落（本尊 ' + artiPct(v.i) + '%）；转生石掉率 ' + rebirthPct(v.i) + '%（仅世界BOSS 掉落）。';
  return html`<div class="wb2-card"><div class="wb2-h">讨伐奖励</div><div class="wb2-rws">${items}</div><div class="wb2-note">${note}</div></div>`;
}

/** What the conditions say first: the bosses' figures are the game's end, set for the strongest
 *  lineups, far past the power of a player who has just cleared the last chapter. */
export const WB_GATE_TEXT = '🔒 终局挑战：世界BOSS为全服最强阵容而设，远超通关终章时的战力（本尊推荐战力 ';

function conditions(v: Shown): Markup {
  const K = wbKilledCount();
  // Advice only: `actionBtn` never looks at the power, so a team below the recommendation still
  // gets the attack button.
  const ok = v.power >= v.rec;
  // The lock comes before the rest, in the same order as on the action button, so that this text
  // and the button give the same reason.
  const gate = v.locked
    ? html`<div class="wb2-req bad">🔒 该尊为 超神 档，${worldBossRarityLockTip()}</div>`
    : v.rest > 0
      ? html`<div class="wb2-req bad">⏳ 讨伐冷却 ${fmtCooldown(v.rest)}（击杀后 4 小时），可花 ${WB_CD_CLEAR_JADE}💎 清除后立即再战。</div>`
      : html`<div class="wb2-req ok">⚔️ 当前可立即讨伐；击杀后进入 4 小时 冷却，冷却结束可再次讨伐。</div>`;
  // `WB_GATE_TEXT` ends inside an open bracket. The recommended power and the closing bracket are
  // added here.
  return html`<div class="wb2-card"><div class="wb2-h">挑战条件</div>
    <div class="wb2-req wb2-gate">${WB_GATE_TEXT}${wb2Fmt(v.rec)}）</div>
    <div class="${'wb2-req ' + (ok ? 'ok' : 'bad')}">${ok ? '✅' : '⚠️'} 推荐战力 ${wb2Fmt(v.rec)}，你的出征战力 ${wb2Fmt(v.power)}，${ok ? '已具备讨伐实力。' : '低于推荐战力，建议先提升队伍。'}</div>
    <div class="${'wb2-req ' + (v.low ? 'bad' : 'ok')}">💪 <span id="wb-stamina-box">每次讨伐消耗体力 ${STAMINA_BOSS_COST}，当前体力 <b>${v.stamina}</b> / ${STAMINA_MAX}${v.low ? '，体力不足。' : '。'}</span></div>
    ${gate}
    <div class="wb2-req">🌠 讨伐进度 ${K} / ${N()}${K >= N() ? ' · 【位面挑战】已解锁' : ' · 全部击败后解锁城内【位面挑战】'}</div></div>`;
}

/**
 * The first obstacle decides: lock, rest, stamina. Those three buttons open a sheet that explains
 * the obstacle, and only the last one starts a fight. A locked boss thus never shows a cooldown
 * button, even if it is resting.
 */
function actionBtn(v: Shown): Markup {
  if (v.locked) return html`<button type="button" class="wb2-go lock" data-act="wb2Pop" data-type="lock">🔒 尚未解锁<small>点击查看条件</small></button>`;
  if (v.rest > 0) return html`<button type="button" class="wb2-go cd" data-act="wb2Pop" data-type="cd">⏳ 冷却中<small>点击清除冷却</small></button>`;
  if (v.low) return html`<button type="button" class="wb2-go low" data-act="wb2Pop" data-type="stm">💪 体力不足<small>需 ${STAMINA_BOSS_COST} 点</small></button>`;
  return html`<button type="button" class="wb2-go" data-act="wb2Start" data-i="${v.i}">⚔️ 讨伐 ${v.t.name}<small>消耗 ${STAMINA_BOSS_COST} 体力</small></button>`;
}

function bottom(v: Shown): Markup {
  const rest =
    v.rest > 0
      ? html`<div class="wb2-cdline">⏳ 冷却剩余 <b id="wb2-cd-live">${fmtCooldown(v.rest)}</b><button type="button" class="wb2-cdchip" data-act="wb2Clear">💎 ${WB_CD_CLEAR_JADE}</button></div>`
      : '';
  return html`<div class="wb2-bottom">${rest}<div class="wb2-btns"><button type="button" class="wb2-team" data-act="wb2Lineup">🛡</button>${actionBtn(v)}</div></div>`;
}

/** Draws the whole panel for the shown boss, then the stamina line and the countdown timer. */
export function renderWorldBoss(): void {
  // Comes before the lookup of the body, which may not exist until the frame has been made.
  frame();
  const body = $('worldboss-body');
  if (!body) return;
  const v = shown();
  if (!v) {
    // An empty boss table clears the panel rather than leaving an earlier drawing with live
    // buttons.
    setHTML(body, html``);
    return;
  }
  const K = wbKilledCount();
  const { t } = v;
  setHTML(
    body,
    html`<div class="wb2">
      <div class="wb2-head"><span>讨伐进度 ${K}/${N()}${K >= N() ? ' 位面已解锁' : ''}</span><span><button type="button" class="wb2-icon" data-act="wb2Pop" data-type="log">⚔</button><button type="button" class="wb2-icon" data-act="wb2Pop" data-type="help">⚙</button></span></div>
      <div class="wb2-strip">${WORLD_BOSS_DATA.map(chip)}</div>
      <div class="wb2-sub"><b>${t.name}</b> Lv.${t.level} · ${tierOf(t)} · 单队讨伐 · 带 5 名随从 · 第 ${v.tier}/${N()} 尊</div>
      ${overview(v)}${skills(t)}${lineup()}${rewards(v)}${conditions(v)}
      ${bottom(v)}
    </div>`,
  );
  // Must follow `setHTML`, because the stamina line is part of the markup that was just put in.
  guarded('refreshStaminaUI', () => refreshStaminaUI());
  // Asked for on every draw, including those the tick itself causes; a timer already running is
  // kept.
  startWorldBossCdTimer();
}

/** Shows boss i, clamped to the table (the first when i is no number). */
export function wb2Pick(i: unknown): void {
  // Takes the raw `data-i` text as well as numbers: "2" gives 2, 2.7 gives 2, 9 gives 7, -1 gives
  // 0, and "x" or undefined gives 0.
  const n = Math.floor(Number(i));
  WB2_CUR = Number.isFinite(n) ? Math.max(0, Math.min(N() - 1, n)) : 0;
  renderWorldBoss();
  const body = $('worldboss-body');
  // Another boss is read from the top. Redraws made by the tick don't pass here, so they don't
  // send the reader back up.
  if (body) body.scrollTop = 0;
}

/** The sheet layer of the view, made on first use; none without the view. */
export function wb2Mask(): HTMLElement | null {
  const view = $(WB_PANEL_ID);
  if (!view) return null;
  let m = $('wb2-mask');
  if (!m) {
    m = document.createElement('div');
    m.id = 'wb2-mask';
    m.className = 'wb2-mask';
    m.dataset.act = 'wb2MaskTap';
    setHTML(m, html`<div class="wb2-sheet" id="wb2-sheet"></div>`);
    // Hung on the view and not on the panel's body, whose content each draw replaces. A sheet that
    // is open therefore survives a redraw.
    view.appendChild(m);
  }
  return m;
}

export function wb2ClosePop(): void {
  // Only hides the layer. The old content stays in the sheet until `wb2Pop` writes the next one
  // over it.
  $('wb2-mask')?.classList.remove('show');
}

const block = (title: string, body: Markup | string): Markup => html`<div class="wb2-blk"><b>${title}</b><div>${body}</div></div>`;

/**
 * One text per entry of `rewardItems`, in the same order. Every text is built on each call, and a
 * position outside the list gives null, which keeps the sheet closed.
 */
function rwText(k: number, v: Shown): string | null {
  const t = v.tier;
  const texts = [
    '胜利固定结算，随 BOSS 序号递增（第 ' + t + ' 尊：' + wb2Fmt(1_000_000 * t) + ' ~ ' + wb2Fmt(1_500_000 * t) + '），受声望金币加成影响。',
    '胜利固定结算：' + 300 * t + ' ~ ' + (300 * t + 200) + ' 💎。',
    '胜利固定结算：' + 50 * t + ' ~ ' + (50 * t + 30) + ' ⭐，位面招募的主要消耗来源。',
    '每次讨伐固定掉落 ' + WB_BOSS_SHARD_FIXED + ' 个 💠（神器坊三冠打造材料，需求 200 个）。',
    '概率掉落：第 ' + t + ' 尊掉率 ' + artiPct(v.i) + '%，命中时给 ' + WB_ARTI_SHARD_AMT + ' 个 🔱（另一稳定来源：守卫剑阁每波 BOSS）。',
    '仅世界BOSS 掉落，掉率 ' + rebirthPct(v.i) + '%，掉落 1 个 💠。',
    '太清丹经 / 流寇统领符 / 赤心丹 三选一，数量 ×3（世界BOSS 基础数量）。',
    '首次击杀计入讨伐进度，八尊尽数陨落后解锁城内【位面挑战】。',
  ];
  return texts[k] ?? null;
}

/**
 * Builds a sheet's content without touching the page. An unknown type, or a position with no skill
 * or reward behind it, gives null, and `wb2Pop` takes that as "open nothing".
 */
function sheet(type: string, i: number, v: Shown): Markup | null {
  const { t } = v;
  const head = (title: Markup | string, sub: string): Markup => html`<div class="wb2-handle"></div><div class="wb2-st">${title}</div><div class="wb2-ss">${sub}</div>`;
  const stats = html`<div class="wb2-stats"><div><small>攻击</small><b>${wb2Fmt(v.s.atk)}</b></div><div><small>防御</small><b>${wb2Fmt(v.s.def)}</b></div><div><small>血量</small><b>${wb2Fmt(v.s.hp)}</b></div><div><small>速度</small><b>${v.s.spd}</b></div><div><small>综合战力</small><b>${wb2Fmt(v.rec)}</b></div></div>`;
  switch (type) {
    case 'skill': {
      const raw = t.skills[i];
      if (!raw) return null;
      const sk = wbSkillToBattle(raw);
      const L = wbTypeLabel(raw.type);
      return html`${head(L.ico + ' ' + raw.name, L.name + ' · ' + skillLine(sk))}${block('战法描述', raw.desc)}${block('战斗内实际效果', '经战法转换后以 ' + L.battle + ' 形式施放，每 ' + sk._bossNeed + ' 次出手触发一次。')}${block('应对提示', L.tip)}`;
    }
    case 'rw': {
      const item = rewardItems(v)[i];
      const text = rwText(i, v);
      if (!item || !text) return null;
      return html`${head(item.name, item.name + ' · 第 ' + v.tier + ' 尊')}${block('掉落说明', text)}`;
    }
    case 'boss': {
      const names = WB2_MINIONS.map((m) => html`${wb2MinionAv(m)}${m.n}`);
      const list: Markup[] = [];
      // Puts the separator in front of every name but the first, so none trails at the end.
      names.forEach((m, k) => list.push(k ? html`、${m}` : m));
      return html`${head(html`${wb2Av(t.icon)} ${t.name}`, 'Lv.' + t.level + ' · ' + tierOf(t) + ' · 第 ' + v.tier + '/' + N() + ' 尊')}${block('首领资料', t.desc)}${block('战斗属性（含品阶与序列加成）', stats)}${block('随从编成', html`入场自带 5 名随从，属性为主体的 ${Math.round(WB2_MINION_PCT * 100)}%：${list}。`)}`;
    }
    case 'log': {
      const rows = WORLD_BOSS_DATA.map((b) => {
        const r = cdRemainOf(b.key);
        // A kill ranks above a rest here as on a freshly drawn chip, so a killed boss is listed as
        // killed during its rest too.
        const st = killed(b.key) ? '✅ 已讨伐' : r > 0 ? '⏳ ' + fmtCooldown(r) : '未讨伐';
        return html`<div class="wb2-logrow"><span>${wb2Av(b.icon)} ${b.name}</span><span>${st}</span></div>`;
      });
      return html`${head('⚔ 讨伐记录', '八尊世界BOSS 讨伐状态')}${rows}`;
    }
    case 'help':
      return html`${head('⚙ 玩法说明', '世界BOSS 规则')}${block('基本规则', '每尊 BOSS 入场自带 5 名随从；胜利后进入 4 小时 冷却，可花 ' + WB_CD_CLEAR_JADE + '💎 清除后立即再战。')}${block('消耗', '每次讨伐消耗体力 ' + STAMINA_BOSS_COST + ' 点（上限 ' + STAMINA_MAX + '，每日 12:00 回满）。战败不扣体力，可反复重试直到打赢。')}`;
    case 'lock':
      return html`${head('🔒 尚未解锁', t.name + ' · 超神档')}${block('解锁条件', worldBossRarityLockTip())}<button type="button" class="wb2-sbtn" data-act="wb2Close">知道了</button>`;
    case 'cd':
      // The remaining time is the one at the moment of the tap. The tick updates the panel's own
      // countdowns and doesn't write into the sheet.
      return html`${head('⏳ 讨伐冷却中', t.name + ' · 剩余 ' + fmtCooldown(v.rest))}${block('说明', '击杀后进入 4 小时 冷却，冷却结束后可再次讨伐；也可花 ' + WB_CD_CLEAR_JADE + '💎 立即清除。')}<button type="button" class="wb2-sbtn gold" data-act="wb2ClearClose">💎 ${WB_CD_CLEAR_JADE} 清除冷却</button><button type="button" class="wb2-sbtn" data-act="wb2Close">再等等</button>`;
    case 'stm':
      return html`${head('💪 体力不足', '每次讨伐需 ' + STAMINA_BOSS_COST + ' 点体力')}${block('恢复方式', '每日 12:00 自动回满 ' + STAMINA_MAX + ' 点；每日 12:00 / 20:00 可在【医馆】领取补给；平时按时间自然恢复。')}<button type="button" class="wb2-sbtn gold" data-act="wb2Clinic">前往医馆</button><button type="button" class="wb2-sbtn" data-act="wb2Close">知道了</button>`;
    default:
      return null;
  }
}

/** Opens bottom sheet `type` of the shown boss; `i` picks a skill or a reward item. */
export function wb2Pop(type: string, i = 0): void {
  // The state is taken anew at the tap, because stamina or a rest may have changed since the panel
  // was drawn.
  const v = shown();
  if (!v) return;
  // Buttons without `data-i`, such as the boss portrait or the log, arrive here as NaN and become
  // 0.
  const content = sheet(type, Math.floor(Number(i)) || 0, v);
  if (!content) return;
  // `wb2Mask` has to run before the lookup below: on first use it creates the sheet element that
  // the lookup finds.
  const mask = wb2Mask();
  const box = $('wb2-sheet');
  if (!mask || !box) return;
  setHTML(box, content);
  box.dataset.type = type;
  mask.classList.add('show');
}

/**
 * A view that was never made counts as hidden.
 */
const viewShown = (): boolean => !!$(WB_PANEL_ID)?.classList.contains('show');

/**
 * Rewrites just the countdown texts, leaving the rest of the panel alone, and asks for a full draw
 * only when a rest has ended. Being the timer's callback, it is also the place where the timer
 * ends once the view is hidden, whichever way it was closed.
 */
function tick(): void {
  if (!viewShown()) {
    if (worldBossCdTimer != null) cancelEvery(worldBossCdTimer);
    worldBossCdTimer = null;
    // Forgotten along with the timer, so that a rest which runs out while the panel is hidden
    // isn't reported as freshly ended later. Opening the panel draws the current state anyway.
    _wb2CdPrev = {};
    return;
  }
  let ended = false;
  for (const b of WORLD_BOSS_DATA) {
    const r = cdRemainOf(b.key);
    if (r > 0) {
      _wb2CdPrev[b.key] = 1;
      const st = $('wb2-st-' + b.key);
      // A locked chip keeps its lock text. A killed one is overwritten with the countdown.
      if (st && !locked(WORLD_BOSS_DATA.indexOf(b), b.key)) st.textContent = '⏳ ' + fmtCooldown(r);
      // The bottom bar carries a countdown for the shown boss alone, and it is there only if that
      // boss was resting when last drawn.
      if (WORLD_BOSS_DATA[WB2_CUR] === b) {
        const live = $('wb2-cd-live');
        if (live) live.textContent = fmtCooldown(r);
      }
    } else if (_wb2CdPrev[b.key]) {
      // With 2500 ms left on opening, the ticks at 1 s and 2 s set the mark and the tick at 3 s
      // arrives here. Deleting the mark makes the end count once.
      delete _wb2CdPrev[b.key];
      ended = true;
    }
  }
  // Waits until the loop is done, so several rests ending in the same second cost a single draw.
  if (ended) renderWorldBoss();
}

/** The 1-second countdown while the panel is visible; it stops itself once the view is hidden. */
export function startWorldBossCdTimer(): void {
  // Without this check each draw would add another interval, and just the latest could still be
  // cancelled.
  if (worldBossCdTimer != null) return;
  worldBossCdTimer = every(() => guarded('worldBossCdTick', tick), 1000);
}

/**
 * Leaves the timer running; the next tick sees the hidden view and cancels it.
 */
export function closeWorldBoss(): void {
  wb2ClosePop();
  $(WB_PANEL_ID)?.classList.remove('show');
}

/**
 * Read at the moment of the tap, so clearing a rest concerns the boss on show. An empty table
 * gives an empty key.
 */
const curKey = (): string => WORLD_BOSS_DATA[WB2_CUR]?.key ?? '';

let registered = false;

/** The panel and its taps; once, when the panel's code is first loaded. */
export function registerWorldBossPanel(): void {
  if (registered) return;
  // Set before the registrations, so a repeated call can't register the panel and its actions
  // twice.
  registered = true;
  // `onHide` closes the sheet with the view; otherwise the mask would still carry its `show` class
  // when the panel is opened again.
  registerPanel({ id: WB_PANEL_ID, render: renderWorldBoss, onHide: wb2ClosePop });
  registerActions({
    wb2Pick: (el) => wb2Pick(el.dataset.i),
    wb2Skin: (el) => openBossSkinSwitch(el.dataset.k || ''),
    wb2Pop: (el) => wb2Pop(el.dataset.type ?? '', Number(el.dataset.i)),
    wb2Close: () => wb2ClosePop(),
    wb2MaskTap: (el, ev) => {
      // Taps inside the sheet bubble up to the mask's action as well. Only when the mask itself
      // was hit does the sheet close.
      if (ev.target === el) wb2ClosePop();
    },
    // Hands `closeWorldBoss` over instead of calling it, which leaves it to `startWorldBoss`
    // whether and when the panel closes.
    wb2Start: (el) => startWorldBoss(Number(el.dataset.i), closeWorldBoss),
    wb2Clear: () => clearWorldBossCd(curKey()),
    wb2ClearClose: () => {
      clearWorldBossCd(curKey());
      wb2ClosePop();
    },
    wb2Lineup: () => {
      wb2ClosePop();
      switchView('阵容');
    },
    wb2Clinic: () => {
      wb2ClosePop();
      switchView('城内');
      // The refill follows 120 ms after the switch to the city, not in the same call, so the view
      // change comes first.
      later(() => guarded('goRefill', () => goRefill()), 120);
    },
  });
}

/** Forgets the shown boss and the timer; for tests. */
export function _resetWorldBossPanelForTest(): void {
  // Cancelled before the handle is dropped: an interval whose handle is lost would tick on into
  // the next test.
  if (worldBossCdTimer != null) cancelEvery(worldBossCdTimer);
  worldBossCdTimer = null;
  _wb2CdPrev = {};
  WB2_CUR = 0;
}
