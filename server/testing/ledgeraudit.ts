// The ledger audit a race test ends with: every server-held balance of every account is what its
// ledger booked, and no balance is below zero.
import { expect } from 'vitest';
import { SOUL_TIERS, type Store } from '../store';

export async function expectLedgersHold(store: Store): Promise<void> {
  for (const a of await store.listAccounts()) {
    const rows = await store.ledgerOf(a.id);
    const booked = (field: string): number => rows.filter((r) => r.field === field).reduce((s, r) => s + Number(r.delta), 0);
    const held = (await store.heldBalances(a.id))!;
    const figures = { jade: held.jade, prestige: held.prestige, lead_bonus: held.leadBonus, ...Object.fromEntries(SOUL_TIERS.map((t) => ['soul_' + t, held.soulStones[t]])) };
    expect(Object.fromEntries(Object.keys(figures).map((f) => [f, booked(f)])), a.account).toEqual(figures);
    for (const v of Object.values(figures)) expect(v, a.account).toBeGreaterThanOrEqual(0);
  }
}
