// Exchanges that spend currency for a hero or an item run as transactions: pay, mark, grant. A
// marked key never runs again; a failed grant is rolled back whole; a load refunds an exchange
// that was paid and marked but whose hero never arrived.
import { game } from '../core/state';
import { log } from '../core/log';
import { getPlaneHero } from './plane-heroes';

type Rec = Record<string, any>;

export type ExchangeResult<T> = { dup: true } | { ok: false; reason: 'cost' | 'grant' } | { ok: true; res: T };

function txMap(): Record<string, boolean> {
  const st = game as unknown as Rec;
  if (!st.exchangeTx || typeof st.exchangeTx !== 'object' || Array.isArray(st.exchangeTx)) st.exchangeTx = {};
  return st.exchangeTx;
}

/**
 * Pays with `cost` (which must give exactly true), marks `key`, then grants. A grant that throws
 * or gives nothing is a failure: the rollback refunds and the mark goes, so both sides are as
 * they were and the exchange may be tried again.
 */
export function atomicExchange<T>(key: string, cost: () => unknown, grant: () => T, rollback?: () => void): ExchangeResult<T> {
  const tx = txMap();
  if (tx[key]) return { dup: true };
  let paid: unknown = false;
  try {
    paid = cost();
  } catch {
    paid = false;
  }
  if (paid !== true) return { ok: false, reason: 'cost' };
  tx[key] = true;
  let res: T | undefined;
  try {
    res = grant();
  } catch {
    res = undefined;
  }
  if (res == null || (res as unknown) === false) {
    try {
      rollback?.();
    } catch {
      /* the mark still goes */
    }
    delete txMap()[key];
    return { ok: false, reason: 'grant' };
  }
  return { ok: true, res };
}

/** Refunds plane recruits that were paid and marked but whose hero never arrived. */
export function reconcileExchangeTx(): void {
  try {
    const st = game as unknown as Rec;
    const tx = st.exchangeTx;
    const marks = st.planeRecruited;
    if (!tx || typeof tx !== 'object' || !marks || typeof marks !== 'object') return;
    const ids = new Set((Array.isArray(st.generals) ? st.generals : []).map((h: Rec) => h?.id));
    for (const id of Object.keys(marks)) {
      const key = 'plane_' + id;
      if (!tx[key] || ids.has(id)) continue;
      const t = getPlaneHero(id) as Rec | undefined;
      if (t) {
        const c = t.cost || {};
        st.universalFragments = (Number(st.universalFragments) || 0) + (Number(c.frag) || 0);
        st.rebirthStones = (Number(st.rebirthStones) || 0) + (Number(c.stone) || 0);
      }
      delete tx[key];
      log(`🔄 已回滚异常位面招募【${String(t?.name || id)}】（扣费已退还）`, 'system');
    }
  } catch {
    /* silent */
  }
}
