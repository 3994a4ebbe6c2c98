// Pieces of the routes' JSON schemas that every route file shares: the request shapes the page
// sends and the server checks, kept beside the reply record (reply.ts) both sides read.

export const token = { type: 'string', maxLength: 100 } as const;

/** A body with exactly these fields: anything else is dropped before the handler sees it. */
export function body(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const SMALL_BODY = 4 * 1024;

export interface TokenBody {
  token?: string;
}
