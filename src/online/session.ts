// The login state: the token and the account record, in memory and in the persistent store.
// The memory copies win, so a login lasts the page's life even where the store refuses writes.
import { kvGet, kvSet } from '../platform/kv';
import { resetFences } from './fences';
import { _olApplied } from './patches';

export const VK_ONLINE_TOKEN = 'vk_online_token';
export const VK_ONLINE_ACCT = 'vk_online_acct';

/** The account record of the login and registration replies. */
export interface AccountRecord {
  account: string;
  name?: string;
  accountId: string;
  playerId: string;
  prestige: number;
}

let memTok = '';
let memAcct: AccountRecord | null = null;

/** Narrows a record from outside (a reply, the store) to an `AccountRecord`, or null. */
export function toAccountRecord(v: unknown): AccountRecord | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
  const rec: AccountRecord = {
    account: text(r.account),
    accountId: text(r.accountId),
    playerId: text(r.playerId),
    prestige: Math.max(0, Math.floor(Number(r.prestige) || 0)),
  };
  if (typeof r.name === 'string') rec.name = r.name;
  return rec;
}

/** The login token: the memory copy, else the stored one, else empty. */
export function _olTok(): string {
  if (memTok) return memTok;
  return kvGet(VK_ONLINE_TOKEN) || '';
}

/** The account record: the memory copy, else the stored one; null when none or unreadable. */
export function _olAcct(): AccountRecord | null {
  if (memAcct) return memAcct;
  const t = kvGet(VK_ONLINE_ACCT);
  if (!t) return null;
  try {
    return toAccountRecord(JSON.parse(t));
  } catch {
    return null;
  }
}

/** Makes a token and account current (empty and null to log out); true when the store kept the token. */
export function _olSetSession(token: string, acct: AccountRecord | null): boolean {
  memTok = token || '';
  memAcct = acct;
  // A balance fenced under one login says nothing about the next one's.
  resetFences();
  _olApplied.clear();
  try {
    kvSet(VK_ONLINE_TOKEN, memTok);
    kvSet(VK_ONLINE_ACCT, acct ? JSON.stringify(acct) : '');
    return !!memTok && kvGet(VK_ONLINE_TOKEN) === memTok;
  } catch {
    return false;
  }
}

/** Keeps the account record's prestige at the figure the server last gave, so the start page's
 *  card and the badge show the server's balance, not the one of the login. */
export function _olNoteAcctPrestige(n: number): boolean {
  const acct = _olAcct();
  if (!acct || acct.prestige === n) return false;
  memAcct = { ...acct, prestige: n };
  try {
    kvSet(VK_ONLINE_ACCT, JSON.stringify(memAcct));
  } catch {
    /* the memory copy holds it for this page */
  }
  return true;
}

/** Keeps the account record's display id at the one the player wears now (the badge and the
 *  start page show it); the login itself is untouched. */
export function _olNoteAcctPlayerId(id: string): boolean {
  const acct = _olAcct();
  if (!acct || !id || acct.playerId === id) return false;
  memAcct = { ...acct, playerId: id };
  try {
    kvSet(VK_ONLINE_ACCT, JSON.stringify(memAcct));
  } catch {
    /* the memory copy holds it for this page */
  }
  return true;
}
