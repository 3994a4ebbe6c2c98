// Player identity: the save mode and the two ids every save carries. Offline the device makes
// the ids once per slot and keeps them in a small per-slot map, so a slot keeps its ids across
// reloads even before its first save. The save's own ids always win over the map.
import { kvGet, kvSet } from '../platform/kv';
import { random } from '../platform/random';
import { game } from '../core/state';
import { currentSaveSlot } from './save';
import { randomBytes } from '../platform/crypto';

export const VK_IDENT_LS_KEY = 'vk_identity_v1';

export interface PlayerIdentity {
  accountId?: string;
  playerId?: string;
}

const HEX = '0123456789abcdef';

/** `n` lower-case hex digits from the crypto source, else from the ordinary generator. */
export function _vkIdentHex(n: number): string {
  try {
    const bytes = randomBytes(n);
    let s = '';
    for (const b of bytes) s += HEX[b & 15];
    return s;
  } catch {
    /* fall through to the ordinary generator */
  }
  let s = '';
  for (let i = 0; i < n; i++) s += HEX[Math.floor(random() * 16)];
  return s;
}

/** Eight decimal digits, the first never 0. */
export function _vkIdent8(): string {
  let s = String(1 + Math.floor(random() * 9));
  for (let i = 0; i < 7; i++) s += String(Math.floor(random() * 10));
  return s;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored per-slot map; an empty record when missing or unreadable. */
export function _vkIdentMap(): Record<string, PlayerIdentity> {
  try {
    const t = kvGet(VK_IDENT_LS_KEY);
    if (!t) return {};
    const m = JSON.parse(t);
    return isRecord(m) ? (m as Record<string, PlayerIdentity>) : {};
  } catch {
    return {};
  }
}

const hasId = (v: unknown): v is string => typeof v === 'string' ? v.length > 0 : v != null && v !== '' && v !== false && v !== 0;

/** Fill the identity fields of `game` and keep the slot's record in step; never throws. */
export function ensureIdentity(slot?: number | string | null): void {
  try {
    const g = game as unknown as Record<string, unknown>;
    if (!isRecord(g)) return;
    if (g.saveMode !== 'online') g.saveMode = 'offline';
    const key = slot != null && slot !== '' ? String(slot) : currentSaveSlot != null ? String(currentSaveSlot) : '0';
    const map = _vkIdentMap();
    const rec: PlayerIdentity = isRecord(map[key]) ? { ...(map[key] as PlayerIdentity) } : {};
    let changed = false;
    for (const f of ['accountId', 'playerId'] as const) {
      if (hasId(g[f])) {
        if (rec[f] !== g[f]) {
          rec[f] = String(g[f]);
          changed = true;
        }
      } else if (hasId(rec[f])) {
        g[f] = rec[f];
      }
    }
    if (!hasId(g.accountId)) {
      g.accountId = rec.accountId = 'acc_' + _vkIdentHex(16);
      changed = true;
    }
    if (!hasId(g.playerId)) {
      g.playerId = rec.playerId = _vkIdent8();
      changed = true;
    }
    if (changed) {
      map[key] = rec;
      try {
        kvSet(VK_IDENT_LS_KEY, JSON.stringify(map));
      } catch {
        /* the ids still live in the game and the save */
      }
    }
  } catch (e) {
    console.warn('[ensureIdentity]', e);
  }
}

/** Forget a slot's ids so a new game there gets new ones. */
export function dropIdentity(slot: number | string): void {
  try {
    const map = _vkIdentMap();
    const k = String(slot);
    if (!(k in map)) return;
    delete map[k];
    kvSet(VK_IDENT_LS_KEY, JSON.stringify(map));
  } catch {
    /* ignored */
  }
}
