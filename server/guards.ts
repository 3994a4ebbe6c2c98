// What every route checks before its work: the request limits (the operator's, read again when the
// configuration moves) and the token of the body. Logins and registrations are counted by the
// rate-limit plugin in the same windows as the token routes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { tokenHash } from './auth';
import { RateWindows, readLimits, type ServerLimits } from './limits';
import type { Store } from './store';

/** How often a server looks whether an operator changed its limits. */
const LIMITS_PULL_MS = 5000;

export interface Guards {
  /** The route option that holds logins and registrations to the login limit. */
  limited: object;
  /** Counts a token route's request against its address, or with `accountId` its account; false once a refusal is sent. */
  within(reply: FastifyReply, accountId?: string): Promise<boolean>;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

export async function installGuards(app: FastifyInstance, store: Store, now: () => number, baseLimits: ServerLimits): Promise<Guards> {
  // The limits an operator set, read again when the configuration's version moves (at most every few seconds).
  let limits = readLimits((await store.configSections()).serverLimits, baseLimits);
  let limitsVersion = await store.configVersion();
  let limitsReadAt = performance.now();
  const pullLimits = async (): Promise<void> => {
    const v = await store.configVersion();
    if (v === limitsVersion) return;
    limits = readLimits((await store.configSections()).serverLimits, baseLimits);
    limitsVersion = v;
  };
  const currentLimits = (): ServerLimits => {
    if (performance.now() - limitsReadAt > LIMITS_PULL_MS) {
      limitsReadAt = performance.now();
      pullLimits().catch((e: unknown) => app.log.error(e));
    }
    return limits;
  };

  const windows = new RateWindows(now);
  // Logins and registrations go through the rate-limit plugin, counted in our windows.
  class LoginWindows implements FastifyRateLimitStore {
    incr(key: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const r = windows.hit('login:' + key, timeWindow);
      cb(null, { current: r.count, ttl: r.ttl });
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  await app.register(rateLimit, {
    global: false,
    store: LoginWindows,
    errorResponseBuilder: () => ({ statusCode: 429, ok: false, err: 'rate_limited' }),
  });
  const limited = { rateLimit: { max: () => currentLimits().login.max, timeWindow: () => currentLimits().login.windowMs } };

  async function within(reply: FastifyReply, accountId?: string): Promise<boolean> {
    const l = currentLimits();
    const wait = accountId === undefined ? windows.refuse('addr:' + reply.request.ip, l.address) : windows.refuse('acct:' + accountId, l.account);
    if (!wait) return true;
    await reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send({ ok: false, err: 'rate_limited' });
    return false;
  }

  async function who(tok: string | undefined, reply: FastifyReply): Promise<string | null> {
    if (!(await within(reply))) return null;
    if (!tok) {
      await reply.send({ ok: false, err: 'no_token' });
      return null;
    }
    const s = await store.session(tokenHash(tok));
    if (!s) {
      await reply.send({ ok: false, err: 'bad_token' });
      return null;
    }
    if (s.expiresAt <= now()) {
      await reply.send({ ok: false, err: 'expired' });
      return null;
    }
    return (await within(reply, s.accountId)) ? s.accountId : null;
  }

  return { limited, within, who };
}
