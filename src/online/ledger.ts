// The one spending call for gold, jade and prestige.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';

type Wallet = 'gold' | 'jade' | 'prestige';
const NAMES: Record<Wallet, string> = { gold: '金币', jade: '钻石', prestige: '元宝' };
const isWallet = (f: string): f is Wallet => Object.prototype.hasOwnProperty.call(NAMES, f);

/** Spends a wallet; true when paid. Account-mode booking on the server comes with the account.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function vkPay(field: string, amount: number, source?: string): boolean {
  void source;
  const amt = Number(amount);
  if (!(amt > 0)) return true;
  if (!isWallet(field)) return false;
  const have = Number(game[field]) || 0;
  if (have < amt) {
    toast(NAMES[field] + '不足！需要 ' + amt + '，当前 ' + have);
    return false;
  }
  game[field] = have - amt;
  renderTopBar();
  return true;
}

/** Adds prestige; without an account it is added on the device.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function vkAddPrestige(amount: number, source?: string): number {
  void source;
  const n = Math.floor(Number(amount) || 0);
  if (!n) return 0;
  game.prestige = (Number(game.prestige) || 0) + n;
  renderTopBar();
  return n;
}

/** Raises the permanent leadership bonus; without an account it is added on the device.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function vkGrantLeadership(n: number, source?: string): number {
  void source;
  const v = Math.floor(Number(n) || 0);
  if (v > 0) game.leadBonus = (Number(game.leadBonus) || 0) + v;
  return Number(game.leadBonus) || 0;
}

/** After any change of the soul stones: an account schedules its save; the item page rebuilds
 *  its mirrors when it opens. Without an account there is nothing to send.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function soulStonesSync(): void {}

/** Grants gold and jade as one batch and calls `cb` once both have answered. Without an
 *  account both are added on the device at once, so `cb` runs before this returns; order ids
 *  are kept for the server's ledger.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function vkGrantNaturalBatch(goldAmt: number, jadeAmt: number, oidPrefix: string, source: string, cb?: () => void): void {
  void oidPrefix;
  void source;
  const g = Math.floor(Number(goldAmt) || 0);
  const j = Math.floor(Number(jadeAmt) || 0);
  if (g > 0) game.gold = (Number(game.gold) || 0) + g;
  if (j > 0) game.jade = (Number(game.jade) || 0) + j;
  if (g > 0 || j > 0) renderTopBar();
  if (cb) cb();
}

/** Grants prestige (元宝) for a reward; without an account it is added on the device.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function grantHallFame(amount: number, source?: string): number {
  return vkAddPrestige(amount, source ?? 'task');
}

/** Spends prestige (元宝) and answers once through `cb`, true when paid; nothing is taken on false.
 *  Without an account the balance is lowered on the device and `cb` runs before this returns; the
 *  server booking of account mode comes with the account.
 *  Least version until Online account, server sync, currency ledger and redeem codes is built. */
export function vkSpendPrestige(amount: number, source: string, cb: (ok: boolean) => void): void {
  void source;
  const amt = Math.floor(Number(amount));
  if (!(amt >= 1)) return cb(false);
  const have = Number(game.prestige) || 0;
  if (have < amt) {
    toast('🏅 元宝不足（需 ' + amt + '，当前 ' + have + '）');
    return cb(false);
  }
  game.prestige = have - amt;
  game.vipSpentPay = (Number(game.vipSpentPay) || 0) + amt;
  renderTopBar();
  saveGame();
  cb(true);
}
