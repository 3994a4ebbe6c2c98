// Test helper: every reply of a server under test is checked against the record its route
// answered with. A reply schema that leaves out a field, or names one of another type, would have
// the serializer drop or change it; here that fails the suite when the server closes, naming the
// route and both texts.
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buildApp, type AppOptions } from '../app';

/** Watches `app`'s replies; its close fails when a serialized reply is not the record answered. */
export function watchReplies(app: FastifyInstance): void {
  const answered = new WeakMap<FastifyRequest, unknown>();
  const faults: string[] = [];
  app.addHook('preSerialization', async (req, _reply, payload) => {
    answered.set(req, JSON.parse(JSON.stringify(payload)) as unknown);
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!answered.has(req) || typeof payload !== 'string') return payload;
    const want = answered.get(req);
    answered.delete(req);
    if (!isDeepStrictEqual(JSON.parse(payload), want)) faults.push(`${req.method} ${req.url} ${reply.statusCode}: sent ${payload.slice(0, 600)} for ${JSON.stringify(want).slice(0, 600)}`);
    return payload;
  });
  app.addHook('onClose', async () => {
    if (faults.length) throw new Error('replies their serializer changed:\n' + faults.join('\n'));
  });
}

/** The game server, its replies watched. */
export async function watchedApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = await buildApp(opts);
  watchReplies(app);
  return app;
}
