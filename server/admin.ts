// Operator commands. They work on the database directly; nothing here is reachable over HTTP.
import { newId } from './auth';
import { checkPatchOps, PATCH_RESOURCES } from './patches';
import { CONFIG_SECTIONS } from './sections';
import type { Store } from './store';
import { CODE_USAGE, runCodeAdmin } from './codeadmin';
import { dayKeyOf, DEFAULT_TIME_ZONE } from './vipstore';
import { MAIL_USAGE, runMailAdmin } from './market';
import { runWbossAdmin, WBOSS_USAGE } from './wbossadmin';
import { ID_USAGE, runIdAdmin } from './ids';

/**
 * Printed line by line by usage(), so each entry must be one whole output line. The field list
 * comes from PATCH_RESOURCES, so the help follows that table when a resource is added there.
 */
const USAGE = [
  'admin announce <text…>          show an announcement (a new one shows again to players who closed the last)',
  'admin announce --clear          take the announcement down',
  'admin config set <section> <json>',
  'admin config clear <section>',
  'admin config show',
  'admin accounts                  list accounts and their balances',
  'admin ledger <account>          list an account\'s booked spends and grants',
  'admin saves <account>           list the kept versions of an account\'s save',
  'admin restore <account> <ver>   make a kept version the account\'s save again',
  'admin patch <account> <json>    change an account\'s save: a list of operations, e.g.',
  '    [{"kind":"res.add","field":"gold","delta":5000},{"kind":"heroAdd","hero":"guanyu"},',
  '     {"kind":"heroDel","heroId":"guanyu"},{"kind":"res.set","field":"gold","value":0},{"kind":"rename","name":"曹孟德"}]',
  '    fields: ' + PATCH_RESOURCES.join(', '),
  'admin patches <account>         list the patches the account\'s devices have not acknowledged',
  'admin vip <account>             show an account\'s VIP membership',
  'admin vip <account> --days N    add N days to it (from now when it has ended); the group owner\'s grant',
  'admin vip <account> --until T   set its end to T (ms since the epoch; 0 ends it now)',
  'admin rank <account>            list an account\'s leaderboard entries',
  'admin rank ban <account>        bar an account from reporting to the leaderboards',
  'admin rank unban <account>      lift the bar',
];

// Runs once as the module loads, so the help of the commands handled elsewhere is in the list
// before a first usage() can print it.
USAGE.push(...CODE_USAGE, ...MAIL_USAGE, ...WBOSS_USAGE, ...ID_USAGE);

const isSection = (s: string): boolean => (CONFIG_SECTIONS as readonly string[]).includes(s);

/** Runs one operator command; returns the exit code. */
export async function runAdmin(store: Store, args: string[], out: (line: string) => void, now: () => number = Date.now, timeZone: string = DEFAULT_TIME_ZONE): Promise<number> {
  // With no arguments cmd is undefined, no branch matches and the usage at the end answers. Exit
  // codes in this file: 0 when done, 1 when the account or version is not there or the store turns
  // the change down, 2 when the command itself is malformed.
  const [cmd, ...rest] = args;
  // These commands leave before the flag check below, which would refuse the --days and --until
  // that vip takes. Each of them has to judge its own arguments.
  if (cmd === 'vip') return runVipAdmin(store, rest, out, now, timeZone);
  if (cmd === 'mail') return runMailAdmin(store, rest, out, now);
  if (cmd === 'rank') return runRankAdmin(store, rest, out);
  if (cmd === 'wboss') return runWbossAdmin(store, rest, out, now);
  if (cmd === 'id') return runIdAdmin(store, rest, out, now);
  // The one flag there is: anything else that looks like one is a mistyped command, never text.
  const flag = rest.find((a) => a.startsWith('--') && !(cmd === 'announce' && a === '--clear' && rest.length === 1));
  // `announce --clear` gets past the search above only when it stands alone. `announce --clear
  // now` is refused with the first text, since the flag leads; `announce sale --x` is refused as
  // unknown flag --x. Nothing is written in either case.
  if (flag !== undefined) {
    out(cmd === 'announce' && rest[0] === flag ? 'refused: an announcement may not start with "--" (--clear alone takes it down)' : 'refused: unknown flag ' + flag);
    return 2;
  }
  if (cmd === 'announce') {
    // The flag check has already made sure that --clear is the only argument here. The undefined
    // passed for the section is the same value `config clear` passes.
    if (rest[0] === '--clear') {
      out('config version ' + (await store.setConfigSections({ announcement: undefined })));
      return 0;
    }
    // The shell has split the text into words, so they are joined again with one space each. Text
    // that is blank after trimming gets the usage and leaves the standing announcement as it is.
    const text = rest.join(' ').trim();
    if (!text) return usage(out);
    // `ts` only grows, so the banner of a newer announcement shows even after the last was closed.
    const v = await store.setConfigSections({ announcement: { text, ts: now() } });
    out('config version ' + v);
    return 0;
  }
  if (cmd === 'config') {
    // The JSON has to arrive as one shell argument: unquoted, `{"a": 1}` splits at the space and
    // only `{"a":` would be parsed.
    const [sub, name, json] = rest;
    if (sub === 'show') {
      out(JSON.stringify({ configVersion: await store.configVersion(), ...(await store.configSections()) }, null, 2));
      return 0;
    }
    // The name is checked before it becomes the computed key of the write further down, so only
    // names in CONFIG_SECTIONS reach the store from here.
    if ((sub === 'set' || sub === 'clear') && name && isSection(name)) {
      let value: unknown;
      // For clear, value stays undefined. A set can never turn into a clear by accident: a missing
      // argument is parsed as '', which throws, and JSON has no way to write undefined.
      if (sub === 'set') {
        try {
          value = JSON.parse(json ?? '');
        } catch {
          out('not JSON: ' + (json ?? ''));
          return 2;
        }
      }
      out('config version ' + (await store.setConfigSections({ [name]: value })));
      return 0;
    }
    // Names the sections to choose from before the general help. A wrong subcommand with a good
    // section name gets the help alone.
    if (name && !isSection(name)) out('unknown section: ' + name + ' (one of ' + CONFIG_SECTIONS.join(', ') + ')');
    return usage(out);
  }
  // Sits below the flag check, so an argument starting with "--" is refused before runCodeAdmin
  // sees it. cmd is passed along because the two commands share one handler.
  if (cmd === 'code' || cmd === 'gift') return runCodeAdmin(store, cmd, rest, out, now);
  if (cmd === 'accounts' && rest.length === 0) {
    for (const a of await store.listAccounts())
      out([a.account, a.id, a.playerId, 'jade ' + a.jade, 'prestige ' + a.prestige, new Date(a.createdAt).toISOString(), 'seen ' + (a.lastSeen ? new Date(a.lastSeen).toISOString() : 'never')].join('\t'));
    return 0;
  }
  // The argument count is part of the condition: `ledger` without an account, or with two, matches
  // nothing further down and ends in the usage.
  if (cmd === 'ledger' && rest.length === 1) {
    const acc = await store.accountByName(rest[0]!);
    if (!acc) {
      out('no account ' + rest[0]);
      return 1;
    }
    for (const r of await store.ledgerOf(acc.id))
      out([new Date(Number(r.ts)).toISOString(), r.kind, r.field, r.source, r.order_id, 'asked ' + r.amount, 'booked ' + r.delta, '→ ' + r.balance_after, 'seq ' + r.seq_after].join('\t'));
    return 0;
  }
  // Both commands start with the same account lookup. The counts checked here are what allow the
  // `!` on rest[0], and on rest[1] once saves has returned.
  if ((cmd === 'saves' && rest.length === 1) || (cmd === 'restore' && rest.length === 2)) {
    const acc = await store.accountByName(rest[0]!);
    if (!acc) {
      out('no account ' + rest[0]);
      return 1;
    }
    if (cmd === 'saves') {
      for (const v of await store.saveVersions(acc.id)) out(['version ' + v.version, new Date(v.ts).toISOString(), v.bytes + ' bytes'].join('\t'));
      return 0;
    }
    // Digits only, because Number() alone would also take "1e3" or "-1". Anything else becomes 0,
    // which stands for no version, so "abc" and "0" both end in the same "no kept version" answer
    // without asking the store.
    const ver = /^[0-9]{1,12}$/.test(rest[1]!) ? Number(rest[1]) : 0;
    const landed = ver > 0 ? await store.restoreSave(acc.id, ver, now()) : 0;
    // landed is the number the restored save now has, not the one asked for: restoring 3 may print
    // "restored version 3 as version 9". 0 or nothing means no restore took place.
    if (!landed) {
      out('no kept version ' + rest[1] + ' of ' + rest[0]);
      return 1;
    }
    out('restored version ' + ver + ' as version ' + landed);
    return 0;
  }
  if ((cmd === 'patch' && rest.length === 2) || (cmd === 'patches' && rest.length === 1)) {
    const acc = await store.accountByName(rest[0]!);
    if (!acc) {
      out('no account ' + rest[0]);
      return 1;
    }
    if (cmd === 'patches') {
      for (const p of await store.pendingPatches(acc.id)) out([p.patchId, JSON.stringify(p.ops)].join('\t'));
      return 0;
    }
    // Kept as unknown until checkPatchOps has passed it; what goes to the store is checked.ops,
    // never the parsed value itself.
    let raw: unknown;
    try {
      raw = JSON.parse(rest[1]!);
    } catch {
      out('not JSON: ' + rest[1]);
      return 2;
    }
    const checked = checkPatchOps(raw);
    if (!checked.ok) {
      out('refused: ' + checked.why);
      return 2;
    }
    // The id is made here, before the write, so the same id can be stored with the patch and
    // printed for the operator to find again under `admin patches`.
    const patchId = newId('p');
    const r = await store.addPatch(acc.id, patchId, checked.ops, now());
    // The operations were well formed, so a refusal at this point is about the account's state and
    // exits with 1, not 2. Only no_save has a sentence of its own; other kinds are printed by
    // name.
    if (r.kind !== 'ok') {
      out(r.kind === 'no_save' ? rest[0] + ' has no save yet: make the patch after its first save' : 'refused: ' + r.kind);
      return 1;
    }
    out(`patch ${patchId} in version ${r.version}, delivered until acknowledged`);
    return 0;
  }
  return usage(out);
}

/**
 * Fifteen digits stay below 2^53, so Number() is exact, and as milliseconds they stay within what
 * Date can print. Signs, decimals and exponents do not match.
 */
const WHOLE = /^[0-9]{1,15}$/;

async function runVipAdmin(store: Store, rest: string[], out: (line: string) => void, now: () => number, timeZone: string): Promise<number> {
  const [account, flag, value, ...more] = rest;
  // Repeats the "--" test for the account, since vip skips the shared flag check. `vip bob --days`
  // has no value and gets the usage; `vip bob --foo 3` passes here and is refused by name just
  // below.
  if (!account || account.startsWith('--') || more.length || (flag !== undefined && (value === undefined || !WHOLE.test(value)))) return usage(out);
  if (flag !== undefined && flag !== '--days' && flag !== '--until') {
    out('refused: unknown flag ' + flag);
    return 2;
  }
  const acc = await store.accountByName(account);
  if (!acc) {
    out('no account ' + account);
    return 1;
  }
  // Read once, so the day key, the write and the active or not active verdict all speak of the
  // same instant.
  const t = now();
  // The day depends on the zone handed in: near midnight a zone other than the server's would ask
  // about a different day.
  const day = dayKeyOf(t, timeZone);
  const n = Number(value);
  // Only --days has a range here; --until may be 0, which ends the membership. Without a flag n is
  // NaN, but nothing uses it then.
  if (flag === '--days' && !(n >= 1 && n <= 3650)) {
    out('refused: --days takes 1 to 3650');
    return 2;
  }
  const s = flag === undefined ? await store.vip.status(acc.id, day) : await store.vip.setUntil(acc.id, flag === '--days' ? { days: n } : { until: n }, t, day);
  if (!s) {
    out('no account ' + account);
    return 1;
  }
  // An end of 0 is printed as 0 and not as a date in 1970. The end itself no longer counts: until
  // must be greater than t to be active.
  out([account, 'until ' + (s.until > 0 ? new Date(s.until).toISOString() : '0'), s.until > t ? 'active' : 'not active', 'opened ' + s.opened, 'gift ' + (s.gift ? 'claimed' : 'open'), 'hero ' + (s.hero ? 'claimed' : 'open')].join('\t'));
  return 0;
}

async function runRankAdmin(store: Store, rest: string[], out: (line: string) => void): Promise<number> {
  const [a, b, ...more] = rest;
  const bar = a === 'ban' || a === 'unban';
  // ban and unban are read as verbs first, so `rank ban` alone has no account and gets the usage.
  // In the listing form a second word is refused too.
  const account = bar ? b : a;
  if (!account || more.length || (!bar && b !== undefined)) return usage(out);
  const acc = await store.accountByName(account);
  if (!acc) {
    out('no account ' + account);
    return 1;
  }
  if (bar) {
    await store.rank.setBanned(acc.id, a === 'ban');
    out(account + (a === 'ban' ? ' may not report to the leaderboards' : ' may report to the leaderboards again'));
    return 0;
  }
  out(account + '\t' + ((await store.rank.banned(acc.id)) ? 'barred' : 'reporting'));
  // The name is printed as JSON, so a tab or line break inside it is escaped and cannot split the
  // row into false columns.
  for (const e of await store.rank.entriesOf(acc.id)) out([e.entryId, e.power, JSON.stringify(e.name), 'version ' + e.version, new Date(e.ts).toISOString()].join('\t'));
  return 0;
}

/**
 * Returns 2 itself, so a caller can print the help and end with the right exit code in one `return
 * usage(out)`.
 */
function usage(out: (line: string) => void): number {
  for (const l of USAGE) out(l);
  return 2;
}
