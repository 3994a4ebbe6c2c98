// The one game state. Every subsystem reads and writes its own fields directly; the save
// serializer walks every own field, so owners may add fields of their own later.
import { now } from '../platform/clock';

/**
 * The state record. The core declares the fields it owns itself; every subsystem declares its
 * own beside its code (`declare module '../core/state' { interface GameState { … } }`), so a
 * field nobody declared does not compile.
 */
export interface GameState {
  gold: number;
  jade: number;
  prestige: number;
  /** A non-enumerable alias of `prestige` bound by `vkBindCurrency`. */
  hallFame: number;
  currentView: string;
  theme: string;
  showDmgLog: boolean;
  showLootLog: boolean;
  showInfoLog: boolean;
  showEnemyDmgLog: boolean;
  /** A win's reward dialog is open; a view switch clears it so the settlement is not locked. */
  challengeRewardPending: boolean;
}

/** A subsystem's ensure step: gives a game each field the subsystem owns that it lacks yet. */
export type StateEnsure = (g: GameState, t: number) => void;

const OWNERS = new Map<string, StateEnsure>();

/** Registers a subsystem's ensure step; a fresh game runs them in registration order. */
export function registerStateOwner(name: string, ensure: StateEnsure): void {
  if (OWNERS.has(name)) throw new Error(`state owner "${name}" is registered twice`);
  OWNERS.set(name, ensure);
}

/** Forgets every ensure step (tests that boot the shell themselves). */
export function _clearStateOwnersForTest(): void {
  OWNERS.clear();
}

/** Gives `g` each field of `defaults` it does not have yet; a field already there is kept. */
export function ensureFields<K extends keyof GameState>(g: GameState, defaults: Pick<GameState, K>): void {
  const rec = g as unknown as Record<string, unknown>;
  // defined, not assigned: a record gaining two hundred fields by keyed assignment falls back
  // to a slow property dictionary, one gaining them by definition keeps its fast layout
  for (const [k, v] of Object.entries(defaults))
    if (!Object.prototype.hasOwnProperty.call(rec, k)) Object.defineProperty(rec, k, { value: v, writable: true, enumerable: true, configurable: true });
}

/** The core's own fields of a new game. */
export function ensureCoreState(g: GameState): void {
  ensureFields(g, {
    gold: 500,
    jade: 50,
    prestige: 50,
    theme: 'light',
    currentView: '战斗',
    showDmgLog: true,
    showLootLog: true,
    showInfoLog: true,
    showEnemyDmgLog: true,
    challengeRewardPending: false,
  });
}

/**
 * A new record with every field of a new game at its default; nothing is shared between calls.
 * The core fills its own fields, then every registered owner its own, all with one clock reading.
 */
export function freshGameStateRaw(): GameState {
  const t = now();
  // hallFame is bound afterwards as an alias of prestige.
  const g = {} as GameState;
  ensureCoreState(g);
  for (const ensure of OWNERS.values()) ensure(g, t);
  return g;
}

const toWallet = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
};

// One getter and one setter for every game: a record given accessors of its own closures
// could not share the layout of the record made before it, and every game after the first
// fell back to a slow property dictionary.
function hallFameGet(this: Record<string, unknown>): number {
  return toWallet(this.prestige);
}
function hallFameSet(this: Record<string, unknown>, v: unknown): void {
  this.prestige = toWallet(v);
}

/** Bind the non-enumerable `hallFame` alias of `prestige`; binding twice changes nothing. */
export function vkBindCurrency<T>(state?: T): T {
  const s = (arguments.length ? state : game) as unknown;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return s as T;
  const rec = s as Record<string, unknown>;
  try {
    if (Object.prototype.hasOwnProperty.call(rec, '__curAlias') && rec.__curAlias) return s as T;
    const p = Number(rec.prestige);
    const prev = Number(rec.hallFame);
    const pv = Number.isFinite(p) ? p : 0;
    if (Number.isFinite(prev) && prev > 0) rec.prestige = pv + prev;
    delete rec.hallFame;
    Object.defineProperty(rec, 'hallFame', { configurable: true, enumerable: false, get: hallFameGet, set: hallFameSet });
    Object.defineProperty(rec, '__curAlias', { configurable: true, enumerable: false, writable: true, value: true });
  } catch (e) {
    console.warn('[vkBindCurrency]', e);
  }
  return s as T;
}

/** The only way to make a game state. */
export function freshGameState(): GameState {
  return vkBindCurrency(freshGameStateRaw());
}

/**
 * The current game. Read it through this live binding; never keep a copy across `setGame`. Until
 * the shell has registered the owners and set a fresh game it holds only the core's fields.
 */
export let game: GameState = freshGameState();

/** Replace the current game (a new game or an account entry). */
export function setGame(next: GameState): GameState {
  game = vkBindCurrency(next);
  return game;
}

let inForce: GameState | null = null;

/** The state the pricing in progress reads: the one its batch was handed (the server pricing a
 *  save it never made the game), else the game. A rule below the stat pipeline that prices reads
 *  the state here, never `game`. */
export const stateInForce = (): GameState => inForce ?? game;

/** Sets the state a pricing batch reads (null: the game again); answers the one it replaces. */
export function setStateInForce(st: GameState | null): GameState | null {
  const was = inForce;
  inForce = st;
  return was;
}

let strayReads = 0;

/** A game that must not be read: any use of it throws, and is counted, so a read that a guard
 *  swallowed is still seen. */
function noGame(where: string): GameState {
  const stray = (k: PropertyKey): never => {
    strayReads++;
    throw new Error(where + ' read the game (' + String(k) + ') instead of the state it was handed');
  };
  return new Proxy({} as GameState, {
    get: (_t, k) => stray(k),
    set: (_t, k) => stray(k),
    has: (_t, k) => stray(k),
    deleteProperty: (_t, k) => stray(k),
    defineProperty: (_t, k) => stray(k),
    getOwnPropertyDescriptor: (_t, k) => stray(k),
    ownKeys: () => stray('its keys'),
  });
}

/**
 * Runs `work` with no game to read: the server's threads price and replay only the save they were
 * handed, and their game is a fresh one nobody set. A reader that forgot to pass the state on (a
 * `g = game` default, a direct read) fails the work loudly, even when a guard swallowed the throw,
 * instead of pricing a fresh game.
 */
export function onHandedStateOnly<R>(where: string, work: () => R): R {
  const prev = game;
  const before = strayReads;
  game = noGame(where);
  let out: R;
  try {
    out = work();
  } finally {
    game = prev;
  }
  const n = strayReads - before;
  if (n > 0) throw new Error(where + ' read the game ' + n + ' times instead of the state it was handed');
  return out;
}
