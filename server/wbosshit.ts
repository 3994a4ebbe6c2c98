// The shared world boss's fights over HTTP: the test-password gate and the hit. A hit's damage is
// never the device's: the server replays the recorded fight on the account's own save (or, for a
// hit without a fight, draws it) and books at most what the pool, the caps and the round leave.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { checkPassword } from './auth';
import type { Store } from './store';
import { bool, int, replies } from './replies';
import type { WbossReplayer } from './wbossreplay';
import type { WbossRounds } from './wbossround';
import { hitCapOf, isRec, roundCapOf, section, text, WB_MAX_HEROES, WB_MAX_INPUTS, WB_MAX_STEPS, type WorldBossFight } from '../src/protocol/wboss';
import { addressBucket } from './proxy';

export interface WbossFightDeps {
  store: Store;
  now: () => number;
  replayer: WbossReplayer;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Counts a request against its address; false once a refusal is sent. */
  within(reply: FastifyReply): boolean;
}

export const WB_GATE_TRIES = 5;
export const WB_GATE_WINDOW_MS = 5 * 60_000;
/** The least time between two hits of one player. */
export const WB_MIN_GAP_MS = 2000;
const HIT_BODY = 48 * 1024;

const orderId = { type: 'string', pattern: '^wb[a-z0-9]{1,40}$' } as const;
const roundId = { type: 'string', pattern: '^[A-Za-z0-9_-]{0,16}$' } as const;
const unitId = { type: 'string', maxLength: 80 } as const;
const fightSchema = {
  type: 'object',
  properties: {
    seed: { type: 'integer', minimum: 0, maximum: 4294967295 },
    heroes: { type: 'array', minItems: 1, maxItems: WB_MAX_HEROES, items: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } },
    inputs: {
      type: 'array',
      maxItems: WB_MAX_INPUTS,
      items: {
        type: 'object',
        properties: {
          step: { type: 'integer', minimum: 0, maximum: WB_MAX_STEPS },
          mode: { type: 'string', enum: ['auto', 'manual'] },
          lock: unitId,
          armed: { type: 'array', maxItems: WB_MAX_HEROES, items: { type: 'array', minItems: 2, maxItems: 2, items: unitId } },
        },
        required: ['step', 'mode', 'lock', 'armed'],
        additionalProperties: false,
      },
    },
    hp0: { type: 'integer', minimum: 1, maximum: 1e15 },
    endStep: { type: 'integer', minimum: 0, maximum: WB_MAX_STEPS },
    zhen: { type: 'array', maxItems: WB_MAX_HEROES, items: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } },
  },
  required: ['seed', 'heroes', 'inputs', 'hp0', 'endStep'],
  additionalProperties: false,
} as const;

interface HitBody extends TokenBody {
  roundId: string;
  dmg: number;
  orderId: string;
  power: number;
  fight?: WorldBossFight;
}

export function registerWbossFightRoutes(app: FastifyInstance, deps: WbossFightDeps, rounds: WbossRounds): void {
  const { store, now, who, within, replayer } = deps;
  const wb = store.wboss;
  const { config, standing, statusOf, account } = rounds;

  app.post<{ Body: TokenBody & { password: string } }>(
    '/api/wboss/gate',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, password: { type: 'string', maxLength: 128 } }, ['password']), response: replies() } },
    async (req, reply) => {
      let key: string;
      if (req.body.token) {
        const id = await who(req.body.token, reply);
        if (!id) return reply;
        key = 'a:' + id;
      } else {
        if (!within(reply)) return reply;
        key = 'ip:' + addressBucket(req);
      }
      if (!(await wb.gateTry(key, now(), WB_GATE_TRIES, WB_GATE_WINDOW_MS))) return { ok: false, err: 'too_many' };
      const g = await wb.setting('gate');
      const set = isRec(g) && typeof g.salt === 'string' && typeof g.hash === 'string';
      // No password set by the operator: nobody passes.
      if (!set || !(await checkPassword(req.body.password, g.salt as string, g.hash as string))) return { ok: false, err: 'bad_password' };
      await wb.gatePass(key);
      return { ok: true };
    },
  );

  app.post<{ Body: HitBody }>(
    '/api/wboss/hit',
    {
      bodyLimit: HIT_BODY,
      schema: {
        body: body(
          { token, roundId, dmg: { type: 'integer', minimum: 1, maximum: 1e15 }, orderId, power: { type: 'integer', minimum: 0, maximum: 1e15 }, fight: fightSchema },
          ['roundId', 'dmg', 'orderId'],
        ),
        response: replies({ dup: bool, dmg: int, killed: bool, hpLeft: int }),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      if (await store.rank.banned(id)) return { ok: false, err: 'banned' };
      // A repeat before the round: the device whose killing hit's answer was lost is told it booked,
      // though that hit ended the round it names.
      const booked = async (): Promise<{ ok: true; dup: true; dmg: number; killed: boolean; hpLeft?: number } | null> => {
        const prior = await wb.priorHit(req.body.roundId, id, req.body.orderId);
        if (!prior) return null;
        const was = await wb.round(req.body.roundId);
        return { ok: true, dup: true, dmg: prior.dmg, killed: prior.killed, ...(was ? { hpLeft: was.hpLeft } : {}) };
      };
      const before = await booked();
      if (before) return before;
      // A repeat that passed the look above while its first was still on the way meets what the
      // first's booking changed (the seed it drew, the boss it killed): it is answered as that
      // booking, not refused.
      const refuse = async (err: string) => (await booked()) ?? { ok: false, err };
      const t = now();
      const cfg = await config();
      if (section(cfg, 'gate').enabled === true && !(await wb.gatePassed('a:' + id))) return { ok: false, err: 'bad_password' };
      const r = await standing(cfg, t);
      const status = statusOf(cfg, r, t);
      if (!r || r.id !== req.body.roundId) return refuse(status === 'open' ? 'bad_order' : 'round_ended');
      if (status === 'waiting' || status === 'closed') return refuse('not_open');
      if (status !== 'open') return refuse('round_ended');
      const me = await account(id);
      const p = await wb.player(r.id, id, me.name, me.pid, r.hpLeft);
      const f = req.body.fight ?? null;
      // the seed must be the one issued, the fight begun at no more than was left when it was
      if (f && (f.seed !== p.seed || f.hp0 > p.seedHp || f.hp0 > r.hpMax)) return refuse('bad_dmg');
      const save = await store.loadSave(id);
      if (!save.data) return { ok: false, err: 'bad_dmg' };
      // the titles the server holds, as far as the page fought with them
      const claimed = f && Array.isArray(f.zhen) ? new Set(f.zhen) : null;
      const zhen = (await store.rank.championEntriesOf(id)).filter((e) => e.startsWith('pure_')).map((e) => e.slice(5)).filter((z) => !claimed || claimed.has(z));
      const tuning = (await store.configSections()).bossTuning ?? null;
      const c = await replayer.compute({ save: save.data, zhen, cfg, tuning, roundId: r.id, bossName: text(section(cfg, 'boss').name, 24), hpMax: r.hpMax, hpCap: p.seedHp, fight: f });
      if (!c.ok || c.damage <= 0) {
        if (!c.ok) app.log.warn({ account: id, why: c.error }, 'wboss hit refused');
        return { ok: false, err: 'bad_dmg' };
      }
      const out = await wb.hit(
        r.id,
        id,
        // a replayed fight books what both saw: never more than the page reported
        { orderId: req.body.orderId, dmg: f ? Math.min(c.damage, req.body.dmg) : c.damage, sent: req.body.dmg, seed: f ? f.seed : null, power: c.power, name: me.name, pid: me.pid, hitCap: hitCapOf(cfg), roundCap: roundCapOf(cfg), minGapMs: WB_MIN_GAP_MS },
        cfg,
        t,
      );
      // a repeat that raced its first past the look above is answered as that first booked, as it is there
      if (out.kind === 'ok' || out.kind === 'dup') return { ok: true, ...(out.kind === 'dup' ? { dup: true } : {}), dmg: out.dmg, killed: out.killed, hpLeft: out.hpLeft };
      return { ok: false, err: out.kind };
    },
  );
}
