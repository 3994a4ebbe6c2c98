// The record every reply of the game server is, as the page reads it: `ok`, and on a refusal the
// code the page turns into the game's words. The server's routes answer in this shape and the
// page's requests hand it to their callbacks, transport failures included.

/** The one reply record every callback gets: the server's own record, or a transport failure. */
export interface ApiReply {
  readonly ok: boolean;
  readonly err?: string;
  readonly msg?: string;
  readonly remain?: number;
  /** Each endpoint's own fields, as the server sent them; narrowed by their readers. */
  readonly [field: string]: unknown;
}
