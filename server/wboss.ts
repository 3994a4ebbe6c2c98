// The shared world boss over HTTP: the round's state with the player's next fight seed, the
// portrait and the claim here; the gate and the hits in their own group (`wbosshit.ts`).
import type { FastifyInstance } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import type { PlayerRow } from './wbossstore';
import { any, bool, int, list, rec, replies, str } from './replies';
import { registerWbossFightRoutes, type WbossFightDeps } from './wbosshit';
import { DAY, makeWbossRounds, scheduledOf, windowText } from './wbossround';
import { isRec, num, section, text, WB_STAMINA_DEFAULT } from '../src/protocol/wboss';

/** What the boss's routes are given: the fights' needs, no more. */
export type WbossRouteDeps = WbossFightDeps;

const FEED_N = 5;

const round = rec({
  serverTime: int,
  bossName: str,
  bossDesc: str,
  bossIcon: str,
  id: str,
  startAt: int,
  endAt: int,
  hpMax: int,
  hpLeft: int,
  participants: int,
  killed: bool,
  killerName: str,
  feed: list(rec({ name: str, dmg: int })),
  rows: list(rec({ rank: int, name: str, pid: str, power: int, dmg: int, me: bool })),
  myDmg: int,
  myRank: int,
  myHits: int,
  myName: str,
  myPid: str,
  myPower: int,
});
// The reward as the round's settlement wrote it, and the boss's configuration as the page is shown it (wbossround.ts).
const stateReplies = replies({ status: str, open: bool, windowRemain: int, nextIn: int, staminaCost: int, scheduleText: str, round, claim: rec({ roundId: str, claimed: bool, reward: any }), cfg: any, fightSeed: int });
/**
 * Nothing is required here: a request without a token passes the schema, and `who`, which accepts
 * an undefined token, gives the refusal.
 */
const tokenBody = body({ token }, []);
const BOARD_MAX = 50;

export function registerWbossRoutes(app: FastifyInstance, deps: WbossRouteDeps): void {
  const { store, now, who } = deps;
  const wb = store.wboss;
  const rounds = makeWbossRounds(store);
  const { config, publicConfig, standing, statusOf, account } = rounds;

  // One board line as the page sees it. The account id stays behind; `me` marks the caller's own
  // line instead.
  const rowOf = (p: PlayerRow, rank: number, me: boolean) => ({ rank, name: p.name, pid: p.pid, power: p.power, dmg: p.dmg, me });

  app.post<{ Body: TokenBody }>('/api/wboss/state', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: stateReplies } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    // `who` has sent the refusal by now; returning the reply tells Fastify that there is nothing
    // more to send.
    if (!id) return reply;
    // The clock is read once, so the round, its status, `serverTime` and both countdowns agree
    // within one answer.
    const t = now();
    const cfg = await config();
    const r = await standing(cfg, t);
    const status = statusOf(cfg, r, t);
    const me = await account(id);
    const ui = section(cfg, 'ui');
    // The operator's row count, held to 1–50: 7.9 gives 7, 80 gives 50, -3 gives 1, and 0 falls to
    // the default 10 before the clamp.
    const n = Math.max(1, Math.min(BOARD_MAX, Math.floor(num(ui.rankRows)) || 10));
    const next = scheduledOf(cfg, t);
    // An opening that has begun already counts as tomorrow's: with a start at 20:00, asking at
    // 21:00 gives 20:00 the next day.
    const nextStart = next.startAt > t ? next.startAt : next.startAt + DAY;
    // A standing round that has yet to start may come before the scheduled opening, and then the
    // countdown runs to it.
    const nextAt = r && r.startAt > t ? Math.min(r.startAt, nextStart) : nextStart;
    const boss = section(cfg, 'boss');
    // Hides the module's `round` schema inside this handler. With no round standing, these four
    // fields are all that is sent.
    const round: Record<string, unknown> = { serverTime: t, bossName: text(boss.name, 24), bossDesc: text(boss.desc, 40), bossIcon: text(boss.icon, 8) };
    let fightSeed = 0;
    if (r) {
      // The player's row, and with it the seed, is asked for only while the round is open;
      // otherwise `fightSeed` stays 0. The hit route compares a fight's seed with this row's
      // `seed`, so the page must fight with the number sent here.
      const mine = status === 'open' ? await wb.player(r.id, id, me.name, me.pid, r.hpLeft) : null;
      if (mine) fightSeed = mine.seed;
      const rows = await wb.board(r.id, n);
      // When the round isn't open, the player's own row is looked for among the `n` rows just
      // read; if it isn't there, damage, hits, power and rank are sent as 0.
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
    // `windowRemain` is 0 unless the round is open. A stamina cost of 12.7 becomes 12, while 0 or
    // less becomes the default, not a free fight. `claim` is left out altogether when there is
    // none.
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

  app.post<{ Body: TokenBody }>('/api/wboss/art', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ ver: { type: 'number' }, id: str, data: str }) } }, async (req, reply) => {
    if (!(await who(req.body.token, reply))) return reply;
    const art = await wb.setting('art');
    if (!isRec(art)) return { ok: true, ver: 0, id: '', data: '' };
    // The limit on `data` lies above the 307,200 characters the operator's command accepts, so a
    // portrait stored that way fits.
    return { ok: true, ver: num(art.ver), id: text(art.id, 40), data: text(art.data, 400_000) };
  });

  app.post<{ Body: TokenBody }>('/api/wboss/claim', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ roundId: str, reward: any, jade: int, seq: int }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const t = now();
    const cfg = await config();
    // The result isn't used, but the call is awaited first, so that whatever it does to the rounds
    // is done before the claim looks.
    await standing(cfg, t);
    const r = await wb.claim(id, t);
    if (r.kind !== 'ok') return { ok: false, err: r.kind };
    return { ok: true, roundId: r.roundId, reward: r.reward, jade: r.jade.value, seq: r.jade.seq };
  });

  // The same `rounds` object goes to the fights, so state, claim and hit judge the round by the
  // same functions.
  registerWbossFightRoutes(app, deps, rounds);
}
