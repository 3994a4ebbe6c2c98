// The operator's commands of the shared boss. The gate password is kept only as its scrypt hash;
// the portrait only as a size-capped data-image text.
import { readFileSync } from 'node:fs';
import { hashPassword } from './auth';
import type { Store } from './store';
import { isRec } from '../src/protocol/wboss';
import { dayRoundId, wbConfigOf } from './wbossround';

export const WBOSS_USAGE = [
  'admin wboss show                       the shared boss\'s settings and the round standing now',
  'admin wboss config <json>              replace its configuration (enabled, schedule, boss, battle, rewards, ui, gate, staminaCost)',
  'admin wboss schedule <hour> <min> <hours>  the daily opening in UTC+8 and its length',
  'admin wboss hp <n> [perPlayer]         a new round\'s pool, plus this much per player of the round before',
  'admin wboss caps <hitCap> <perRoundCap>  most damage per fight and per player and round (0: none)',
  'admin wboss tiers <json>               the rewards: {participate, kill, lastHit, top}',
  'admin wboss art <file>                 the portrait: a file holding a data:image/…;base64 text (at most 300 KB)',
  'admin wboss password <text>|--off      the test gate\'s password (kept as a hash), or the gate switched off',
  'admin wboss round now [hours] [hp]     a round from now for this long (default 1 h) with this pool',
];

/**
 * Counted on the whole text, prefix and base64 included. As base64 takes four characters for three
 * bytes, the picture itself can be about 230 KB.
 */
export const WB_ART_MAX = 300 * 1024;
/**
 * Anchored at both ends and without white space in its classes, so a base64 text broken into lines
 * is refused.
 */
const ART_RE = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/;
/**
 * Digits only, so no sign, fraction or exponent. Fifteen of them stay below 2^53, where `Number`
 * is still exact.
 */
const WHOLE = /^[0-9]{1,15}$/;

/**
 * Runs one command and gives its exit code: 0 for done, 1 for a portrait file that can't be read,
 * 2 for a refusal or a command not understood. A branch is taken only when the argument count fits
 * as well as the name.
 */
export async function runWbossAdmin(store: Store, rest: string[], out: (line: string) => void, now: () => number): Promise<number> {
  const wb = store.wboss;
  const [sub, ...args] = rest;
  // a server that never stored one changes the built-in configuration it serves
  const cfg: Record<string, unknown> = { ...wbConfigOf(await wb.setting('config')) };
  // Stores the whole of `cfg`, so the first change on a fresh server also writes down the built-in
  // values beside it.
  const save = async (): Promise<number> => {
    await wb.setSetting('config', cfg);
    out('saved');
    return 0;
  };
  // A copy of one section, or an empty one if it isn't an object. `cfg` is only a shallow copy, so
  // changing a section in place would reach into the object it was spread from.
  const sectionOf = (k: string): Record<string, unknown> => (isRec(cfg[k]) ? { ...(cfg[k] as Record<string, unknown>) } : {});
  if (sub === 'show' && args.length === 0) {
    const art = await wb.setting('art');
    const gate = await wb.setting('gate');
    out(JSON.stringify(cfg, null, 2));
    out('portrait: ' + (isRec(art) ? `${String(art.id)} v${String(art.ver)} (${String(art.data).length} chars)` : 'none'));
    out('gate password: ' + (isRec(gate) ? 'set' : 'not set'));
    const r = await wb.current(now());
    out(r ? `round ${r.id} ${new Date(r.startAt).toISOString()} → ${new Date(r.endAt).toISOString()} hp ${r.hpLeft}/${r.hpMax} ${r.status}${r.killed ? ' killed by ' + r.killerName : ''}` : 'no round');
    return 0;
  }
  if (sub === 'config' && args.length === 1) {
    let v: unknown;
    try {
      v = JSON.parse(args[0]!);
    } catch {
      out('not JSON: ' + args[0]);
      return 2;
    }
    if (!isRec(v)) {
      out('refused: the configuration is an object');
      return 2;
    }
    // Replaces everything and merges nothing: a section missing from the JSON is gone from the
    // stored configuration.
    await wb.setSetting('config', v);
    out('saved');
    return 0;
  }
  if (sub === 'schedule' && args.length === 3 && args.every((a) => /^[0-9]{1,2}$/.test(a))) {
    const [h, m, d] = args.map(Number) as [number, number, number];
    if (h > 23 || m > 59 || d < 1 || d > 24) {
      out('refused: hour 0–23, minute 0–59, hours 1–24');
      return 2;
    }
    cfg.schedule = { openHour: h, openMinute: m, durationHours: d };
    return save();
  }
  if (sub === 'hp' && (args.length === 1 || args.length === 2) && args.every((a) => WHOLE.test(a)) && Number(args[0]) >= 1) {
    // The spread keeps the caps, which live in the same section. Leaving out the second number
    // sets `hpPerPlayer` to 0; it doesn't keep the old value.
    cfg.battle = { ...sectionOf('battle'), baseHp: Number(args[0]), hpPerPlayer: Number(args[1] ?? 0) };
    // the hall's card names the pool the fight meets
    const boss = sectionOf('boss');
    // Only a card that has stats already is brought into line; none is made up for a boss without
    // them.
    if (isRec(boss.stats)) cfg.boss = { ...boss, stats: { ...boss.stats, hp: Number(args[0]) } };
    return save();
  }
  if (sub === 'caps' && args.length === 2 && args.every((a) => WHOLE.test(a))) {
    cfg.battle = { ...sectionOf('battle'), hitCap: Number(args[0]), perRoundCap: Number(args[1]) };
    return save();
  }
  if (sub === 'tiers' && args.length === 1) {
    let v: unknown;
    try {
      v = JSON.parse(args[0]!);
    } catch {
      out('not JSON: ' + args[0]);
      return 2;
    }
    if (!isRec(v)) {
      out('refused: the tiers are an object');
      return 2;
    }
    cfg.rewards = v;
    return save();
  }
  if (sub === 'art' && args.length === 1) {
    let data: string;
    try {
      data = readFileSync(args[0]!, 'utf8').trim();
    } catch {
      out('cannot read ' + args[0]);
      return 1;
    }
    if (data.length > WB_ART_MAX || !ART_RE.test(data)) {
      out('refused: the portrait is a data:image/png|jpeg|webp|gif;base64 text of at most ' + WB_ART_MAX + ' characters');
      return 2;
    }
    const old = await wb.setting('art');
    // One above the stored version: 3 gives 4 and the id `art4`. With no portrait yet, or an
    // unreadable version, it starts at 1.
    const ver = (isRec(old) ? Number(old.ver) || 0 : 0) + 1;
    await wb.setSetting('art', { ver, id: 'art' + ver, data });
    out('portrait version ' + ver);
    return 0;
  }
  if (sub === 'password' && args.length === 1) {
    if (args[0] === '--off') {
      // The stored hash stays where it is. The hit route asks for a pass only while `enabled` is
      // true.
      cfg.gate = { enabled: false };
      return save();
    }
    if (args[0]!.length < 4) {
      out('refused: at least 4 characters');
      return 2;
    }
    const { salt, hash } = await hashPassword(args[0]!);
    // The order matters: the new hash is stored and the old passes dropped before the gate is
    // switched on, so a failure on the way doesn't enable a gate that has no password, which
    // nobody could pass.
    await wb.setSetting('gate', { salt, hash });
    await wb.gateReset();
    cfg.gate = { enabled: true };
    await wb.setSetting('config', cfg);
    out('gate password set; earlier passes are forgotten');
    return 0;
  }
  if (sub === 'round' && args[0] === 'now' && args.length <= 3 && args.slice(1).every((a) => WHOLE.test(a))) {
    const hours = Number(args[1] ?? 1);
    const b = sectionOf('battle');
    // The pool is the one given, else the configured `baseHp`, else 100,000,000. The configured
    // one isn't checked before this, so the test below also catches a negative value.
    const hp = Number(args[2] ?? (Number(b.baseHp) || 100_000_000));
    if (!(hours >= 1 && hours <= 24) || !(hp >= 1)) {
      out('refused: 1–24 hours and a pool of at least 1');
      return 2;
    }
    const t = now();
    const id = dayRoundId(t);
    // The id is made from the time alone, so the command can meet a round that exists already;
    // false means it is settled and stays as it is.
    if (!(await wb.putRound(id, t, t + hours * 3600_000, hp))) {
      out(`refused: round ${id} is settled already (its rewards were paid); the next day's round opens on its own`);
      return 2;
    }
    out(`round ${id} open until ${new Date(t + hours * 3600_000).toISOString()} with ${hp} hp`);
    return 0;
  }
  // Reached by an unknown name, but also by a known one with the wrong number or form of
  // arguments.
  for (const l of WBOSS_USAGE) out(l);
  return 2;
}
