// The shared world boss over HTTP: the round's state with the player's next fight seed, the
// portrait, the test-password gate, hits and the claim. A hit's damage is never the device's:
// the server replays the recorded fight on the account's own save (or, for a hit without a
// fight, draws it) and books at most what the pool, the caps and the round leave.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { checkPassword } from './auth';
import type { Store } from './store';
import type { WbossReplayer } from './wbossreplay';
import type { PlayerRow, RoundRow } from './wbossstore';
import { hitCapOf, isRec, num, roundCapOf, section, text, WB_MAX_HEROES, WB_MAX_INPUTS, WB_MAX_STEPS, WB_STAMINA_DEFAULT, type WorldBossFight } from '../src/protocol/wboss';

export interface WbossRouteDeps {
  store: Store;
  now: () => number;
  replayer: WbossReplayer;
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  within(reply: FastifyReply): Promise<boolean>;
}

export const WB_GATE_TRIES = 5;
export const WB_GATE_WINDOW_MS = 5 * 60_000;
/** The least time between two hits of one player. */
export const WB_MIN_GAP_MS = 2000;
export const WB_DEFAULT_HP = 100_000_000;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Rounds follow the day in UTC+8, as the entry's badge does. */
const ZONE = 8 * HOUR;
const FEED_N = 5;
const BOARD_MAX = 50;
const HIT_BODY = 48 * 1024;

/** The round id of a day in UTC+8: "20261111". */
export function dayRoundId(t: number): string {
  const d = new Date(t + ZONE);
  return String(d.getUTCFullYear()) + String(d.getUTCMonth() + 1).padStart(2, '0') + String(d.getUTCDate()).padStart(2, '0');
}

/** The day's opening and closing by the schedule, for the day (UTC+8) that holds `t`. */
export function scheduledOf(cfg: unknown, t: number): { id: string; startAt: number; endAt: number } {
  const s = section(cfg, 'schedule');
  const h = s.openHour == null ? 20 : num(s.openHour);
  const m = s.openMinute == null ? 0 : num(s.openMinute);
  const d = s.durationHours == null ? 4 : num(s.durationHours);
  const dayStart = Math.floor((t + ZONE) / DAY) * DAY - ZONE;
  const startAt = dayStart + (h * 60 + m) * 60_000;
  return { id: dayRoundId(t), startAt, endAt: startAt + Math.max(0.25, d) * HOUR };
}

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

export function registerWbossRoutes(app: FastifyInstance, deps: WbossRouteDeps): void {
  const { store, now, who, within, replayer } = deps;
  const wb = store.wboss;
  const made = new Set<string>();

  async function config(): Promise<Record<string, unknown>> {
    const c = await wb.setting('config');
    return isRec(c) ? c : {};
  }

  /** The configuration as the device sees it: the portrait's identity, never the gate's hash. */
  async function publicConfig(cfg: Record<string, unknown>): Promise<Record<string, unknown>> {
    const art = await wb.setting('art');
    const boss = { ...section(cfg, 'boss') };
    boss.art = { ...section(boss, 'art'), id: isRec(art) ? text(art.id, 40) : '', ver: isRec(art) ? num(art.ver) : 0 };
    return { ...cfg, boss };
  }

  /** Today's scheduled round is made by the first request that needs it. */
  async function scheduled(cfg: Record<string, unknown>, t: number): Promise<void> {
    if (cfg.enabled === false) return;
    const s = scheduledOf(cfg, t);
    if (made.has(s.id)) return;
    const b = section(cfg, 'battle');
    const last = await wb.lastParticipants(s.startAt);
    const hp = Math.max(1, Math.floor(num(b.baseHp) || WB_DEFAULT_HP) + Math.floor(num(b.hpPerPlayer)) * last);
    await wb.ensureRound(s.id, s.startAt, s.endAt, hp);
    made.add(s.id);
  }

  /** The round that stands, ended and settled when its time is up. */
  async function standing(cfg: Record<string, unknown>, t: number): Promise<RoundRow | undefined> {
    await scheduled(cfg, t);
    let r = await wb.current(t);
    if (r && r.status !== 'settled' && (r.status === 'ended' || t >= r.endAt)) {
      await wb.settleDue(r.id, cfg, t);
      r = await wb.round(r.id);
    }
    return r;
  }

  const statusOf = (cfg: Record<string, unknown>, r: RoundRow | undefined, t: number): string => {
    if (cfg.enabled === false) return 'closed';
    if (!r) return 'waiting';
    if (r.status === 'settled') return 'settled';
    if (r.status === 'ended' || t >= r.endAt) return 'ended';
    if (t < r.startAt) return 'waiting';
    return 'open';
  };

  async function account(id: string): Promise<{ name: string; pid: string }> {
    const a = await store.accountById(id);
    return { name: a?.account ?? '主公', pid: a?.player_id ?? '' };
  }

  const rowOf = (p: PlayerRow, rank: number, me: boolean) => ({ rank, name: p.name, pid: p.pid, power: p.power, dmg: p.dmg, me });

  app.post<{ Body: TokenBody }>('/api/wboss/state', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const t = now();
    const cfg = await config();
    const r = await standing(cfg, t);
    const status = statusOf(cfg, r, t);
    const me = await account(id);
    const ui = section(cfg, 'ui');
    const n = Math.max(1, Math.min(BOARD_MAX, Math.floor(num(ui.rankRows)) || 10));
    const next = scheduledOf(cfg, t);
    const nextStart = next.startAt > t ? next.startAt : next.startAt + DAY;
    const nextAt = r && r.startAt > t ? Math.min(r.startAt, nextStart) : nextStart;
    const boss = section(cfg, 'boss');
    const round: Record<string, unknown> = { serverTime: t, bossName: text(boss.name, 24), bossDesc: text(boss.desc, 40), bossIcon: text(boss.icon, 8) };
    let fightSeed = 0;
    if (r) {
      const mine = status === 'open' ? await wb.player(r.id, id, me.name, me.pid, r.hpLeft) : null;
      if (mine) fightSeed = mine.seed;
      const rows = await wb.board(r.id, n);
      const my = mine ?? rows.find((p) => p.accountId === id) ?? null;
      const myRank = my ? await wb.placeOf(r.id, my) : 0;
      Object.assign(round, {
        id: r.id,
        startAt: r.startAt,
        endAt: r.endAt,
        hpMax: r.hpMax,
        hpLeft: r.hpLeft,
        participants: r.participants,
        killed: r.killed,
        killerName: r.killerName,
        feed: await wb.feed(r.id, FEED_N),
        rows: rows.map((p, i) => rowOf(p, i + 1, p.accountId === id)),
        myDmg: my?.dmg ?? 0,
        myRank,
        myHits: my?.hits ?? 0,
        myName: me.name,
        myPid: me.pid,
        myPower: my?.power ?? 0,
      });
    }
    const claim = await wb.claimOf(id);
    const d = windowText(cfg);
    return {
      ok: true,
      status,
      open: status === 'open',
      windowRemain: r && status === 'open' ? Math.max(0, r.endAt - t) : 0,
      nextIn: Math.max(0, nextAt - t),
      staminaCost: Math.max(0, Math.floor(num(cfg.staminaCost))) || WB_STAMINA_DEFAULT,
      scheduleText: d,
      round,
      ...(claim ? { claim: { roundId: claim.roundId, claimed: claim.claimed, reward: claim.reward } } : {}),
      cfg: await publicConfig(cfg),
      fightSeed,
    };
  });

  app.post<{ Body: TokenBody }>('/api/wboss/art', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } }, async (req, reply) => {
    if (!(await who(req.body.token, reply))) return reply;
    const art = await wb.setting('art');
    if (!isRec(art)) return { ok: true, ver: 0, id: '', data: '' };
    return { ok: true, ver: num(art.ver), id: text(art.id, 40), data: text(art.data, 400_000) };
  });

  app.post<{ Body: TokenBody & { password: string } }>(
    '/api/wboss/gate',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, password: { type: 'string', maxLength: 128 } }, ['password']) } },
    async (req, reply) => {
      let key: string;
      if (req.body.token) {
        const id = await who(req.body.token, reply);
        if (!id) return reply;
        key = 'a:' + id;
      } else {
        if (!(await within(reply))) return reply;
        key = 'ip:' + req.ip;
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
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      if (await store.rank.banned(id)) return { ok: false, err: 'banned' };
      const t = now();
      const cfg = await config();
      if (section(cfg, 'gate').enabled === true && !(await wb.gatePassed('a:' + id))) return { ok: false, err: 'bad_password' };
      const r = await standing(cfg, t);
      const status = statusOf(cfg, r, t);
      if (!r || r.id !== req.body.roundId) return { ok: false, err: status === 'open' ? 'bad_order' : 'round_ended' };
      if (status === 'waiting' || status === 'closed') return { ok: false, err: 'not_open' };
      if (status !== 'open') return { ok: false, err: 'round_ended' };
      const prior = await wb.priorHit(r.id, id, req.body.orderId);
      if (prior) return { ok: true, dup: true, dmg: prior.dmg, killed: r.killed };
      const me = await account(id);
      const p = await wb.player(r.id, id, me.name, me.pid, r.hpLeft);
      const f = req.body.fight ?? null;
      // the seed must be the one issued, the fight begun at no more than was left when it was
      if (f && (f.seed !== p.seed || f.hp0 > p.seedHp || f.hp0 > r.hpMax)) return { ok: false, err: 'bad_dmg' };
      const save = await store.loadSave(id);
      if (!save.data) return { ok: false, err: 'bad_dmg' };
      const zhen = (await store.rank.championEntriesOf(id)).filter((e) => e.startsWith('pure_')).map((e) => e.slice(5));
      const tuning = (await store.configSections()).bossTuning ?? null;
      const c = await replayer.compute({ save: save.data, zhen, cfg, tuning, roundId: r.id, bossName: text(section(cfg, 'boss').name, 24), hpMax: r.hpMax, hpCap: p.seedHp, fight: f });
      if (!c.ok || c.damage <= 0) {
        if (!c.ok) app.log.warn({ account: id, why: c.error }, 'wboss hit refused');
        return { ok: false, err: 'bad_dmg' };
      }
      const out = await wb.hit(
        r.id,
        id,
        { orderId: req.body.orderId, dmg: c.damage, sent: req.body.dmg, seed: f ? f.seed : null, power: c.power, name: me.name, pid: me.pid, hitCap: hitCapOf(cfg), roundCap: roundCapOf(cfg), minGapMs: WB_MIN_GAP_MS },
        cfg,
        t,
      );
      if (out.kind === 'ok' || out.kind === 'dup') return { ok: true, ...(out.kind === 'dup' ? { dup: true } : {}), dmg: out.dmg, killed: out.kind === 'ok' ? out.killed : false, hpLeft: out.hpLeft };
      return { ok: false, err: out.kind };
    },
  );

  app.post<{ Body: TokenBody }>('/api/wboss/claim', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const t = now();
    const cfg = await config();
    await standing(cfg, t);
    const r = await wb.claim(id, t);
    if (r.kind !== 'ok') return { ok: false, err: r.kind };
    return { ok: true, roundId: r.roundId, reward: r.reward, jade: r.jade.value, seq: r.jade.seq };
  });
}

/** The schedule line of the hall's intro card. */
function windowText(cfg: Record<string, unknown>): string {
  const s = section(cfg, 'schedule');
  const h = s.openHour == null ? 20 : num(s.openHour);
  const m = s.openMinute == null ? 0 : num(s.openMinute);
  const d = s.durationHours == null ? 4 : num(s.durationHours);
  return '每日 ' + String(h).padStart(2, '0') + ':' + String(m).padStart(2, '0') + ' 开打 · 持续 ' + d + ' 小时（北京时间）';
}
