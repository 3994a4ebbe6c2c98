// The account save and what keeps it: load, save on a version, the poll for operator patches,
// their acknowledgement, and the heartbeat. The reply shapes are listed in server/README.md.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { SOUL_TIERS, type SaveOutcome, type SoulSpend, type Store } from './store';
import { vipOfSave } from './vip';

/** A late-game save with room to spare; the page-hide send of such a save takes the same road. */
export const SAVE_BODY = 16 * 1024 * 1024;
/** Saves read and written at once. Each is megabytes of JSON on one thread: past a few at once
 *  they only slow each other down, and the slowest came near the device's time-out. */
export const SAVE_SLOTS = 2;
/** Saves waiting for a slot, first come first served; past them a save is told to come back. */
export const SAVE_QUEUE = 32;
/** The longest a save waits for a slot, well inside the device's 25 s; then it is told to come back. */
export const SAVE_WAIT_MS = 8000;
/** How long a save turned away is asked to wait before it comes again. */
export const BUSY_RETRY_MS = 1000;
const MAX_ACK = 100;

export interface SaveRouteDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Every server-held balance with its sequence. */
  balances(accountId: string): Promise<Record<string, unknown>>;
  /** The saves' line: how many at once, how many waiting, how long one waits. */
  saveLine?: SaveLine;
  /** The time zone of the server's days. */
  timeZone: string;
}

export interface SaveLine {
  slots: number;
  queue: number;
  waitMs: number;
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

/** Reads a request body to its end and drops it, so the reply after it reaches the sender whole. */
function drain(req: IncomingMessage): Promise<void> {
  return new Promise((done) => {
    let n = 0;
    const end = (): void => done();
    req.on('data', (c: Buffer) => {
      n += c.length;
      if (n > SAVE_BODY) req.destroy();
    });
    req.once('end', end);
    req.once('close', end);
    req.once('error', end);
  });
}

export function registerSaveRoutes(app: FastifyInstance, deps: SaveRouteDeps): void {
  const { store, now, who, balances } = deps;
  const tokenOnly = { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } };
  const { slots, queue, waitMs } = deps.saveLine ?? { slots: SAVE_SLOTS, queue: SAVE_QUEUE, waitMs: SAVE_WAIT_MS };
  let saving = 0;
  const waiting: (() => void)[] = [];

  /** A slot for one save: at once, after those before it in the line, or false when the line is
   *  full or the wait too long. `always` (the page-hide send, which cannot come again) waits its turn whatever. */
  function takeSlot(req: IncomingMessage, always: boolean): Promise<boolean> {
    if (saving < slots) {
      saving++;
      return Promise.resolve(true);
    }
    if (!always && waiting.length >= queue) return Promise.resolve(false);
    return new Promise((done) => {
      const turn = (): void => {
        clearTimeout(timer);
        req.off('close', gone);
        done(true);
      };
      const leave = (): void => {
        const i = waiting.indexOf(turn);
        if (i >= 0) waiting.splice(i, 1);
        req.off('close', gone);
        done(false);
      };
      const gone = (): void => leave();
      const timer = always ? undefined : setTimeout(leave, waitMs);
      req.once('close', gone);
      waiting.push(turn);
    });
  }

  /** The slot goes to the first save in line, else back to the free ones. */
  function giveBack(): void {
    const next = waiting.shift();
    if (next) next();
    else saving--;
  }

  // Before the body is parsed: a save turned away costs the server no more than reading it.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/api/save') return;
    const lastWord = String(req.headers['content-type'] ?? '').startsWith('text/plain');
    if (!(await takeSlot(req.raw, lastWord))) {
      await drain(req.raw);
      reply.header('retry-after', String(Math.ceil(BUSY_RETRY_MS / 1000))).code(503);
      await reply.send({ ok: false, err: 'busy', retryMs: BUSY_RETRY_MS });
      return reply;
    }
    let freed = false;
    const free = (): void => {
      if (!freed) {
        freed = true;
        giveBack();
      }
    };
    // Freed as the reply leaves, so the next save the device sends on it finds the slot.
    reply.raw.once('finish', free);
    reply.raw.once('close', free);
  });

  app.post<{ Body: TokenBody }>('/api/save/load', tokenOnly, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const s = await store.loadSave(id);
    // Pending patches are already in the save (every version since a patch was made holds it);
    // they come along so the device marks them applied and acknowledges them.
    return { ok: true, version: s.version, data: parseSave(s.data), patches: await store.pendingPatches(id), ts: s.ts, ...(await balances(id)), ...(await vipOfSave(store, id, now(), deps.timeZone)), svrNow: now() };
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
      // its figure was refused, and the kept copy carries the server's figures (the store writes
      // them in), so a later load does not hand the device's figures back.
      const sent = data.jade;
      let r: SaveOutcome;
      try {
        r = await store.putSave(id, req.body.baseVersion, data, now(), soulSpendOf(req.body));
      } catch (e) {
        // Nested deeper than any save is: the text cannot even be written again.
        if (e instanceof RangeError) return reply.code(400).send({ ok: false, err: 'bad_request' });
        throw e;
      }
      if (r.kind === 'conflict') return reply.code(409).send({ ok: false, err: 'conflict', version: r.version, patches: await store.pendingPatches(id) });
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      const bal = await balances(id);
      const resRolledBack = typeof sent === 'number' && Number.isFinite(sent) && sent > Number(bal.jade);
      return { ok: true, version: r.version, ...bal, ...(r.soulSettled ? { soulSettled: r.soulSettled } : {}), resRolledBack, ...(await vipOfSave(store, id, now(), deps.timeZone)), svrNow: now() };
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
