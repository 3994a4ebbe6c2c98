// Display ids on the server, the authority over them: each id in one vault at most, the id an
// account wears, the ids it wore before, the operator's shop of premium ids, the collection
// scores and board, and one short-lived trade code per account. A buy is one transaction: the
// prestige spend with its ledger row and the vault entry land together or not at all, and the
// vault's key makes the second of two buyers (or a replay) find the id already owned.
import { randomInt } from 'node:crypto';
import { ID_FX_RANK, ID_TIER_PRICE, ID_TIER_SCORE, idFxClassify, isDisplayId, type IdRank, type IdTier } from '../src/protocol/idtiers';
import { balanceTx, LEDGER_INSERT } from './hot';
import type { Balance } from './records';
import { txRetrying, all, get, run, type Runner, type Tx } from './sqlrun';

export const TRADE_CODE_MS = 7 * 86_400_000;
export const ID_SOURCE = 'idshop';
const BOARD_SIZE = 50;
const DEX_MAX = 400;
const PREMIUM: readonly IdTier[] = ['豹子', '连号', 'ABAB', '短号'];
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const TRADE_CODE_RE = /^VK-[A-Z0-9]{4}-[A-Z0-9]{4}$/;

const SPEND_PRESTIGE = 'update accounts set prestige = prestige - ?, prestige_seq = prestige_seq + 1 where id = ? and prestige >= ? returning prestige as value, prestige_seq as seq';

/** The `pricing` section as the shop reads it: tier prices and the shop's note. */
export interface IdPricing {
  tiers?: Record<string, unknown>;
  note?: unknown;
}

/** A group's price: the operators' figure for the tier when it is a positive whole number, else the built-in one. */
export function idGroupPrice(tier: IdTier, pricing: IdPricing | undefined): number {
  const v = pricing?.tiers && typeof pricing.tiers === 'object' ? Number(pricing.tiers[tier]) : NaN;
  return Number.isSafeInteger(v) && v > 0 ? v : ID_TIER_PRICE[tier];
}

/** The collection score: each owned id's tier score, and a tenth of the worn id's on top. */
export function idScore(owned: readonly string[], worn: string): number {
  let s = 0;
  for (const id of owned) s += ID_TIER_SCORE[idFxClassify(id)];
  return s + Math.round(ID_TIER_SCORE[idFxClassify(worn)] / 10);
}

export function newTradeCode(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return 'VK-' + s.slice(0, 4) + '-' + s.slice(4);
}

export type IdBuyOutcome =
  | { kind: 'ok'; prestige: Balance }
  | { kind: 'bad_id' | 'taken' | 'owned' | 'not_in_shop' | 'no_account' }
  | { kind: 'no_prestige'; need: number; have: number };
export type IdEquipOutcome = { kind: 'ok'; playerId: string } | { kind: 'bad_id' | 'not_owned' | 'same' };

interface ShopRow {
  pid: string;
  price: number;
  status: string;
  owner: string | null;
}

function* wornTx(accountId: string): Tx<string | undefined> {
  return (yield* get<{ player_id: string }>('select player_id from accounts where id = ?', accountId))?.player_id;
}

function* vaultTx(accountId: string): Tx<string[]> {
  return (yield* all<{ pid: string }>('select pid from id_vault where account_id = ? order by got_at, pid', accountId)).map((r) => r.pid);
}

export class IdStore {
  constructor(private readonly runner: Runner) {}

  private tx<T>(body: () => Tx<T>): Promise<T> {
    return txRetrying(this.runner, body);
  }

  /** Whether an id is anyone's: worn, in a vault, or in the shop. */
  async taken(pid: string): Promise<boolean> {
    return this.runner.each(function* () {
      if (yield* get('select 1 as x from accounts where player_id = ?', pid)) return true;
      if (yield* get('select 1 as x from id_vault where pid = ?', pid)) return true;
      return !!(yield* get('select 1 as x from id_shop where pid = ?', pid));
    });
  }

  /** The panel of the 靓号 tab for one account. */
  async panel(accountId: string, pricing: IdPricing | undefined) {
    return this.runner.each(function* () {
      const worn = (yield* wornTx(accountId)) ?? '';
      const inventory = yield* vaultTx(accountId);
      const bal = yield* balanceTx(accountId, 'prestige');
      const history = (yield* all<{ pid: string }>('select pid from id_history where account_id = ? order by worn_at desc limit 20', accountId)).map((r) => r.pid);
      const code = yield* get<{ code: string; expires_at: number }>('select code, expires_at from trade_codes where account_id = ?', accountId);
      const shop = yield* all<ShopRow>(`select s.pid as pid, s.price as price, s.status as status, v.account_id as owner from id_shop s left join id_vault v on v.pid = s.pid order by s.pid limit ${DEX_MAX}`);
      const mine = new Set(inventory);
      const counts: Record<string, { owned: number; total: number }> = {};
      for (const t of PREMIUM) counts[t] = { owned: 0, total: 0 };
      for (const r of shop) {
        const t = idFxClassify(r.pid);
        if (!counts[t]) continue;
        counts[t].total++;
        if (mine.has(r.pid)) counts[t].owned++;
      }
      const groups = PREMIUM.map((t) => {
        const rank: IdRank = ID_FX_RANK[t];
        const ids = shop
          .filter((r) => idFxClassify(r.pid) === t && r.status !== 'delisted')
          .map((r) => ({
            id: r.pid,
            price: Number(r.price) > 0 ? Number(r.price) : idGroupPrice(t, pricing),
            state: !r.owner ? (r.status === 'live' ? 'buyable' : 'gone') : r.owner === accountId ? (r.pid === worn ? 'equipped' : 'owned') : 'taken',
          }));
        return { rank, label: t + '号', price: idGroupPrice(t, pricing), ids };
      }).filter((g) => g.ids.length > 0);
      return {
        playerId: worn,
        prestige: bal ? bal.value : 0,
        prestigeSeq: bal ? bal.seq : 0,
        inventory: inventory.map((id) => ({ id })),
        history,
        tradecode: code ? { code: code.code, exp: Number(code.expires_at) } : null,
        dex: {
          score: idScore(inventory, worn),
          counts,
          all: shop.map((r) => ({ id: r.pid, status: r.status === 'delisted' ? 'delisted' : mine.has(r.pid) ? 'owned' : r.owner ? 'taken' : 'live' })),
        },
        groups,
        shopNote: typeof pricing?.note === 'string' ? pricing.note.slice(0, 120) : '',
      };
    });
  }

  /** The collectors' board: every account that bought a premium id, best first. */
  async rank(accountId: string) {
    const rows = await this.runner.each(() =>
      all<{ account_id: string; pid: string; worn: string; name: string }>(
        "select v.account_id as account_id, v.pid as pid, a.player_id as worn, a.account as name from id_vault v join accounts a on a.id = v.account_id where v.account_id in (select account_id from id_vault where origin = 'shop')",
      ),
    );
    const by = new Map<string, { worn: string; name: string; ids: string[] }>();
    for (const r of rows) {
      const e = by.get(r.account_id) ?? { worn: r.worn, name: r.name, ids: [] };
      e.ids.push(r.pid);
      by.set(r.account_id, e);
    }
    const board = [...by.entries()]
      .map(([id, e]) => ({ id, playerId: e.worn, name: e.name, score: idScore(e.ids, e.worn), count: e.ids.length }))
      .sort((a, b) => b.score - a.score || b.count - a.count || (a.playerId < b.playerId ? -1 : 1))
      .map((e, i) => ({ ...e, rank: i + 1 }));
    const me = board.find((e) => e.id === accountId);
    return {
      list: board.slice(0, BOARD_SIZE).map(({ rank, playerId, name, score, count }) => ({ rank, playerId, name, score, count })),
      me: me ? { rank: me.rank, score: me.score } : null,
      total: board.length,
    };
  }

  async buy(accountId: string, pid: string, pricing: IdPricing | undefined, now: number): Promise<IdBuyOutcome> {
    if (!isDisplayId(pid)) return { kind: 'bad_id' };
    return this.tx(function* (): Tx<IdBuyOutcome> {
      const ownerOf = () => get<{ account_id: string }>('select account_id from id_vault where pid = ?', pid);
      const owner = yield* ownerOf();
      if (owner) return { kind: owner.account_id === accountId ? 'owned' : 'taken' };
      const shop = yield* get<{ price: number; status: string }>('select price, status from id_shop where pid = ?', pid);
      if (!shop || shop.status !== 'live') {
        // Sold between the two reads (PostgreSQL reads each statement anew): the winner holds it now.
        const held = shop?.status === 'sold' ? yield* ownerOf() : undefined;
        return { kind: held ? (held.account_id === accountId ? 'owned' : 'taken') : 'not_in_shop' };
      }
      const tier = idFxClassify(pid);
      const price = Number(shop.price) > 0 ? Number(shop.price) : idGroupPrice(tier, pricing);
      const b = yield* get<{ value: number; seq: number }>(SPEND_PRESTIGE, price, accountId, price);
      if (!b) {
        const cur = yield* balanceTx(accountId, 'prestige');
        return cur ? { kind: 'no_prestige', need: price, have: cur.value } : { kind: 'no_account' };
      }
      yield* run(LEDGER_INSERT, accountId, 'idbuy:' + pid, 'spend', 'prestige', ID_SOURCE, price, -price, Number(b.value), Number(b.seq), now);
      // The vault's key: a second buyer racing this one fails here and its spend rolls back.
      yield* run("insert into id_vault (pid, account_id, origin, got_at) values (?, ?, 'shop', ?)", pid, accountId, now);
      yield* run("update id_shop set status = 'sold' where pid = ?", pid);
      return { kind: 'ok', prestige: { value: Number(b.value), seq: Number(b.seq) } };
    });
  }

  /** Wears an id of the account's vault; the account itself is untouched. */
  async equip(accountId: string, pid: string, now: number): Promise<IdEquipOutcome> {
    if (!isDisplayId(pid) && !/^[0-9]{6,12}$/.test(pid)) return { kind: 'bad_id' };
    return this.tx(function* (): Tx<IdEquipOutcome> {
      const owner = yield* get<{ account_id: string }>('select account_id from id_vault where pid = ?', pid);
      if (!owner || owner.account_id !== accountId) return { kind: 'not_owned' };
      const cur = (yield* wornTx(accountId)) ?? '';
      if (cur === pid) return { kind: 'same' };
      if (cur) {
        if ((yield* run('update id_history set worn_at = ? where account_id = ? and pid = ?', now, accountId, cur)) !== 1)
          yield* run('insert into id_history (account_id, pid, worn_at) values (?, ?, ?)', accountId, cur, now);
      }
      yield* run('update accounts set player_id = ? where id = ?', pid, accountId);
      return { kind: 'ok', playerId: pid };
    });
  }

  /** A new trade code for 7 days; the old one is void at once. */
  async issueCode(accountId: string, now: number): Promise<{ code: string; exp: number }> {
    return this.tx(function* () {
      const code = newTradeCode();
      const exp = now + TRADE_CODE_MS;
      // One statement: requests at once each replace the account's one row, none finds it taken.
      yield* run('insert into trade_codes (account_id, code, expires_at) values (?, ?, ?) on conflict (account_id) do update set code = excluded.code, expires_at = excluded.expires_at', accountId, code, exp);
      return { code, exp };
    });
  }

  // ---- the operator's shop ----

  /** Puts an id on sale (a price of 0 takes the tier's); refused when anyone holds it, and for an
   *  id of no premium tier, which no shop group would ever offer. */
  async shopAdd(pid: string, price: number, now: number): Promise<'ok' | 'bad_id' | 'taken' | 'listed' | 'no_tier'> {
    if (!isDisplayId(pid)) return 'bad_id';
    return this.tx(function* () {
      if (yield* get('select 1 as x from accounts where player_id = ?', pid)) return 'taken' as const;
      if (yield* get('select 1 as x from id_vault where pid = ?', pid)) return 'taken' as const;
      if (!PREMIUM.includes(idFxClassify(pid))) return 'no_tier' as const;
      const had = yield* get<{ status: string }>('select status from id_shop where pid = ?', pid);
      if (had && had.status !== 'delisted') return 'listed' as const;
      if (had) yield* run("update id_shop set status = 'live', price = ?, added_at = ? where pid = ?", price, now, pid);
      else yield* run("insert into id_shop (pid, price, status, added_at) values (?, ?, 'live', ?)", pid, price, now);
      return 'ok' as const;
    });
  }

  /** Withdraws an id not sold yet; it stays in the codex, struck through. */
  async shopRemove(pid: string): Promise<boolean> {
    return (await this.runner.each(() => run("update id_shop set status = 'delisted' where pid = ? and status = 'live'", pid))) === 1;
  }

  async shopList(): Promise<{ pid: string; price: number; status: string }[]> {
    return (await this.runner.each(() => all<{ pid: string; price: number; status: string }>('select pid, price, status from id_shop order by pid'))).map((r) => ({ ...r, price: Number(r.price) }));
  }
}
