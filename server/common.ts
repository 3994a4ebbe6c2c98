// Server random numbers and the operations configuration, which every online mode reads.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomFraction } from './auth';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import type { Store } from './store';
import { any, bool, int, list, num, replies } from './replies';
import { CONFIG_SECTIONS } from './sections';

export interface CommonRouteDeps {
  store: Store;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

// The configuration's sections stand beside its version, each under its own name, as the operator wrote them.
const config = replies({ unchanged: bool, configVersion: int, ...Object.fromEntries(CONFIG_SECTIONS.map((name) => [name, any])) });

export function registerCommonRoutes(app: FastifyInstance, deps: CommonRouteDeps): void {
  const { store, who } = deps;

  app.post<{ Body: TokenBody & { n: number } }>(
    '/api/rng',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, n: { type: 'integer', minimum: 1, maximum: 200 } }, ['n']), response: replies({ rolls: list(num) }) } },
    async (req, reply) => {
      if (!(await who(req.body.token, reply))) return reply;
      return { ok: true, rolls: Array.from({ length: req.body.n }, randomFraction) };
    },
  );

  app.get<{ Querystring: { since?: string } }>(
    '/api/config',
    { schema: { querystring: { type: 'object', properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } }, additionalProperties: false }, response: config } },
    async (req) => {
      const ver = await store.configVersion();
      if (Number(req.query.since ?? 0) === ver) return { ok: true, unchanged: true, configVersion: ver };
      return { ok: true, configVersion: ver, ...(await store.configSections()) };
    },
  );
}
