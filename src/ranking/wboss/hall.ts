// The hall of the shared world boss: the gate pages (password, account, error, closed) or the
// hall proper, drawn whole from the last state: the stage, the shared bar, the countdown, the
// feed, a reward to claim, the player's results, the fight button, the board, the tiers and the
// boss's figures. Every text from the server goes through the html template.
import { html, joinMarkup, raw, setHTML, type Markup } from '../../ui/html';
import { isRec, num, readReward, readTop, section, text, type WorldBossReward } from '../../protocol/wboss';
import {
  bossCfg,
  clock,
  clockTarget,
  isAccountMode,
  nfmt,
  noticeText,
  nowSrv,
  okState,
  rewardsCfg,
  roundOf,
  ruleText,
  S,
  saveModeOf,
  shortNum,
  staminaCost,
  uiCfg,
  wbSrvLabel,
  errText,
} from './proto';

export { wbossHit, wbossClaim } from './fight';

/**
 * Anchored at both ends, so cached data counts as a picture only when the whole string is a base64
 * data URI of one of these four image types. Anything else, such as an SVG or a web address, makes
 * stage draw the icon instead.
 */
const ART_RE = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/;
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** "20261111" → "11-11 场", "7" → "第 7 期", another id as it is, none → "本期". */
export function roundLabel(id: unknown): string {
  // A numeric id is turned into a string first, so 20261111 and "20261111" get the same label. An
  // id of any other type becomes the empty string and ends at the last fallback.
  const s = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  // Only the shape is tested, not whether it is a real date. Characters 4–5 are the month and 6–7
  // the day; the year is dropped.
  if (/^\d{8}$/.test(s)) return s.slice(4, 6) + '-' + s.slice(6, 8) + ' 场';
  if (/^\d{1,4}$/.test(s)) return '第 ' + s + ' 期';
  return s || '本期';
}

/**
 * Looked up on each draw and not kept. It is null when there is no DOM or the hall's container is
 * not on the page, and renderWbossHall then draws nothing.
 */
const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('wbo-body'));
const setLive = (t: string): void => {
  const el = typeof document === 'undefined' ? null : document.getElementById('wbo-live-n');
  if (el) el.textContent = t;
};

const heading = (title: string, hint = ''): Markup =>
  html`<div class="wbo-sec"><i class="wbo-dia"></i><span class="wbo-sec-t">${title}</span><i class="wbo-sec-line"></i>${hint ? html`<span class="wbo-sec-h">${hint}</span>` : ''}</div>`;

/**
 * The two ids matter beyond styling: renderPasswordGate finds these elements again and rewrites
 * their text without rebuilding the page.
 */
function intro(): Markup {
  const st = okState();
  const sched = st && typeof st.scheduleText === 'string' && st.scheduleText ? '🕒 ' + st.scheduleText : '';
  return html`${heading('玩法说明')}<div class="wbo-card"><div id="wbo-intro-rule">${ruleText()}</div><div id="wbo-intro-sched" class="wbo-dim">${sched}</div></div>`;
}

const noticeLine = (): Markup => html`<div class="wbo-note">${noticeText()}</div>`;

/** Whether the password is still to be asked: no state, no gate section, or a gate not switched off. */
function gateNeeded(): boolean {
  // Set by wbossGateSubmit once the server accepts the password. It outranks the config, so a
  // later state that still has the gate enabled does not ask again.
  if (S.gatePassed) return false;
  const st = okState();
  // A failed reply counts as no state too, so until the password has passed, a connection failure
  // leads to the password page and not to renderError.
  if (!st) return true;
  const g = isRec(st.cfg) ? st.cfg.gate : undefined;
  if (!isRec(g)) return true;
  // Only an explicit false switches the gate off; a missing or odd value keeps the password page.
  return g.enabled !== false;
}

function renderPasswordGate(el: HTMLElement): void {
  // The state poll redraws every three seconds. Rebuilding the page each time would wipe the
  // half-typed password and the message under it, so once the input exists only the rule and
  // schedule texts are refreshed, both of which can change when a state arrives.
  if (document.getElementById('wbo-gate-pw')) {
    const rule = document.getElementById('wbo-intro-rule');
    const sched = document.getElementById('wbo-intro-sched');
    const st = okState();
    if (rule) rule.textContent = ruleText();
    if (sched) sched.textContent = st && typeof st.scheduleText === 'string' && st.scheduleText ? '🕒 ' + st.scheduleText : '';
    return;
  }
  setLive('测试准入');
  // While this is set, ensureArt does not redraw when the portrait arrives. renderWbossHall clears
  // it as soon as the gate no longer applies.
  S.gateView = true;
  const line = isAccountMode() ? '请输入测试密码后进入。密码由服务端校验，后台可随时修改或关闭。' : '请输入测试密码。当前是单机模式，密码通过后仍需切到账号模式才能参与击杀。';
  setHTML(
    el,
    html`<div class="wbo-card wbo-gate"><div class="wbo-tag">测试准入</div><div class="wbo-h">本玩法正在内部测试</div><div class="wbo-dim">${line}</div>
      <div class="wbo-srv">当前连接：<b class="wbo-gold">${wbSrvLabel()}</b> · 密码以「该服务」后台显示为准</div>
      <input id="wbo-gate-pw" class="wbo-input" type="password" placeholder="输入测试密码" autocomplete="off">
      <div id="wbo-gate-msg" class="wbo-msg"></div></div>
      ${intro()}<button type="button" class="wbo-btn wbo-gold-btn" data-act="wbGate">进入全服战场</button>${noticeLine()}`,
  );
}

function renderAccountGate(el: HTMLElement): void {
  setLive('仅账号模式');
  // This page is drawn only when isAccountMode is false. If the save mode is still 'online', the
  // missing part must be the login token, hence the wording about an expired login.
  const line = saveModeOf() === 'online' ? '账号登录状态已失效，请重新登录后再进入。' : '当前为单机模式。请回到开始页，选择「账号模式」登录后再进入；已有存档不会被清除。';
  setHTML(
    el,
    html`<div class="wbo-card"><div class="wbo-tag">参与条件</div><div class="wbo-h">只有账号模式可以参与击杀世界BOSS</div><div class="wbo-dim">${line}</div></div>
      ${intro()}<div class="wbo-row2"><button type="button" class="wbo-btn wbo-gold-btn" data-act="wbGoAccount">去账号模式</button><button type="button" class="wbo-btn" data-act="wbOpen">重新检测</button></div>${noticeLine()}`,
  );
}

function renderError(el: HTMLElement): void {
  setLive('未连接');
  const r = S.state;
  // The missing token gets a sentence of its own here; other failures take their words from
  // errText, which falls back from its table to the HTTP code, then the server's message, then a
  // generic text.
  const why = r && r.err === 'no_token' ? '请先登录在线账号，才能参与全服世界BOSS。' : errText(r);
  setHTML(el, html`<div class="wbo-card"><div class="wbo-tag">连接状态</div><div class="wbo-h">${why}</div></div>${intro()}<button type="button" class="wbo-btn" data-act="wbOpen">重新连接</button>`);
}

function renderMaintenance(el: HTMLElement): void {
  setLive('暂未开放');
  const st = okState();
  const m = st && isRec(st.cfg) ? text(st.cfg.maintenance, 200) : '';
  setHTML(
    el,
    html`<div class="wbo-card"><div class="wbo-tag">活动状态</div><div class="wbo-h ${m ? 'wbo-gold' : ''}">${m || '全服世界BOSS 暂未开放，请留意游戏公告。'}</div></div>${intro()}<button type="button" class="wbo-btn" data-act="wbOpen">重新检测</button>${noticeLine()}`,
  );
}

/**
 * An item without an icon shows 🎁, one without a name shows its id, and a count of 0 is shown as
 * ×1.
 */
const itemChip = (it: { ic?: string; name?: string; id: string; num: number }): Markup => html`<span class="wbo-chip">${(it.ic || '🎁') + ' ' + (it.name || it.id) + ' ×' + nfmt(it.num || 1)}</span>`;

/** The chips of one reward, or the one chip "暂未配置". */
function rewardChips(r: WorldBossReward, emptyChip = true): Markup {
  // Chips are added in a fixed order, and amounts of zero or less are left out, so a reward with
  // only jade and a title gives two chips.
  const out: Markup[] = [];
  if (r.gold > 0) out.push(html`<span class="wbo-chip">💰 ${nfmt(r.gold)}</span>`);
  if (r.jade > 0) out.push(html`<span class="wbo-chip">💎 ${nfmt(r.jade)}</span>`);
  if (r.stamina > 0) out.push(html`<span class="wbo-chip">💪 ${nfmt(r.stamina)}</span>`);
  if (r.title) out.push(html`<span class="wbo-chip">🏅 ${r.title}</span>`);
  for (const it of r.items) out.push(itemChip(it));
  // tiers passes false for the extras of the top ranks, because they follow the ladder chips and
  // "暂未配置" beside those would contradict them.
  if (!out.length && emptyChip) out.push(html`<span class="wbo-chip wbo-dim">暂未配置</span>`);
  return joinMarkup(out);
}

function tiers(): Markup {
  const rw = rewardsCfg();
  const top = readTop(rw.top);
  const count = top.count || 10;
  const ladder: Markup[] = [];
  const medals = ['🥇', '🥈', '🥉'];
  // Place i gets the base minus i steps, never below zero. With goldBase 1000 and goldStep 300 the
  // three medals show 1000, 700 and 400; with a step of 600 they show 1000, 400 and no gold. A
  // place left with neither gold nor jade is skipped, but the later ones keep their own medal.
  for (let i = 0; i < Math.min(3, top.count); i++) {
    const gold = Math.max(0, top.goldBase - i * top.goldStep);
    const jade = Math.max(0, top.jadeBase - i * top.jadeStep);
    if (gold <= 0 && jade <= 0) continue;
    ladder.push(html`<span class="wbo-chip">${medals[i] + ' ' + (gold > 0 ? '💰' + nfmt(gold) : '') + (gold > 0 && jade > 0 ? ' · ' : '') + (jade > 0 ? '💎' + nfmt(jade) : '')}</span>`);
  }
  const topExtra = rewardChips({ gold: 0, jade: 0, stamina: 0, title: top.title, items: top.items }, false);
  // Only the first three places have chips, so this line covers the others: a count of 10 gives "第
  // 4–10 名继续递减". The amounts in brackets appear when at least one of the two steps is above zero.
  const note =
    top.count > 3 ? '第 4–' + top.count + ' 名继续递减' + (top.goldStep > 0 || top.jadeStep > 0 ? '（每名 −' + nfmt(top.goldStep) + '💰 / −' + nfmt(top.jadeStep) + '💎）' : '') : '';
  const tier = (cls: string, mark: string, title: string, cond: string, chips: Markup, n = ''): Markup =>
    html`<div class="wbo-tier ${cls}"><div class="wbo-tier-h"><b>${mark} ${title}</b><span>${cond}</span></div><div class="wbo-chips">${chips}</div>${n ? html`<div class="wbo-dim">${n}</div>` : ''}</div>`;
  return html`${heading('本期奖励', '后台可配')}
    ${tier('wbo-t-green', '◆', '参与奖', '出手 1 次即得', rewardChips(readReward(rw.participate)))}
    ${tier('wbo-t-red', '◆', '击杀奖', 'BOSS 被击杀 · 全员加发', rewardChips(readReward(rw.kill)))}
    ${tier('wbo-t-gold', '★', '全服 Top ' + count, '按本期伤害排名', html`${joinMarkup(ladder)}${topExtra}`, note)}
    ${tier('wbo-t-purple', '✦', '最后一击', '补刀击杀者独得', rewardChips(readReward(rw.lastHit)))}`;
}

interface Row {
  rank: number;
  name: string;
  pid: string;
  power: number;
  dmg: number;
  me: boolean;
}

/**
 * Entries that are not records are dropped before numbering, so the fallback rank counts kept rows
 * only. A missing or zero rank becomes the position in the list, starting at 1. The order is the
 * server's; nothing is sorted here.
 */
const rowsOf = (v: unknown): Row[] =>
  (Array.isArray(v) ? v : []).filter(isRec).map((r, i) => ({
    rank: Math.floor(num(r.rank)) || i + 1,
    name: text(r.name, 32) || '主公',
    pid: text(r.pid, 16),
    power: num(r.power),
    dmg: num(r.dmg),
    me: r.me === true,
  }));

const idLine = (r: Row): string => 'ID ' + (r.pid || '—') + ' · 战力 ' + (r.power > 0 ? shortNum(r.power) : '—');

function rankRow(r: Row): Markup {
  // The range test keeps the index within the three marks; a rank outside 1 to 3 is printed as a
  // plain number. Callers pass whole ranks.
  const mark = r.rank >= 1 && r.rank <= 3 ? html`<b class="wbo-rk-top">${['①', '②', '③'][r.rank - 1]}</b>` : html`<b>${r.rank}</b>`;
  return html`<div class="wbo-rrow ${r.me ? 'wbo-me' : ''}"><span class="wbo-rk">${mark}</span><span class="wbo-rn"><b>${r.name}</b>${r.me ? html`<i class="wbo-metag">我</i>` : ''}<small>${idLine(r)}</small></span><span class="wbo-rd">${shortNum(r.dmg)}</span></div>`;
}

function board(status: string): Markup {
  const round = roundOf();
  // 0 or a missing value gives 10, and a negative one gives 1. The number is used in the heading
  // and to decide whether the player's own row is added; it does not cut the list the server sent.
  const n = Math.max(1, Math.floor(num(uiCfg().rankRows)) || 10);
  const rows = rowsOf(round.rows);
  const head = heading('全服伤害榜', (status === 'ended' ? '本期最终 · Top' : '每 3 秒刷新 · Top') + n);
  if (!rows.length) return html`${head}<div class="wbo-card wbo-empty"><b>本期还没有人出手</b><div class="wbo-dim">抢下第一刀，登上全服之巅</div></div>`;
  const podium = rows.slice(0, 3);
  // Second, first, third, so that the leader stands in the middle. With fewer than three rows the
  // empty places are undefined and must be filtered out: a single row leaves just the leader.
  const order = [podium[1], podium[0], podium[2]].filter((r): r is Row => !!r);
  // Array.from splits the name by code points, so a badge letter outside the basic plane, such as
  // an emoji, is not cut in half as name[0] would do.
  const pod = html`<div class="wbo-podium">${joinMarkup(
    order.map(
      (r) =>
        html`<div class="wbo-pod wbo-pod${r.rank}">${r.rank === 1 ? html`<div class="wbo-crown">👑</div>` : ''}<div class="wbo-badge">${Array.from(r.name)[0] ?? '主'}</div><i class="wbo-medal">${r.rank}</i><b>${r.name}</b><small>${idLine(r)}</small><div class="wbo-pod-d">${shortNum(r.dmg)}</div></div>`,
    ),
  )}</div>`;
  const rest = rows.slice(3).map(rankRow);
  const myRank = Math.floor(num(round.myRank));
  // A player ranked beyond the board gets a row of their own at the end: with n = 10, rank 57 is
  // added. Ranks 1 to 10 are left to the server's rows, and 0, no rank yet, adds nothing.
  if (myRank > n) rest.push(rankRow({ rank: myRank, name: text(round.myName, 32) || '主公', pid: text(round.myPid, 16), power: num(round.myPower), dmg: num(round.myDmg), me: true }));
  return html`${head}${pod}${joinMarkup(rest)}`;
}

/** The picture when the cache holds the configured one, else the icon. */
function stage(status: string, p: number): Markup {
  const round = roundOf();
  const boss = bossCfg();
  const art = section(boss, 'art');
  const id = text(art.id, 40);
  // The three offsets are held within ±30 so that the configured placement cannot push the picture
  // far off the stage. posZ works as depth: a positive value moves the picture down by 0.35% per
  // unit and enlarges it by 1%. With posY 10 and posZ 20, dy is 17 and dz is 1.2.
  const px = clamp(num(art.posX), -30, 30);
  const py = clamp(num(art.posY), -30, 30);
  const pz = clamp(num(art.posZ), -30, 30);
  const dy = py + 0.35 * pz;
  const dz = 1 + 0.01 * pz;
  const tag = status === 'open' ? (round.killed === true ? '本期已击杀 · 结算中' : '全服共斗 · 进行中') : status === 'ended' ? '本期已结束' : '休战 · 待开战';
  // The running round's own name and description win over the config's, so the plate follows the
  // round being fought.
  const name = text(round.bossName, 24) || text(boss.name, 24) || '全服BOSS';
  const descRaw = text(round.bossDesc, 40) || text(boss.desc, 40);
  // A description equal to the name would print the same words twice on the plate, so it is
  // replaced by the default.
  const desc = !descRaw || descRaw === name ? '神话级' : descRaw;
  const level = Math.floor(num(boss.level)) || 999;
  const killer = text(round.killerName, 32);
  // The cached id must be the configured one; otherwise a newly configured boss would wear the old
  // portrait until the new one loads. Until ensureArt has filled the cache and redrawn, the icon
  // is shown.
  const hasArt = !!id && S.art.id === id && !!S.art.data && ART_RE.test(S.art.data);
  const s = Math.max(20, num(art.scale) || 100) / 100;
  // The size is clamped before the scale is applied, so the scale can carry it past 600: width 200
  // at scale 150 gives 300px, and 600 gives 900px. The scale is a percentage with a floor of 20.
  const w = Math.round(clamp(num(art.width) || 200, 20, 600) * s);
  const h = Math.round(clamp(num(art.height) || 200, 20, 600) * s);
  // This string goes into the page through raw, which bypasses the template's escaping. Only
  // clamped numbers and fixed words may enter it; a server text must never be added here or to the
  // other raw calls below.
  const place = `left:calc(50% + ${px}%);top:calc(41.5% + ${dy}%);transform:translate(-50%,-50%) scale(${dz})`;
  const pic = hasArt
    ? raw(`<img class="wbo-art" alt="BOSS立绘" data-wbo-art="1" style="width:${w}px;height:${h}px;object-fit:${art.fit === 'cover' ? 'cover' : 'contain'};${place}">`)
    : html`<div class="wbo-icon">${text(round.bossIcon, 8) || text(boss.icon, 8) || '👹'}</div>`;
  const ring = raw(`style="left:calc(50% + ${px}%);top:calc(41% + ${dy}%)"`);
  // The glow grows with the picture and sinks with it, but here dy counts as pixels and not as a
  // percentage. With dy 17 and dz 1.2 it is 314px by 55px at 67px from the bottom.
  const glow = raw(`style="width:${Math.round(262 * dz)}px;height:${Math.round(46 * dz)}px;bottom:${84 - dy}px"`);
  return html`<div class="wbo-stage"><span class="wbo-stag wbo-stag-l">${roundLabel(round.id)}</span><span class="wbo-stag wbo-stag-r">${tag}</span>
    <i class="wbo-ring wbo-ring1" ${ring}></i><i class="wbo-ring wbo-ring2" ${ring}></i><i class="wbo-glow" ${glow}></i>${pic}
    <div class="wbo-plate"><div class="wbo-bname">◈ ${name} ◈</div><div class="wbo-dim">${'Lv.' + level + ' · ' + desc + ' · ' + (killer ? '最后一击 ' + killer : '全服同一血条')}</div></div></div>
    <div class="wbo-card"><div class="wbo-hp-h"><b>全服总血条</b><span>剩余 ${p.toFixed(1)}%</span></div><div class="wbo-bar"><i style="width:${raw(p.toFixed(2))}%"></i></div>
    <div class="wbo-dim">${nfmt(Math.max(0, num(round.hpLeft))) + ' / ' + nfmt(Math.max(1, num(round.hpMax)))}</div>
    <div class="wbo-dim">${'本期 ' + nfmt(num(round.participants)) + ' 人参战 · 血量按上期人数动态缩放' + (killer ? ' · 最后一击：' + killer : '')}</div></div>`;
}

function claimCard(): Markup {
  const st = okState();
  const c = st && isRec(st.claim) ? st.claim : null;
  // No claim, or a claim without a reward record, gives empty markup, so renderHall can place the
  // card without a test of its own.
  if (!c || !isRec(c.reward)) return html``;
  const r = readReward(c.reward);
  // The parts are read from the raw reward, so they are checked here: entries that are not strings
  // are dropped, then at most eight are kept.
  const parts = Array.isArray(c.reward.parts) ? c.reward.parts.filter((x): x is string => typeof x === 'string').slice(0, 8) : [];
  const claimed = c.claimed === true;
  const extra: Markup[] = r.items.map(itemChip);
  if (r.title) extra.push(html`<span class="wbo-chip">🏅 ${r.title}</span>`);
  return html`<div class="wbo-card wbo-claim"><div class="wbo-claim-h"><b>${roundLabel(c.roundId) + ' · 结算奖励'}</b><span class="wbo-pill ${claimed ? 'wbo-grey' : 'wbo-pill-gold'}">${claimed ? '已领取' : '待领取'}</span></div>
    <div class="wbo-cells"><div><b>${nfmt(r.gold)}</b><small>💰 金币</small></div><div><b>${nfmt(r.jade)}</b><small>💎 钻石</small></div><div><b>${nfmt(r.stamina)}</b><small>💪 体力</small></div></div>
    <div class="wbo-chips">${joinMarkup(extra)}</div><div class="wbo-chips">${joinMarkup(parts.map((t) => html`<span class="wbo-part">${t}</span>`))}</div>
    ${claimed ? '' : html`<button type="button" class="wbo-btn wbo-gold-btn" data-act="wbClaim">领 取 奖 励</button>`}</div>`;
}

/** Who the boss is for, as the sacred beasts' door says it: at the built-in figures a new lord's
 *  team, or a VIP's two UR generals, take only its troops and book nothing, since only the life it
 *  loses counts. */
export const WBO_GATE_TEXT = '🔒 终局挑战：全服BOSS为全服最强阵容而设，远超新建账号与初期阵容的战力（伤害先损其兵力，打掉生命才计入）';

function fightButton(status: string): Markup {
  const st = okState();
  const round = roundOf();
  const next = clock(Math.max(0, num(st?.nextIn)));
  // Busy is tested first so that no second fight can be started from this button while a request
  // is running, whatever the state says.
  if (S.busy) return html`<button type="button" class="wbo-btn wbo-inert" disabled>讨 伐 中…</button>`;
  // Both the server's open flag and the round's status must agree before the button works. An open
  // status without the flag falls to the next line, which tells a killed boss from other reasons.
  if (st && st.open === true && status === 'open')
    return html`<button type="button" id="wbo-fight" class="wbo-btn wbo-gold-btn wbo-pulse" data-act="wbHit">⚔️ 出 战</button><div class="wbo-dim wbo-c">${'消耗体力 ' + staminaCost() + ' · 造成伤害即扣体力，中途退出同样结算'}</div>`;
  if (status === 'open') return html`<button type="button" class="wbo-btn wbo-inert" disabled>${round.killed === true ? '本 期 已 击 杀' : '暂 不 可 出 战'}</button>`;
  // The remaining time is written once per draw. tickClock rewrites only the cell with id
  // wbo-clock, so this text moves on with the next redraw.
  if (status === 'ended') return html`<button type="button" class="wbo-btn wbo-inert" disabled>本 期 已 结 束</button><div class="wbo-dim wbo-c">${'距下场开打 ' + next}</div>`;
  return html`<button type="button" class="wbo-btn wbo-inert" disabled>休 战 中</button><div class="wbo-dim wbo-c">${'距开打还有 ' + next}</div>`;
}

function attributes(): Markup {
  const boss = bossCfg();
  const st = section(boss, 'stats');
  const level = Math.floor(num(boss.level)) || 999;
  const cell = (k: string, v: string): Markup => html`<div><small>${k}</small><b>${v}</b></div>`;
  return html`${heading('BOSS 属性', 'Lv.' + level + ' · ' + (text(boss.desc, 40) || '神话级'))}<div class="wbo-grid">${cell('生命 HP', shortNum(num(st.hp)))}${cell('攻击 ATK', shortNum(num(st.atk)))}${cell('防御 DEF', shortNum(num(st.def)))}${cell('速度 SPD', nfmt(num(st.spd)))}${cell('暴击', num(st.crit) + '%')}${cell('减伤', num(st.dmgReduce) + '%')}</div>`;
}

function renderHall(el: HTMLElement): void {
  // The assertion relies on renderWbossHall, which calls this only after it has found a successful
  // state.
  const st = okState()!;
  const round = roundOf();
  const status = typeof st.status === 'string' && st.status ? st.status : 'waiting';
  // At least 1, so a missing or zero maximum cannot divide by zero. 250 left of 1000 gives p = 25,
  // and a value above the maximum is held at 100. The stage's bar and the "已打掉" cell both use this
  // p, so they add up.
  const hpMax = Math.max(1, num(round.hpMax));
  const p = clamp((Math.max(0, num(round.hpLeft)) / hpMax) * 100, 0, 100);
  setLive('参战 ' + nfmt(num(round.participants)));
  const feed = (Array.isArray(round.feed) ? round.feed : []).filter(isRec);
  const feedLine = feed.length
    ? html`${joinMarkup(feed.slice(0, 2).map((f) => html`<b>${text(f.name, 32)}</b> 打出 ${shortNum(num(f.dmg))}`), '·')}<span class="wbo-tail">每 3 秒</span>`
    : status === 'open'
      ? html`本期还没有人出手 · 等你打出第一击<span class="wbo-tail">实时</span>`
      : html`本期尚未开战 · 静待第一刀<span class="wbo-tail">等待中</span>`;
  const myRank = Math.floor(num(round.myRank));
  // The whole body is replaced, so element references from an earlier draw are stale afterwards.
  // The clock cell keeps its id, which lets tickClock look it up afresh each second and rewrite it
  // between polls.
  setHTML(
    el,
    html`${stage(status, p)}
    <div class="wbo-cells wbo-count"><div><small>${status === 'open' ? '距结束' : '距开打'}</small><b id="wbo-clock">${clock(Math.max(0, clockTarget() - nowSrv()))}</b></div><div><small>全服参战</small><b>${nfmt(num(round.participants))}</b></div><div><small>已打掉</small><b>${(100 - p).toFixed(1) + '%'}</b></div></div>
    <div class="wbo-feed">⚡ ${feedLine}</div>
    ${claimCard()}
    ${heading('我 的 战 绩')}<div class="wbo-cells wbo-mine"><div><b id="wbo-my-dmg">${shortNum(num(round.myDmg))}</b><small>本期伤害</small></div><div><b>${myRank > 0 ? '#' + myRank : '—'}</b><small>全服排名</small></div><div><b>${nfmt(num(round.myHits))}</b><small>出手次数</small></div></div>
    <div class="wbo-gate">${WBO_GATE_TEXT}</div>
    ${fightButton(status)}
    ${board(status)}
    ${tiers()}
    ${attributes()}
    ${intro()}
    <div class="wbo-note">${noticeText()}<br>造成伤害即扣体力（中途退出同样结算）· 零伤害不扣</div>`,
  );
  // the picture's data goes through the DOM, never through markup
  const img = el.querySelector<HTMLImageElement>('img[data-wbo-art]');
  // The image exists only when stage found cached data that matched the configured id and ART_RE.
  // It has no source until this line, so this must run after setHTML.
  if (img) img.src = S.art.data;
}

/** Draws the page that applies. */
export function renderWbossHall(): void {
  const el = body();
  if (!el) return;
  // The order of the tests decides which page wins: password, account, failed reply, closed, still
  // loading, hall. Each later page may rely on the earlier tests having passed.
  if (gateNeeded()) return renderPasswordGate(el);
  S.gateView = false;
  if (!isAccountMode()) return renderAccountGate(el);
  if (S.state && !S.state.ok) return renderError(el);
  const st = okState();
  // Any one of three things closes the hall: enabled set to false, a maintenance text, or the
  // status 'closed'. A missing enabled flag does not close it.
  if (st && (isRec(st.cfg) && st.cfg.enabled === false ? true : (isRec(st.cfg) && text(st.cfg.maintenance, 200)) || st.status === 'closed')) return renderMaintenance(el);
  // Reached when no reply has arrived yet, for example right after the password passed; the next
  // poll reply redraws.
  if (!st) {
    setLive('未连接');
    setHTML(el, html`正在连接全服战场…`);
    return;
  }
  renderHall(el);
}

