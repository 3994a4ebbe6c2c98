// Accounts over HTTP: registration, login (with its lock after repeated wrong passwords) and
// logout. A session is kept only as the hash of its token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { burnPasswordCheck, checkPassword, hashPassword, newId, newToken, tokenHash } from './auth';
import { freshDisplayId } from './displayid';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import type { Store } from './store';
import { int, rec, replies, str } from './replies';

export interface AccountRouteDeps {
  store: Store;
  /**
   * The clock in milliseconds: locks, sessions and new accounts are all timed by it.
   */
  now: () => number;
  tokenTtlMs: number;
  lockAfterFails: number;
  lockMs: number;
  /** The route option that holds logins and registrations to the login limit. */
  limited: object;
  /**
   * On false, logout returns `reply` as it stands and touches no session.
   */
  within(reply: FastifyReply): boolean;
}

/**
 * One shape serves login and registration: `token` and `account` come with success, `remain`
 * (whole seconds) with a lock.
 */
const session = replies({ token: str, account: rec({ account: str, accountId: str, playerId: str, prestige: int }), remain: int });

/**
 * Login tests this too, so a name that could not be registered is never looked up in the store.
 */
const ACCOUNT_RE = /^[A-Za-z0-9_]{3,24}$/;
const MIN_PASSWORD = 6;

export function registerAccountRoutes(app: FastifyInstance, deps: AccountRouteDeps): void {
  const { store, now, limited, within } = deps;

  // The raw token goes out in the reply, while the store gets its hash. One reading of the clock
  // dates both ends, so a session lasts exactly `tokenTtlMs`.
  async function startSession(acc: { id: string; account: string; player_id: string; prestige: number }) {
    const tok = newToken();
    const t = now();
    await store.addSession(tokenHash(tok), acc.id, t, t + deps.tokenTtlMs);
    return { ok: true, token: tok, account: { account: acc.account, accountId: acc.id, playerId: acc.player_id, prestige: Number(acc.prestige) } };
  }

  app.post<{ Body: { account: string; password: string } }>(
    '/api/login',
    {
      config: limited,
      bodyLimit: SMALL_BODY,
      schema: { body: body({ account: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 128 } }, ['account', 'password']), response: session },
    },
    async (req) => {
      const { account, password } = req.body;
      const acc = ACCOUNT_RE.test(account) ? await store.accountByName(account) : undefined;
      // A malformed or unknown name gets the same `bad` as a wrong password, and only after the
      // password work has been awaited.
      if (!acc) {
        await burnPasswordCheck(password);
        return { ok: false, err: 'bad' };
      }
      const t = now();
      // Checked before the password, so even the right one is refused during a lock. Rounding up
      // keeps `remain` at 1 or more: 1,500 ms left reads as 2.
      if (Number(acc.locked_until) > t) return { ok: false, err: 'locked', remain: Math.ceil((Number(acc.locked_until) - t) / 1000) };
      if (!(await checkPassword(password, acc.pass_salt, acc.pass_hash))) {
        // A positive result is the time the lock ends, so the failure that sets the lock already
        // answers `locked`; otherwise the answer is `bad`.
        const until = await store.noteLoginFailure(acc.id, t, deps.lockAfterFails, deps.lockMs);
        return until > 0 ? { ok: false, err: 'locked', remain: Math.ceil((until - t) / 1000) } : { ok: false, err: 'bad' };
      }
      // Writes only when there is something to clear. A lock that has run out still has its old
      // `locked_until`, and is wiped here.
      if (Number(acc.failed_logins) > 0 || Number(acc.locked_until) > 0) await store.clearLoginFailures(acc.id);
      return startSession(acc);
    },
  );

  app.post<{ Body: { account: string; password: string; confirmPassword?: string } }>(
    '/api/register',
    {
      config: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        body: body(
          { account: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 128 }, confirmPassword: { type: 'string', maxLength: 128 } },
          ['account', 'password'],
        ),
        response: session,
      },
    },
    async (req) => {
      const { account, password, confirmPassword } = req.body;
      if (!ACCOUNT_RE.test(account)) return { ok: false, err: 'bad_account' };
      // The confirmation is optional: it is compared only when the client sent one.
      if (confirmPassword !== undefined && confirmPassword !== password) return { ok: false, err: 'confirm_mismatch' };
      if (password.length < MIN_PASSWORD) return { ok: false, err: 'weak_password' };
      // Hashed once before the loop: each try reuses the id, salt and hash, and only the display
      // id changes.
      const { salt, hash } = await hashPassword(password);
      const id = newId('a');
      // An eight-digit id no one holds; an id taken between the look and the insert is drawn again.
      for (let i = 0; i < 4; i++) {
        const playerId = await freshDisplayId((cand) => store.ids.taken(cand));
        if (await store.createAccount({ id, account, playerId, salt, hash, now: now() })) return startSession({ id, account, player_id: playerId, prestige: 0 });
        // A refused insert means a clash, and this look tells which: if the name now exists,
        // answer `exists`; if not, go round with another display id. After four tries the route
        // throws.
        if (await store.accountByName(account)) return { ok: false, err: 'exists' };
      }
      throw new Error('no free display id');
    },
  );

  app.post<{ Body: TokenBody }>('/api/logout', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []), response: replies() } }, async (req, reply) => {
    if (!within(reply)) return reply;
    // Logging out without a token drops nothing and still answers ok.
    if (req.body.token) await store.dropSession(tokenHash(req.body.token));
    return { ok: true };
  });
}
