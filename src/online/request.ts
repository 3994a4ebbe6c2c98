// The one request function of the game server's client: a JSON POST under the base address,
// answered with one `ApiReply` whatever happened on the way, and the texts of failed replies.
import { later } from '../platform/clock';
import { httpPostRaw } from '../platform/httpraw';
import { kvRemove, kvSet } from '../platform/kv';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import { startSrvBase, VK_ONLINE_SRV, VK_ONLINE_SRV_V2 } from './srv';
import { noteServerOutcome, serverCallMayGo } from './away';
import type { ApiReply } from '../protocol/reply';

export type { ApiReply };

export interface OlPostOptions {
  /** Further attempts after a "timeout" or "network" failure. */
  retry?: number;
  /** A call the device makes by itself: while the server is silent it waits its turn (answered "away"). */
  periodic?: boolean;
}

const RETRY_PAUSE_MS = 700;

/** The time-out of one attempt: the save paths carry the largest bodies. */
export function olTimeoutFor(path: string): number {
  if (path.startsWith('/api/save')) return 25_000;
  if (path === '/api/login' || path === '/api/register' || path === '/api/vip/status') return 15_000;
  return 12_000;
}

const fail = (err: string): ApiReply => ({ ok: false, err });

async function attempt(path: string, text: string): Promise<ApiReply> {
  const out = await httpPostRaw(startSrvBase() + path, text, olTimeoutFor(path));
  noteServerOutcome(out);
  if (out.kind === 'timeout') return fail('timeout');
  if (out.kind === 'unsent') return fail('network');
  let parsed: unknown;
  try {
    parsed = JSON.parse(out.text);
  } catch {
    parsed = undefined;
  }
  if ((out.status === 200 || out.status === 409) && parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const r = parsed as Record<string, unknown>;
    return { ...r, ok: r.ok === true };
  }
  // A server with too much at once says when to come again; nothing of the request was kept.
  // A save's answer may carry a ticket that keeps its place in the server's line.
  if (out.status === 503 && parsed && typeof parsed === 'object' && (parsed as Record<string, unknown>).err === 'busy') {
    const { retryMs, ticket } = parsed as Record<string, unknown>;
    return { ok: false, err: 'busy', retryMs, ...(typeof ticket === 'string' ? { ticket } : {}) };
  }
  return fail('http_' + out.status);
}

/** Posts `body` to `path`; `cb` is called exactly once with the reply. */
export function startOlPost(path: string, body: Record<string, unknown> | undefined, cb: (r: ApiReply) => void, opts: OlPostOptions = {}): void {
  const retry = Math.max(0, Math.floor(opts.retry ?? 0));
  let text: string;
  try {
    text = JSON.stringify(body ?? {});
  } catch {
    later(() => guarded('startOlPost ' + path, () => cb(fail('network'))), 0);
    return;
  }
  if (opts.periodic && !serverCallMayGo()) {
    later(() => guarded('startOlPost ' + path, () => cb(fail('away'))), 0);
    return;
  }
  let made = 0;
  const go = (): void => {
    made++;
    void attempt(path, text).then((r) => {
      if ((r.err === 'timeout' || r.err === 'network') && made <= retry) later(go, RETRY_PAUSE_MS);
      else guarded('startOlPost ' + path, () => cb(r));
    });
  };
  go();
}

/** Sets or clears the stored server address; for the diagnostic console only. */
export function startOlSetSrv(addr?: string): void {
  let v = addr;
  if (v === undefined) {
    const ask = (globalThis as { prompt?: (m: string, d: string) => string | null }).prompt;
    const got = ask ? ask('账号服务地址（调试用）', startSrvBase()) : null;
    if (got === null) return;
    v = got;
  }
  v = v.trim();
  if (!v) {
    kvRemove(VK_ONLINE_SRV);
    return;
  }
  try {
    kvSet(VK_ONLINE_SRV, v.replace(/\/+$/, ''));
    kvSet(VK_ONLINE_SRV_V2, '1');
  } catch {
    return;
  }
  toast('服务地址已保存');
}

const BASE_TEXTS: Readonly<Record<string, string>> = {
  bad: '账号或密码错误',
  exists: '账号已存在，请直接登录',
  confirm_mismatch: '两次密码不一致',
  weak_password: '密码至少 6 位',
  bad_account: '账号需 3-24 位字母/数字/下划线',
  timeout: '网络较慢，读取超时（存档较大时首次会久一点），请再试一次',
  network: '网络连接中断，请检查网络后重试',
  away: '暂时连不上服务器，稍后自动重试',
  busy: '服务器繁忙，请稍后再试',
};

// Trade, auction and mail codes: the server's own `msg` wins over these.
const TRADE_TEXTS: Readonly<Record<string, string>> = {
  banned: '该物品禁止交易',
  bad_price: '价格必须是 1~1000万 的整数',
  too_many: '最多同时挂 5 件',
  dup_item: '这件物品已在挂单',
  item_too_big: '物品数据过大，无法上架',
  bad_item: '物品数据不合法，无法上架',
  not_found: '挂单不存在或已下架',
  not_owner: '只能操作自己的挂单',
  self_buy: '不能买自己的挂单',
  self_bid: '不能拍自己的',
  no_prestige: '元宝不足',
  already_sold: '该物品已售出',
  already_cancelled: '该挂单已撤销',
  has_bid: '已有人出价，拍卖不可撤单',
  ended: '拍卖已结束',
  low_bid: '出价低于最低加价',
  not_auction: '这不是拍卖',
  too_big: '出价超出上限',
  bad_hours: '拍卖时长只能是 1/2/6/12/24 小时',
  bad_amount: '申请数量不合法',
  bad_value: '元宝必须是非负整数',
  bad_delta: '增减值必须是整数',
  no_account: '账号不存在',
  not_ready: '请先点「进入游戏」',
  same: '不能和自己交易',
  blocked: '你已被对方拉黑',
  bad_items: '每次最多带 5 件装备',
  too_many_target: '对同一玩家 24 小时内待处理交易已达上限',
};

const own = (t: Readonly<Record<string, string>>, k: string): string | undefined => (Object.prototype.hasOwnProperty.call(t, k) ? t[k] : undefined);

/** The player's text for a failed reply. */
export function _olErr(r?: ApiReply | null): string {
  const err = typeof r?.err === 'string' ? r.err : '';
  if (err === 'locked') {
    const remain = Number(r?.remain) || 0;
    return '账号已锁定，请 ' + Math.ceil((remain > 0 ? remain : 600) / 60) + ' 分钟后再试';
  }
  const base = own(BASE_TEXTS, err);
  if (base) return base;
  if (err.startsWith('http_')) return '服务器繁忙（' + err.replace('http_', 'HTTP ') + '），请稍后重试';
  if (err === 'need_account') return '请先登录账号，才能上排行榜';
  const trade = own(TRADE_TEXTS, err);
  const msg = typeof r?.msg === 'string' ? r.msg : '';
  if (trade) return msg || trade;
  if (err.startsWith('already_')) return '该交易已处理';
  return '操作失败' + (err ? '（' + err + '）' : '');
}
