// What every route checks before its work: the request limits (the operator's, read again when the
// configuration moves) and the token of the body. Logins and registrations are counted by the
// rate-limit plugin in the same windows as the token routes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { tokenHash } from './auth';
import { RateWindows, readLimits, RequestWindows, type ServerLimits } from './limits';
import type { Store } from './store';
import { faultRetryMs } from './storefault';
import { addressBucket } from './proxy';

/** How often a server looks whether an operator changed its limits. */
const LIMITS_PULL_MS = 5000;

export interface Guards {
  /** The route option that holds logins and registrations to the login limit. */
  limited: object;
  /** Counts a token route's request against its address, or with `accountId` its account; false once a refusal is sent. */
  within(reply: FastifyReply, accountId?: string): boolean;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

export async function installGuards(app: FastifyInstance, store: Store, now: () => number, baseLimits: ServerLimits): Promise<Guards> {
  // The limits an operator set, read again when the configuration's version moves: looked at by
  // the first request after a few seconds, so a server no request reached keeps what it read.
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
      // The database away or full is logged once by the fault log, not every few seconds here.
      pullLimits().catch((e: unknown) => {
        if (faultRetryMs(e, false) === null) app.log.error(e);
      });
    }
    return limits;
  };

  const logins = new RateWindows(now);
  // Logins and registrations go through the rate-limit plugin, counted in our windows.
  class LoginWindows implements FastifyRateLimitStore {
    incr(key: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const r = logins.hit(key, timeWindow);
      cb(null, { current: r.count, ttl: r.ttl });
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  await app.register(rateLimit, {
    global: false,
    store: LoginWindows,
    keyGenerator: addressBucket,
    errorResponseBuilder: () => ({ statusCode: 429, ok: false, err: 'rate_limited' }),
  });
  const limited = { rateLimit: { max: () => currentLimits().login.max, timeWindow: () => currentLimits().login.windowMs } };

  const windows = new RequestWindows(now);
  const refused = (reply: FastifyReply, wait: number): false => {
    void reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send({ ok: false, err: 'rate_limited' });
    return false;
  };

  function within(reply: FastifyReply, accountId?: string): boolean {
    const seen = windows.of(reply.request.raw.socket);
    const l = currentLimits();
    const wait = accountId === undefined ? windows.address(seen, addressBucket(reply.request), l.address) : windows.account(seen, accountId, l.account);
    return wait ? refused(reply, wait) : true;
  }

  async function who(tok: string | undefined, reply: FastifyReply): Promise<string | null> {
    // One look at the connection finds both windows; the address counts first, whatever the token.
    const seen = windows.of(reply.request.raw.socket);
    const l = currentLimits();
    const wait = windows.address(seen, addressBucket(reply.request), l.address);
    if (wait) {
      refused(reply, wait);
      return null;
    }
    if (!tok) {
      void reply.send({ ok: false, err: 'no_token' });
      return null;
    }
    const s = await store.session(tokenHash(tok));
    if (!s) {
      void reply.send({ ok: false, err: 'bad_token' });
      return null;
    }
    if (s.expiresAt <= now()) {
      void reply.send({ ok: false, err: 'expired' });
      return null;
    }
    const held = windows.account(seen, s.accountId, l.account);
    if (!held) return s.accountId;
    refused(reply, held);
    return null;
  }

  return { limited, within, who };
}
