// The operator's code and gift-pack commands: add, list, retire.
import { parseCodeSpec } from './codespec';
import type { CodeKind } from './codestore';
import type { Store } from './store';

/**
 * Printed line by line whenever no subcommand matches.
 */
export const CODE_USAGE = [
  'admin code add <CODE> <json>    a redeem code, e.g. {"prestige":100,"gold":5000,"items":[{"id":"v_growthDan","n":2}],"hero":"guanyu",',
  '                                "chan":"online","maxUses":100,"expire":"2026-12-31","note":"…"} (chan both, online or offline)',
  'admin gift add <CODE> <json>    a gift pack, e.g. {"gold":300,"prestige":20,"items":[{"id":"v_chixin","n":3}],"heroes":[{"id":"zhaoyun"}],',
  '                                "equipment":[…],"exclusive":[…],"artifacts":[…],"sets":[…],"vipMonths":1,"maxUses":0,"expire":…}',
  'admin code list | gift list     list codes or packs with their uses',
  'admin code retire <CODE>        take a code (or a pack, with gift) out of use for good',
];

/**
 * Resolves to an exit status: 0 when done, 1 when the store turned the request down, 2 when the
 * spec or the usage was wrong. Text goes through `out`, so a test can collect it.
 */
export async function runCodeAdmin(store: Store, kind: CodeKind, args: string[], out: (line: string) => void, now: () => number): Promise<number> {
  const [sub, code, json] = args;
  // The count is exact, so the JSON must arrive as one argument; unquoted JSON split at its spaces
  // falls through to the usage text and 2.
  if (sub === 'add' && args.length === 3 && code !== undefined && json !== undefined) {
    const spec = parseCodeSpec(kind, code, json);
    if (typeof spec === 'string') {
      out(spec);
      return 2;
    }
    if (!(await store.codes.add(spec, now()))) {
      out(spec.code + ' exists (a retired code is never used again)');
      return 1;
    }
    out('added ' + kind + ' ' + spec.code);
    return 0;
  }
  if (sub === 'list' && args.length === 1) {
    // A limit of 0 prints as "uses 4" where a limit of 9 prints "uses 4/9", and an end time of 0
    // prints "no end".
    for (const r of await store.codes.list(kind))
      out(
        [r.code, r.retired ? 'retired' : 'live', r.chan, 'uses ' + r.usedCount + (r.maxUses ? '/' + r.maxUses : ''), r.expireAt ? 'until ' + new Date(r.expireAt).toISOString() : 'no end', JSON.stringify(r.reward), r.note].join('\t'),
      );
    return 0;
  }
  if (sub === 'retire' && args.length === 2 && code !== undefined) {
    // Trimmed and upper-cased as in parseCodeSpec, or a code added as "abc" and stored as "ABC"
    // would not be found here.
    const c = code.trim().toUpperCase();
    if (!(await store.codes.retire(c, kind))) {
      out('no live ' + kind + ' ' + c);
      return 1;
    }
    out('retired ' + c);
    return 0;
  }
  for (const l of CODE_USAGE) out(l);
  return 2;
}
