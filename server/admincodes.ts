// The operator's redeem codes over HTTP, for the developer view of an account game: list the
// live codes, add one through the same checks as `admin code add`, retire some. The route exists
// only with an operator secret, compares it in constant time under the login's rate limit, and
// every use or refusal is a row of the audit. A code once made, retired or not, is never made again.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from './auth';
import { parseCodeSpec } from './codespec';
import { CODE_RE, type CodeRow } from './codestore';
import { body, token, type TokenBody } from '../src/protocol/schemas';
import type { Store } from './store';
import { any, int, list, rec, replies, str } from './replies';
import { clientAddress } from './proxy';

export interface AdminCodeDeps {
  store: Store;
  now: () => number;
  /** The rate limit the login routes carry. */
  limited: object;
  secret: string;
}

interface AdminCodeBody extends TokenBody {
  secret: string;
  op: 'list' | 'add' | 'retire';
  code?: string;
  /** The code's reward and rules as JSON text, as `admin code add` takes them. */
  spec?: string;
  codes?: string[];
}

/** As many codes as the developer view's list holds. */
export const ADMIN_CODES_MAX = 200;

const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

/** A code as the developer view lists it. */
const shown = (r: CodeRow) => ({ code: r.code, reward: r.reward, chan: r.chan, note: r.note, maxUses: r.maxUses, usedCount: r.usedCount, expireAt: r.expireAt });

export function registerAdminCodeRoutes(app: FastifyInstance, d: AdminCodeDeps): void {
  const { store, now } = d;
  const want = digest(d.secret);
  const matches = (s: string): boolean => timingSafeEqual(digest(s), want);
  const codeText = { type: 'string', minLength: 1, maxLength: 64 } as const;

  app.post<{ Body: AdminCodeBody }>(
    '/api/admin/codes',
    {
      config: d.limited,
      bodyLimit: 32 * 1024,
      schema: {
        body: body(
          {
            secret: { type: 'string', minLength: 1, maxLength: 200 },
            token,
            op: { type: 'string', enum: ['list', 'add', 'retire'] },
            code: codeText,
            spec: { type: 'string', maxLength: 16 * 1024 },
            codes: { type: 'array', maxItems: ADMIN_CODES_MAX, items: codeText },
          },
          ['secret', 'op'],
        ),
        // A code's reward is the operator's record, carried as written.
        response: replies({ codes: list(rec({ code: str, reward: any, chan: str, note: str, maxUses: int, usedCount: int, expireAt: int })), code: str, retired: list(str) }),
      },
    },
    async (req) => {
      const { op } = req.body;
      let acct = '';
      if (req.body.token) {
        const s = await store.session(tokenHash(req.body.token));
        if (s && s.expiresAt > now()) acct = s.accountId;
      }
      const note = (ok: boolean, detail: string): Promise<void> => store.audit.note({ ts: now(), ip: clientAddress(req), action: 'codes', ok, accountId: acct, detail });
      if (!matches(req.body.secret)) {
        await note(false, 'wrong secret · ' + op);
        return { ok: false, err: 'denied' };
      }
      if (op === 'list') {
        const live = (await store.codes.list('code')).filter((r) => !r.retired);
        return { ok: true, codes: live.slice(-ADMIN_CODES_MAX).map(shown) };
      }
      if (op === 'add') {
        const spec = parseCodeSpec('code', req.body.code ?? '', req.body.spec ?? '{}');
        if (typeof spec === 'string') {
          await note(false, 'add refused · ' + spec);
          return { ok: false, err: 'bad_spec', msg: spec };
        }
        if (!(await store.codes.add(spec, now()))) {
          await note(false, 'add ' + spec.code + ' · exists');
          return { ok: false, err: 'exists', code: spec.code };
        }
        await note(true, 'add ' + spec.code + ' ' + JSON.stringify(spec.reward));
        return { ok: true, code: spec.code };
      }
      const wanted = [...new Set((req.body.codes ?? (req.body.code ? [req.body.code] : [])).map((c) => c.trim().toUpperCase()))].filter((c) => CODE_RE.test(c));
      const retired: string[] = [];
      for (const c of wanted) if (await store.codes.retire(c, 'code')) retired.push(c);
      await note(true, 'retire ' + (retired.join(',') || '(none)'));
      return { ok: true, retired };
    },
  );
}
