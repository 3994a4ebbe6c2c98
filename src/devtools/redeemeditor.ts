// The developer's own redeem codes: a form that makes them, a list kept with the save, the
// export as codes.json and the injection into this page's code table. Rows are built with the
// `html` template (codes and notes are typed text) and the export preview is plain text.
// In an account game the server decides every redemption, so there the form makes, lists and
// retires the server's codes through the operator route; the saved list and the injection are
// the offline game's alone.
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { definePort } from '../core/port';
import { downloadText } from '../platform/files';
import { guarded } from '../ui/guard';
import { html, setHTML, type Markup } from '../ui/html';
import { gmRedeemCodes, type RedeemCodeEntry } from './gm';
import { gmAccountGame, gmMayAct, gmOperatorPassed, gmOperatorPost, operatorErrText } from './operator';
import type { ApiReply } from '../online/request';

/** The redeem box's table of codes on this page, reached upwards through the shell. */
export interface GmRedeemPorts {
  /** Puts the entries into the redeem box's in-memory code table; how many went in. */
  injectCodes(entries: readonly RedeemCodeEntry[]): number;
}
export const gmRedeemPorts = definePort<GmRedeemPorts>('devtools/redeem');

export const GM_REDEEM_CAP = 200;
const byId = (id: string): HTMLInputElement | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | null));
const text = (id: string): string => String(byId(id)?.value ?? '').trim();
const whole = (id: string): number => {
  const n = parseInt(text(id), 10);
  return Number.isFinite(n) ? n : 0;
};

const NUMS = [['jade', 'gm-rd-jade'], ['gold', 'gm-rd-gold'], ['ufrag', 'gm-rd-ufrag'], ['rs', 'gm-rd-rs'], ['prestige', 'gm-rd-prestige'], ['leadBonus', 'gm-rd-lead']] as const;

/** The entry the form describes, members in their fixed order and only when set; or why not. */
export function gmRedeemFromForm(): RedeemCodeEntry | string {
  const code = text('gm-rd-code').toUpperCase();
  if (!code) return '⚠️ 请先填兑换码';
  const e: RedeemCodeEntry = { code };
  const n: Record<string, number> = {};
  for (const [k, id] of NUMS) n[k] = whole(id);
  const exp = whole('gm-rd-exp');
  const stamina = whole('gm-rd-stamina');
  const item = text('gm-rd-item');
  const hero = text('gm-rd-hero');
  const artifact = text('gm-rd-artifact');
  // A negative reward would take from the player: the form refuses it like an empty one.
  if ([...Object.values(n), exp, stamina].some((v) => v < 0) || (!Object.values(n).some(Boolean) && !exp && !stamina && !item && !hero && !artifact)) return '⚠️ 至少要填一项奖励';
  for (const [k] of NUMS) if (n[k]) (e as unknown as Record<string, unknown>)[k] = n[k];
  const chan = text('gm-rd-chan');
  if (chan === 'online' || chan === 'offline') e.chan = chan;
  const note = text('gm-rd-note');
  if (note) e.note = note;
  if (item) {
    e.item = item;
    e.itemN = whole('gm-rd-itemN') || 1;
  }
  if (hero) e.hero = hero;
  if (exp) e.exp = exp;
  if (stamina) e.stamina = stamina;
  if (artifact) e.artifact = artifact;
  return e;
}

/** The export text: one object with `codes`, two blanks a level. */
export function gmRedeemJson(): string {
  return JSON.stringify({ codes: gmAccountGame() ? serverCodes.map((c) => c.full) : gmRedeemCodes }, null, 2);
}

const rewardsOf = (e: RedeemCodeEntry): string =>
  [
    e.gold && '💰' + e.gold, e.jade && '💎' + e.jade, e.ufrag && '⭐' + e.ufrag, e.rs && '💠' + e.rs, e.prestige && '🏅' + e.prestige, e.leadBonus && '🎖️' + e.leadBonus,
    e.item && '🎁' + e.item + '×' + (e.itemN || 1), e.artifact && '⚜️' + e.artifact, e.hero && '🦸' + e.hero, e.exp && '📘' + e.exp, e.stamina && '💪' + e.stamina,
  ].filter(Boolean).join(' ');

// ---- the server's codes, for an account game ----

/** A code as the server lists it: the entry the form knows for its row, the whole record for the export. */
interface ServerCode {
  entry: RedeemCodeEntry;
  full: Record<string, unknown>;
}
let serverCodes: ServerCode[] = [];

const numOf = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0);
const strOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One row of the server's list, narrowed; null when it is no code. */
export function serverCodeOf(v: unknown): ServerCode | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const code = strOf(o.code);
  if (!code) return null;
  const reward = o.reward && typeof o.reward === 'object' && !Array.isArray(o.reward) ? (o.reward as Record<string, unknown>) : {};
  const chan = o.chan === 'online' || o.chan === 'offline' ? o.chan : undefined;
  const note = strOf(o.note);
  const e: RedeemCodeEntry = { code };
  for (const k of ['jade', 'gold', 'ufrag', 'rs', 'prestige', 'leadBonus'] as const) if (numOf(reward[k])) e[k] = numOf(reward[k]);
  if (chan) e.chan = chan;
  if (note) e.note = note;
  if (strOf(reward.item)) {
    e.item = strOf(reward.item);
    e.itemN = numOf(reward.itemN) || 1;
  }
  if (strOf(reward.hero)) e.hero = strOf(reward.hero);
  if (numOf(reward.exp)) e.exp = numOf(reward.exp);
  if (numOf(reward.stamina)) e.stamina = numOf(reward.stamina);
  if (strOf(reward.artifact)) e.artifact = strOf(reward.artifact);
  return { entry: e, full: { code, ...reward, ...(chan ? { chan } : {}), ...(note ? { note } : {}) } };
}

const listed = (): readonly RedeemCodeEntry[] => (gmAccountGame() ? serverCodes.map((c) => c.entry) : gmRedeemCodes);
const refusedText = (r: ApiReply): string => operatorErrText(r.err) + (typeof r.msg === 'string' && r.msg ? ' · ' + r.msg : '');

/** Asks the server for its live codes and draws them. */
export function gmRedeemServerLoad(done: () => void = () => {}): void {
  gmOperatorPost('/api/admin/codes', { op: 'list' }, (r) => {
    if (r.ok !== true) {
      log('❌ 服务器兑换码列表读取失败：' + refusedText(r), 'system');
      return done();
    }
    serverCodes = Array.isArray(r.codes) ? r.codes.map(serverCodeOf).filter((c): c is ServerCode => c !== null) : [];
    gmRedeemRender();
    done();
  });
}

/** Draws the list the game's mode holds; an account game asks the server for it first. */
export function gmRedeemSync(): void {
  gmRedeemRender();
  if (gmAccountGame() && gmOperatorPassed()) gmRedeemServerLoad();
}

function retireOnServer(codes: string[], done: () => void): void {
  gmOperatorPost('/api/admin/codes', { op: 'retire', codes }, (r) => {
    if (r.ok !== true) log('❌ 兑换码未下架：' + refusedText(r), 'system');
    gmRedeemServerLoad(done);
  });
}

export function gmRedeemRender(): void {
  const list = document.getElementById('gm-redeem-list');
  if (list) {
    const rows: Markup[] = listed().map(
      (e, i) =>
        html`<div class="gm-rd-row"><b>${e.code}</b> <span class="gm-grey">${rewardsOf(e)}${e.chan === 'online' ? ' · 仅账号' : e.chan === 'offline' ? ' · 仅离线' : ''}${e.note ? ' · ' + e.note : ''}</span><button type="button" class="gm-op-btn gm-rd-del" data-act="gmRedeemDel" data-i="${i}">删</button></div>`,
    );
    setHTML(list, rows.length ? html`${rows}` : html`<div class="gm-grey">（还没有添加码）</div>`);
  }
  const pre = document.getElementById('gm-redeem-json');
  if (pre) pre.textContent = listed().length ? gmRedeemJson() : '（空）';
}

export function gmRedeemAdd(): void {
  if (!gmMayAct()) return;
  const e = gmRedeemFromForm();
  if (typeof e === 'string') {
    log(e, 'system');
    return;
  }
  if (gmAccountGame()) return addOnServer(e);
  const at = gmRedeemCodes.findIndex((x) => x && x.code === e.code);
  if (at >= 0) gmRedeemCodes[at] = e;
  else gmRedeemCodes.push(e);
  if (gmRedeemCodes.length > GM_REDEEM_CAP) gmRedeemCodes.splice(0, gmRedeemCodes.length - GM_REDEEM_CAP);
  for (const id of ['gm-rd-code', 'gm-rd-note']) {
    const el = byId(id);
    if (el) el.value = '';
  }
  gmRedeemRender();
  log('🎟️ 已加入兑换码 ' + e.code, 'loot');
  saveGame();
}

/** The server makes the code; one it holds already, live or retired, is never made again. */
function addOnServer(e: RedeemCodeEntry): void {
  const { code, ...spec } = e;
  gmOperatorPost('/api/admin/codes', { op: 'add', code, spec: JSON.stringify(spec) }, (r) => {
    if (r.ok === true) {
      for (const id of ['gm-rd-code', 'gm-rd-note']) {
        const el = byId(id);
        if (el) el.value = '';
      }
      log('🎟️ 已加入兑换码 ' + code + '（服务器）', 'loot');
    } else if (r.err === 'exists') log('⚠️ 服务器已有兑换码 ' + code + '（用过或下架的码不会重做），列表已按服务器刷新', 'system');
    else log('❌ 兑换码未加入：' + refusedText(r), 'system');
    gmRedeemServerLoad();
  });
}

export function gmRedeemDel(index: number): void {
  if (!gmMayAct() || !(index >= 0 && index < listed().length)) return;
  if (gmAccountGame()) {
    const code = serverCodes[index]!.entry.code;
    return retireOnServer([code], () => log('🎟️ 已下架兑换码 ' + code + '（此码不会再用）', 'system'));
  }
  gmRedeemCodes.splice(index, 1);
  gmRedeemRender();
  saveGame();
}

export function gmRedeemClear(): void {
  if (!gmMayAct()) return;
  if (gmAccountGame()) {
    if (!serverCodes.length) return void log('🎟️ 已清空列表', 'system');
    return retireOnServer(
      serverCodes.map((c) => c.entry.code),
      () => log('🎟️ 已清空列表', 'system'),
    );
  }
  gmRedeemCodes.length = 0;
  gmRedeemRender();
  log('🎟️ 已清空列表', 'system');
  saveGame();
}

export function gmRedeemExport(): void {
  if (!listed().length) {
    log('⚠️ 列表是空的，先加几个码', 'system');
    return;
  }
  guarded('downloadText', () => downloadText(gmRedeemJson(), 'codes.json'));
  log('🎟️ 已导出 codes.json（部署到网站即可全玩家领取）', 'loot');
}

export function gmRedeemApplyNow(): void {
  if (!gmMayAct()) return;
  if (gmAccountGame()) {
    // The server alone decides a redemption here; an injected code would only be refused by it.
    log('⚠️ 账号模式的兑换码由服务器判定，「立即生效」只作用于单机存档', 'system');
    return;
  }
  if (!gmRedeemCodes.length) {
    log('⚠️ 列表是空的，先加几个码', 'system');
    return;
  }
  const n = gmRedeemPorts.get().injectCodes(gmRedeemCodes);
  log(`🎟️ 已注入 ${n} 个兑换码到本会话，玩家在设置页现在就能领（刷新页面后消失；正式发放请导出 codes.json 部署）`, 'loot');
}

/** Section 12 of the panel. */
export function gmRedeemSectionHtml(): Markup {
  const num = (id: string, label: string, v = 0, min = 0): Markup => html`<label class="gm-rd-f">${label}<input id="${id}" class="gm-input gm-num" type="number" value="${v}" min="${min}"></label>`;
  const txt = (id: string, label: string, ph: string, max = 0): Markup =>
    html`<label class="gm-rd-f">${label}<input id="${id}" class="gm-input gm-text" placeholder="${ph}"${max ? html` maxlength="${max}"` : ''}></label>`;
  return html`<div class="gm-sec"><div class="gm-sec-t">🎟️ 兑换码生成（开发者）</div><div class="gm-sec-c"><div class="gm-line">生成 codes.json 部署后，玩家在设置页输码即领，<b class="gm-ok">无需更新游戏。</b></div>
${txt('gm-rd-code', '码名', 'VIP888', 20)}${num('gm-rd-jade', '💎钻')}${num('gm-rd-gold', '💰金')}${num('gm-rd-ufrag', '⭐碎')}${num('gm-rd-rs', '💠石')}${num('gm-rd-prestige', '🏆宝')}${num('gm-rd-lead', '🎖️领导力')}
<label class="gm-rd-f">📡渠道<select id="gm-rd-chan" class="gm-input gm-sel"><option value="both" selected>通用（账号+离线）</option><option value="online">仅账号（防跨档刷）</option><option value="offline">仅离线</option></select></label>
${txt('gm-rd-item', '🎁道具ID', '如 reinforce_stone')}${num('gm-rd-itemN', '数量', 1, 1)}${txt('gm-rd-hero', '🦸武将ID', '如 lvbu')}${num('gm-rd-exp', '📘经验')}${num('gm-rd-stamina', '💪体力')}
${txt('gm-rd-artifact', '⚜️神器ID', '如 hupo / ql_armor')}<span class="gm-grey">（神器见说明：hupo/tianjing/taixu/xuandan/ql_armor/bh_shoes/zq_ring/xw_neck）</span>${txt('gm-rd-note', '备注', '开服福利', 20)}
<div class="gm-row"><button type="button" class="gm-op-btn" data-act="gmRedeemAdd">+ 加入列表</button><button type="button" class="gm-op-btn" data-act="gmRedeemClear">清空列表</button><button type="button" class="gm-op-btn gm-gold" data-act="gmRedeemExport">⬇ 导出 codes.json</button><button type="button" class="gm-op-btn gm-green" data-act="gmRedeemApplyNow">📲 立即生效(本会话)</button></div>
<div id="gm-redeem-list" class="gm-result"></div><div class="gm-line">导出内容（复制发我也行）：</div><pre id="gm-redeem-json" class="gm-pre">（空）</pre></div></div>`;
}
