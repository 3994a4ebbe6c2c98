// The saves' line. A save's body arrives before it is read, and the two hold different things: a
// body on its way holds an arriving place, which costs the server a socket and the bytes sent so
// far; a whole body takes one of a few reading slots, held only while it is read and written. So
// however slowly a body comes, it holds no reading slot, and what arriving bodies may hold is
// bounded by what it costs their senders: one body per account, a share of the places per
// address, and a budget of the bytes held by bodies not yet read, counted as they come (a length
// announced and not sent holds nothing). Past the budget every body but the one longest arriving
// waits for room, its bytes left with its sender, so bodies always come whole.
// A save waits for a place, and then for a slot, in order of its place in the line; turned away
// (the line full, or its wait too long) it is given a ticket that keeps its place, with the time
// its turn should come; brought back, the ticket puts it ahead of everyone who came after it,
// however full the line is by then. An account's save takes the place of its older one waiting on
// the same or an older base (at its head, or whole once it is whole itself), and the older one is
// let go as a loser of the race.
import { randomBytes } from 'node:crypto';

export interface LineSettings {
  /** Saves read and written at once. */
  slots: number;
  /** Saves waiting at their heads for an arriving place, and whole bodies waiting for a slot once
   *  every slot is busy; past either a save is given a ticket. */
  queue: number;
  /** The longest a save waits for a place, or whole for a slot, before it is given a ticket. */
  waitMs: number;
  /** Bodies arriving at once (ARRIVING_PLACES unless set). */
  places?: number;
  /** One address's share of those (a sixteenth, one at least, unless set). */
  share?: number;
  /** Bytes that bodies not yet read may hold (BODY_BUDGET unless set). */
  budget?: number;
}

export type Busy = { kind: 'busy'; retryMs: number; ticket: string };

export type Turn =
  /** The body may come: it holds an arriving place. */
  | { kind: 'arrive'; body: Arrival }
  | Busy
  /** A save of the same account on the same or a later base took this one's place. */
  | { kind: 'replaced' }
  /** The request went away while it waited. */
  | { kind: 'gone' };

/** A whole body's turn: `free` lets the slot go once its work is done. */
export type ReadTurn = { kind: 'read'; free: () => void } | Busy | { kind: 'replaced' } | { kind: 'gone' };

export interface Arrival {
  /** `n` more bytes came and are held. False when the bytes held are past the budget and this body
   *  is not the one longest arriving: it takes no more until the call given to `onRoom`. */
  heard(n: number): boolean;
  /** What the line calls once a body told to wait may take bytes again. */
  onRoom(go: () => void): void;
  /** The body is whole: it waits for a reading slot in order of its place. */
  whole(): Promise<ReadTurn>;
  /** Let go before it was whole (cut, too large, its client gone): its place and bytes are free. */
  drop(): void;
}

export interface Ask {
  /** The account, when the save told it before its body was read. */
  account?: string;
  /** The version the save is based on, when its head told it. */
  base?: number;
  /** Where the request came from, as counted (proxy.ts). */
  address: string;
  /** A ticket the save was given before. */
  ticket?: string;
  /** Waits its turn whatever (the page-hide send, which cannot come again). */
  always: boolean;
}

interface Save {
  place: number;
  account: string | undefined;
  base: number | undefined;
  address: string;
  always: boolean;
  /** Its place was kept by a ticket: a full line does not turn it away again. */
  kept: boolean;
  stage: 'head' | 'arriving' | 'whole' | 'reading' | 'done';
  /** Bytes of its body held while it arrives or waits whole. */
  bytes: number;
  /** Arriving, and waiting for room in the budget. */
  paused: boolean;
  room: (() => void) | undefined;
  onTurn: ((t: Turn) => void) | undefined;
  onRead: ((t: ReadTurn) => void) | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Bodies arriving at once: each costs a socket and what it has sent, so many may. */
export const ARRIVING_PLACES = 256;
/** Bytes bodies not yet read may hold: four 16 MB saves, or thirty late-game ones. */
export const BODY_BUDGET = 64 * 1024 * 1024;
/** What a body let go on (a new one, or one that waited for room) may bring before it is looked
 *  at again: about one read of its socket. */
const ROOM = 64 * 1024;
/** The shortest and longest wait a ticket names. */
const MIN_RETRY_MS = 250;
const MAX_RETRY_MS = 20_000;
/** How long past its time a ticket still holds its place. */
const TICKET_GRACE_MS = 15_000;
/** A slot's time before any save has been measured. */
const FIRST_SLOT_MS = 200;

export class SaveLine {
  readonly places: number;
  readonly share: number;
  readonly budget: number;
  /** Heads waiting for an arriving place, in order of place. */
  private readonly heads: Save[] = [];
  /** Bodies arriving, the longest arriving first. */
  private readonly coming: Save[] = [];
  /** Whole bodies waiting for a reading slot, in order of place. */
  private readonly wholes: Save[] = [];
  private readingNow = 0;
  private held = 0;
  private pausedNow = 0;
  /** Bodies arriving per address. */
  private readonly perAddress = new Map<string, number>();
  /** Accounts whose body is arriving. */
  private readonly accounts = new Set<string>();
  private readonly tickets = new Map<string, { place: number; until: number }>();
  private nextPlace = 1;
  /** A slot's time, smoothed over the saves before. */
  private slotMs = FIRST_SLOT_MS;

  constructor(
    readonly settings: LineSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.places = settings.places ?? ARRIVING_PLACES;
    this.share = settings.share ?? Math.max(1, Math.floor(this.places / 16));
    this.budget = settings.budget ?? BODY_BUDGET;
  }

  /** Reading slots held now. */
  get reading(): number {
    return this.readingNow;
  }

  /** Saves waiting at their heads for a place. */
  get waiting(): number {
    return this.heads.length;
  }

  /** Bodies arriving now. */
  get arriving(): number {
    return this.coming.length;
  }

  /** Whole bodies waiting for a slot. */
  get ready(): number {
    return this.wholes.length;
  }

  /** Bytes held by bodies not yet read. */
  get bytesHeld(): number {
    return this.held;
  }

  /** Asks for a turn; `leave` takes the save out of the line at whatever stage (its request went away). */
  take(ask: Ask): { turn: Promise<Turn>; leave: () => void } {
    const kept = this.redeem(ask.ticket);
    let place = kept ?? this.nextPlace++;
    if (ask.account !== undefined && ask.base !== undefined) {
      // Only a save on a base as new as the waiting one's carries what that one carried.
      for (const older of this.heads.filter((w) => this.supersedes(ask, w))) {
        place = Math.min(place, older.place);
        this.endHead(older, { kind: 'replaced' });
      }
    }
    const s: Save = { place, account: ask.account, base: ask.base, address: ask.address, always: ask.always, kept: kept !== undefined, stage: 'head', bytes: 0, paused: false, room: undefined, onTurn: undefined, onRead: undefined, timer: undefined };
    const leave = (): void => this.leave(s);
    // Every head still waiting is one that may not come now (its address's share, its account's
    // one body, or no room for anyone): a save that may goes at once.
    if (this.roomToArrive() && this.mayArrive(s)) return { turn: Promise.resolve({ kind: 'arrive', body: this.arrive(s) }), leave };
    // A ticket's place was kept for it: the line being full since does not turn it away again.
    if (!ask.always && !s.kept && this.heads.length >= this.settings.queue) {
      s.stage = 'done';
      return { turn: Promise.resolve(this.ticketFor(place)), leave };
    }
    const turn = new Promise<Turn>((answer) => (s.onTurn = answer));
    if (!ask.always) s.timer = setTimeout(() => this.endHead(s, this.ticketFor(s.place)), this.settings.waitMs);
    this.enqueue(this.heads, s);
    return { turn, leave };
  }

  private supersedes(ask: { account?: string; base?: number }, w: Save): boolean {
    return w.account === ask.account && w.base !== undefined && ask.base !== undefined && w.base <= ask.base;
  }

  private mayArrive(s: Save): boolean {
    return (this.perAddress.get(s.address) ?? 0) < this.share && (s.account === undefined || !this.accounts.has(s.account));
  }

  /** A new body may come: a place is free, no body waits for room, and the budget has some. */
  private roomToArrive(): boolean {
    return this.coming.length < this.places && this.pausedNow === 0 && this.held + ROOM <= this.budget;
  }

  private arrive(s: Save): Arrival {
    s.stage = 'arriving';
    this.coming.push(s);
    this.perAddress.set(s.address, (this.perAddress.get(s.address) ?? 0) + 1);
    if (s.account !== undefined) this.accounts.add(s.account);
    return {
      heard: (n) => {
        if (s.stage !== 'arriving') return true;
        s.bytes += n;
        this.held += n;
        if (this.held <= this.budget || this.coming[0] === s) return true;
        if (!s.paused) this.pausedNow++;
        s.paused = true;
        return false;
      },
      onRoom: (go) => {
        s.room = go;
      },
      whole: () =>
        new Promise<ReadTurn>((answer) => {
          if (s.stage !== 'arriving') return answer({ kind: 'gone' });
          s.onRead = answer;
          this.endArrival(s);
          this.toWhole(s);
        }),
      drop: () => {
        if (s.stage === 'arriving') this.leave(s);
      },
    };
  }

  private endArrival(s: Save): void {
    this.coming.splice(this.coming.indexOf(s), 1);
    if (s.paused) this.pausedNow--;
    s.paused = false;
    const n = this.perAddress.get(s.address)! - 1;
    if (n) this.perAddress.set(s.address, n);
    else this.perAddress.delete(s.address);
    if (s.account !== undefined) this.accounts.delete(s.account);
  }

  private toWhole(s: Save): void {
    s.stage = 'whole';
    for (const older of this.wholes.filter((w) => this.supersedes(s, w))) {
      s.place = Math.min(s.place, older.place);
      this.endWhole(older, { kind: 'replaced' });
    }
    // As many whole bodies wait for a slot as heads for a place, at most; every slot busy.
    if (!s.always && !s.kept && this.wholes.length >= this.settings.queue && this.readingNow >= this.settings.slots) return this.endWhole(s, this.ticketFor(s.place));
    if (!s.always) s.timer = setTimeout(() => this.endWhole(s, this.ticketFor(s.place)), this.settings.waitMs);
    this.enqueue(this.wholes, s);
    this.pump();
  }

  private readTurn(s: Save): ReadTurn {
    const t0 = this.now();
    return {
      kind: 'read',
      free: () => {
        if (s.stage !== 'reading') return;
        s.stage = 'done';
        this.slotMs += (Math.max(1, this.now() - t0) - this.slotMs) / 8;
        this.readingNow--;
        this.pump();
      },
    };
  }

  /** Whole bodies to the free slots (their bytes leave the budget), then room to the bodies that
   *  waited for it (the one longest arriving whatever the budget), then places to the heads that
   *  may come, each in order. */
  private pump(): void {
    while (this.readingNow < this.settings.slots && this.wholes.length) {
      const s = this.wholes.shift()!;
      clearTimeout(s.timer);
      this.release(s);
      s.stage = 'reading';
      this.readingNow++;
      s.onRead!(this.readTurn(s));
    }
    let room = this.budget - this.held;
    for (const [i, s] of this.coming.entries()) {
      if (!s.paused) continue;
      if (i > 0 && room < ROOM) break;
      s.paused = false;
      this.pausedNow--;
      room -= ROOM;
      s.room?.();
    }
    while (this.roomToArrive()) {
      const i = this.heads.findIndex((h) => this.mayArrive(h));
      if (i < 0) break;
      const s = this.heads.splice(i, 1)[0]!;
      clearTimeout(s.timer);
      s.onTurn!({ kind: 'arrive', body: this.arrive(s) });
    }
  }

  private leave(s: Save): void {
    if (s.stage === 'head') this.endHead(s, { kind: 'gone' });
    else if (s.stage === 'whole') this.endWhole(s, { kind: 'gone' });
    else if (s.stage === 'arriving') {
      this.endArrival(s);
      this.release(s);
      s.stage = 'done';
      this.pump();
    }
  }

  /** A head let go with `t` (a ticket, replaced, gone) before it had a place. */
  private endHead(s: Save, t: Turn): void {
    this.unqueue(this.heads, s);
    s.stage = 'done';
    s.onTurn!(t);
  }

  /** A whole body let go with `t` before it had a slot: its bytes leave the budget. */
  private endWhole(s: Save, t: ReadTurn): void {
    this.unqueue(this.wholes, s);
    this.release(s);
    s.stage = 'done';
    s.onRead!(t);
    this.pump();
  }

  private release(s: Save): void {
    this.held -= s.bytes;
    s.bytes = 0;
  }

  private enqueue(q: Save[], s: Save): void {
    let i = q.findIndex((x) => x.place > s.place);
    if (i < 0) i = q.length;
    q.splice(i, 0, s);
  }

  private unqueue(q: Save[], s: Save): void {
    const i = q.indexOf(s);
    if (i >= 0) q.splice(i, 1);
    clearTimeout(s.timer);
  }

  /** The ticket's place while it holds; a ticket is used once. */
  private redeem(ticket: string | undefined): number | undefined {
    if (!ticket) return undefined;
    const t = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return t && t.until >= this.now() ? t.place : undefined;
  }

  /** A ticket for `place`, its wait sized from the saves ahead of it and the slots' pace. */
  private ticketFor(place: number): Busy {
    const at = this.now();
    let ahead = this.readingNow;
    for (const q of [this.heads, this.coming, this.wholes]) for (const s of q) if (s.place < place) ahead++;
    for (const [k, t] of this.tickets) {
      if (t.until < at) this.tickets.delete(k);
      else if (t.place < place) ahead++;
    }
    const retryMs = Math.round(Math.min(MAX_RETRY_MS, Math.max(MIN_RETRY_MS, ((ahead + 1) * this.slotMs) / this.settings.slots)));
    const ticket = randomBytes(12).toString('base64url');
    this.tickets.set(ticket, { place, until: at + retryMs + TICKET_GRACE_MS });
    return { kind: 'busy', retryMs, ticket };
  }
}
