// VIP membership over HTTP: the status, the opening for prestige, the opening gift, the daily
// items and the exclusive hero, each answered with the membership as the server holds it and the
// server's clock. The membership is the server's word alone: nothing a device uploads moves it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import type { Store } from './store';
import { bool, int, replies, vip as vipShape } from './replies';
import { dayKeyOf, type VipStatus } from './vipstore';

export interface VipRouteDeps {
  store: Store;
  now: () => number;
  /** The time zone whose days the daily items count. */
  timeZone: string;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

const orderId = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,96}$' } as const;

export function registerVipRoutes(app: FastifyInstance, deps: VipRouteDeps): void {
  const { store, now, who, timeZone } = deps;
  const vip = store.vip;
  const response = replies({ dup: bool, vip: vipShape, prestige: int, prestigeSeq: int, have: int, svrNow: int });
  const tokenOnly = { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []), response } };
  const today = (): string => dayKeyOf(now(), timeZone);
  const prestigeOf = (b?: { value: number; seq: number }) => (b ? { prestige: b.value, prestigeSeq: b.seq } : {});

  app.post<{ Body: TokenBody }>('/api/vip/status', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const [status, p] = await Promise.all([vip.status(id, today()), store.balance(id, 'prestige')]);
    return { ok: true, vip: status, ...prestigeOf(p), svrNow: now() };
  });

  app.post<{ Body: TokenBody & { orderId: string } }>('/api/vip/open', { bodyLimit: SMALL_BODY, schema: { body: body({ token, orderId }, ['orderId']), response } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const r = await vip.open(id, req.body.orderId, now(), today());
    if (r.kind === 'ok' || r.kind === 'dup') return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), vip: r.vip, ...prestigeOf(r.prestige), svrNow: now() };
    if (r.kind === 'prestige') return { ok: false, err: 'prestige', have: r.have, vip: r.vip, ...prestigeOf(r.prestige), svrNow: now() };
    return { ok: false, err: r.kind };
  });

  const claimReply = (r: Awaited<ReturnType<typeof vip.claimGift>>) => {
    if (r.kind === 'ok') return { ok: true, vip: r.vip, ...prestigeOf(r.prestige), svrNow: now() };
    return { ok: false, err: r.kind, ...('vip' in r ? { vip: r.vip } : {}), svrNow: now() };
  };

  app.post<{ Body: TokenBody }>('/api/vip/gift', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return claimReply(await vip.claimGift(id, now(), today()));
  });

  app.post<{ Body: TokenBody & { key: string } }>('/api/vip/claim', { bodyLimit: SMALL_BODY, schema: { body: body({ token, key: { type: 'string', maxLength: 32 } }, ['key']), response } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return claimReply(await vip.claimDaily(id, req.body.key, now(), today()));
  });

  app.post<{ Body: TokenBody }>('/api/vip/hero', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return claimReply(await vip.claimHero(id, now(), today()));
  });
}

/** What the save replies tell of the membership. */
export async function vipOfSave(store: Store, accountId: string, now: number, timeZone: string): Promise<{ vip: VipStatus; vipUntil: number }> {
  const s = await store.vip.status(accountId, dayKeyOf(now, timeZone));
  return { vip: s, vipUntil: s.until };
}
