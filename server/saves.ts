// The account save and what keeps it: load, save on a version, the poll for operator patches,
// their acknowledgement, and the heartbeat. The reply shapes are listed in server/README.md.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from './schemas';
import { SOUL_TIERS, type SoulSpend, type Store } from './store';

/** A late-game save with room to spare; the page-hide send of such a save takes the same road. */
export const SAVE_BODY = 16 * 1024 * 1024;
const MAX_ACK = 100;

export interface SaveRouteDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Every server-held balance with its sequence. */
  balances(accountId: string): Promise<Record<string, unknown>>;
}

interface SaveBody extends TokenBody {
  baseVersion: number;
  data: Record<string, unknown>;
  soulStonesBase?: Record<string, number>;
  soulReport?: string;
}

const soulTiers = { type: 'object', properties: Object.fromEntries(SOUL_TIERS.map((t) => [t, { type: 'integer', minimum: 0, maximum: 1e12 }])), additionalProperties: false } as const;

/** The save's soul-stone report, when it carries both the base and the report's id. */
function soulSpendOf(b: SaveBody): SoulSpend | undefined {
  const value = b.data.soulStones;
  if (!b.soulStonesBase || !b.soulReport || !value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return { base: b.soulStonesBase, report: b.soulReport, value: value as SoulSpend['value'] };
}

function parseSave(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function registerSaveRoutes(app: FastifyInstance, deps: SaveRouteDeps): void {
  const { store, now, who, balances } = deps;
  const tokenOnly = { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } };

  app.post<{ Body: TokenBody }>('/api/save/load', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const s = await store.loadSave(id);
    // Pending patches are already in the save (every version since a patch was made holds it);
    // they come along so the device marks them applied and acknowledges them.
    return { ok: true, version: s.version, data: parseSave(s.data), patches: await store.pendingPatches(id), ts: s.ts, ...(await balances(id)), svrNow: now() };
  });

  app.post<{ Body: SaveBody }>(
    '/api/save',
    {
      bodyLimit: SAVE_BODY,
      schema: {
        body: body(
          { token, baseVersion: { type: 'integer', minimum: 0, maximum: 1e12 }, data: { type: 'object' }, soulStonesBase: soulTiers, soulReport: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } },
          ['baseVersion', 'data'],
        ),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { data } = req.body;
      // A save never raises what the server holds: the device's jade is read only to tell it that
      // its figure was refused, and the kept copy carries the server's jade and prestige, so a
      // later load does not hand the device's figures back.
      const sent = data.jade;
      for (const f of ['jade', 'prestige'] as const) {
        const b = Object.prototype.hasOwnProperty.call(data, f) ? await store.balance(id, f) : undefined;
        if (b) data[f] = b.value;
      }
      let text: string;
      try {
        text = JSON.stringify(data);
      } catch {
        // Nested deeper than any save is: the text cannot even be written again.
        return reply.code(400).send({ ok: false, err: 'bad_request' });
      }
      const r = await store.putSave(id, req.body.baseVersion, text, now(), soulSpendOf(req.body));
      if (r.kind === 'conflict') return reply.code(409).send({ ok: false, err: 'conflict', version: r.version, patches: await store.pendingPatches(id) });
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      const bal = await balances(id);
      const resRolledBack = typeof sent === 'number' && Number.isFinite(sent) && sent > Number(bal.jade);
      return { ok: true, version: r.version, ...bal, ...(r.soulSettled ? { soulSettled: r.soulSettled } : {}), resRolledBack, svrNow: now() };
    },
  );

  app.post<{ Body: TokenBody }>('/api/save/since', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const [patches, version, p] = await Promise.all([store.pendingPatches(id), store.saveVersion(id), store.balance(id, 'prestige')]);
    return { ok: true, patches, version, prestige: p?.value ?? 0, prestigeSeq: p?.seq ?? 0 };
  });

  app.post<{ Body: TokenBody & { patchIds: string[] } }>(
    '/api/save/ack',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: body({ token, patchIds: { type: 'array', maxItems: MAX_ACK, items: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } } }, ['patchIds']) },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      return { ok: true, acked: await store.ackPatches(id, req.body.patchIds) };
    },
  );

  app.post<{ Body: TokenBody }>('/api/heartbeat', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    await store.noteSeen(id, now());
    return { ok: true, svrNow: now() };
  });
}
