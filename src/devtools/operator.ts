// The operator check of an account game. The server holds jade, prestige, the leadership bonus
// and the soul stones; the developer tools change them only through the server's operator
// route, which answers to a secret the server was started with. The page asks for the secret
// once after the password, keeps it in memory only, and sends it to the game server alone.
import { game } from '../core/state';
import { log } from '../core/log';
import { startOlPost, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { vkApplyJade, vkApplyPrestige } from '../online/ledger';
import { vkApplyLeadership, vkApplySoulStones } from '../online/grants';
import { now } from '../platform/clock';
import { randomId } from '../platform/crypto';
import { fmtNumExact } from '../core/fmt';

/** The secret that passed the server's check on this page; never saved. */
let passed: string | null = null;

/** The game is an account game: the server's balances are the server's. */
export function gmAccountGame(): boolean {
  return game?.saveMode === 'online';
}

/** The operator check was passed on this page. */
export function gmOperatorPassed(): boolean {
  return passed !== null;
}

/** Forgets the pass (a new game, a logout, a test). */
export function gmOperatorForget(): void {
  passed = null;
}

export const GM_LOCKED_TEXT = '🔒 账号模式需服务器管理员校验';

/** A tool may act: always offline; in an account game only after the operator check. */
export function gmMayAct(): boolean {
  if (!gmAccountGame() || passed !== null) return true;
  log(GM_LOCKED_TEXT, 'system');
  return false;
}

/** Asks the server whether `secret` is its operator secret; `done` hears the outcome once. */
export function gmOperatorCheck(secret: string, done: (ok: boolean, err: string) => void): void {
  const s = String(secret ?? '');
  if (!s || s.length > 200) return done(false, 'denied');
  startOlPost('/api/admin/check', { secret: s, token: _olTok() }, (r: ApiReply) => {
    if (r.ok === true) passed = s;
    done(r.ok === true, r.ok === true ? '' : String(r.err || 'denied'));
  });
}

/** Posts an operator request with the secret that passed; `done` hears the reply once. A
 *  refused secret is forgotten, so the lock shows again at the next build. */
export function gmOperatorPost(path: string, body: Record<string, unknown>, done: (r: ApiReply) => void): void {
  if (!passed) {
    log(GM_LOCKED_TEXT, 'system');
    return;
  }
  startOlPost(path, { secret: passed, token: _olTok(), ...body }, (r) => {
    if (r.err === 'denied') passed = null;
    done(r);
  });
}

/** A server-held balance the operator grant books. */
export type OperatorField = 'jade' | 'prestige' | 'lead_bonus' | 'soul';

const NAMES: Record<OperatorField, string> = { jade: '💎钻石', prestige: '🏅元宝', lead_bonus: '🎖️领导力', soul: '🔮魂石' };

// Drawn outside the game's seeded streams, so booking moves no fight or pull.
const orderId = (): string => 'op_' + now() + '_' + randomId().slice(0, 12);

/** Why the server refused, in the game's words. */
export function operatorErrText(err: unknown): string {
  switch (err) {
    case 'denied':
      return '服务器管理员校验未通过';
    case 'rate_limited':
      return '尝试过于频繁，请稍后再试';
    case 'no_token':
    case 'bad_token':
    case 'expired':
      return '登录已失效，请重新登录';
    case 'timeout':
    case 'network':
      return '网络异常，未能连上服务器';
    default:
      return '服务器拒绝（' + String(err || '未知') + '）';
  }
}

/**
 * Books `amount` (negative takes, never below 0) of a server-held balance through the operator
 * route, then the device takes the balance the server answered. A refusal changes nothing here
 * and says so in the log. `done` hears whether it was booked.
 */
export function gmOperatorGrant(field: OperatorField, amount: number, done: (ok: boolean) => void = () => {}, tier = '', oid = orderId()): void {
  const amt = Math.trunc(Number(amount));
  if (!amt || !passed) {
    if (!passed) log(GM_LOCKED_TEXT, 'system');
    return done(false);
  }
  startOlPost('/api/admin/grant', { secret: passed, token: _olTok(), field, tier: tier || undefined, amount: amt, orderId: oid }, (r) => {
    if (r.ok !== true) {
      if (r.err === 'denied') passed = null;
      log('❌ ' + NAMES[field] + ' 未入账：' + operatorErrText(r.err), 'system');
      return done(false);
    }
    if (field === 'jade') vkApplyJade(r.jade, r.seq);
    else if (field === 'prestige') vkApplyPrestige(r.prestige, r.prestigeSeq);
    else if (field === 'lead_bonus') vkApplyLeadership(r.leadBonus, r.leadSeq);
    else vkApplySoulStones(r.soulStones, r.soulSeq, { forceServer: true });
    const bal = field === 'jade' ? r.jade : field === 'prestige' ? r.prestige : field === 'lead_bonus' ? r.leadBonus : undefined;
    log('🛡️ 服务器已入账 ' + NAMES[field] + ' ' + (amt >= 0 ? '+' : '') + amt + (r.dup ? '（重复单号，未再入账）' : '') + (bal !== undefined ? ' → ' + fmtNumExact(bal) : ''), 'buff');
    done(true);
  }, { retry: 1 });
}

/** Forgets the pass; for tests. */
export function _resetOperatorForTest(): void {
  passed = null;
}
