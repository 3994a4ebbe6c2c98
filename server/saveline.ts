// The saves' line: a few saves are read and written at once, the rest wait in order of their
// place. A save turned away (the line full, or its wait too long) is given a ticket that keeps
// its place, with the time its turn should come; brought back, the ticket puts the save ahead of
// everyone who came after it, however full the line is by then. A save of an account whose older
// one still waits on the same or an older base takes that one's place, and the older one is let go
// as a loser of the race; a save on an older base than the one waiting takes nobody's. One address
// holds at most half the slots with bodies still arriving, and one account one of them, so bodies
// that stall from one place, or under one token from many, leave the rest of the slots to everyone
// else, and a fast body frees its share as soon as it is in. A body cut in its slot (too slow)
// marks its address and its account for a short while: a freed slot goes first to the saves that
// waited for it, those in the line and the tickets whose time is near or just past, and only then to
// a save from where a body was just cut, so a few accounts that trickle their bodies and come
// straight back cannot keep the slots from a save that waited.
import { randomBytes } from 'node:crypto';

export interface LineSettings {
  /** Saves read and written at once. */
  slots: number;
  /** Saves waiting for a slot; past them a save is given a ticket. */
  queue: number;
  /** The longest a save waits for a slot before it is given a ticket. */
  waitMs: number;
  /** How long an address and an account whose body was cut queue behind the saves that waited (CUT_MS unless set). */
  cutMs?: number;
}

export type Turn =
  /** `read`: the body is in (the address's share counts it no more); `free`: the slot is let go;
   *  `cut`: let go as a body too slow, its address and account behind the waiting saves for a while. */
  | { kind: 'go'; read: () => void; free: () => void; cut: () => void }
  | { kind: 'busy'; retryMs: number; ticket: string }
  /** A save of the same account on the same or a later base took this one's place. */
  | { kind: 'replaced' }
  /** The request went away while it waited. */
  | { kind: 'gone' };

export interface Ask {
  /** The account, when the save told it before its body was read. */
  account?: string;
  /** The version the save is based on, when its head told it. */
  base?: number;
  /** Where the request came from. */
  address: string;
  /** A ticket the save was given before. */
  ticket?: string;
  /** Waits its turn whatever (the page-hide send, which cannot come again). */
  always: boolean;
}

interface Waiter {
  place: number;
  account: string | undefined;
  base: number | undefined;
  address: string;
  always: boolean;
  answer: (t: Turn) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The shortest and longest wait a ticket names. */
const MIN_RETRY_MS = 250;
const MAX_RETRY_MS = 20_000;
/** How long past its time a ticket still holds its place. */
const TICKET_GRACE_MS = 15_000;
/** A slot's time before any save has been measured. */
const FIRST_SLOT_MS = 200;
/** How long a cut body's address and account queue behind the saves that waited. */
const CUT_MS = 10_000;
/** A ticket holds a slot back from a save of a cut body's address or account from this long before
 *  its time to this long after it: its device is on its way. */
const TICKET_EARLY_MS = 1000;
const TICKET_LATE_MS = 2000;

export class SaveLine {
  private inUse = 0;
  /** Slots held per address whose bodies are still arriving. */
  private readonly arriving = new Map<string, number>();
  /** Accounts holding a slot whose body is still arriving. */
  private readonly arrivingAccounts = new Set<string>();
  /** Waiting saves, in order of place. */
  private readonly line: Waiter[] = [];
  private readonly tickets = new Map<string, { place: number; due: number; until: number }>();
  /** Until when an address ("a" and the address) or an account ("u" and its id) queues behind the waiting saves. */
  private readonly cutUntil = new Map<string, number>();
  /** Runs the line again once a ticket's hold on a slot has passed. */
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private nextPlace = 1;
  /** A slot's time, smoothed over the saves before. */
  private slotMs = FIRST_SLOT_MS;

  constructor(
    readonly settings: LineSettings,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Slots held now. */
  get held(): number {
    return this.inUse;
  }

  /** Saves waiting now. */
  get waiting(): number {
    return this.line.length;
  }

  /** Slots one address may hold with bodies still arriving: half of them, one at least. */
  get share(): number {
    return Math.max(1, Math.floor(this.settings.slots / 2));
  }

  /** Asks for a turn; `leave` takes the save out of the line (its request went away). */
  take(ask: Ask): { turn: Promise<Turn>; leave: () => void } {
    const held = this.redeem(ask.ticket);
    let place = held ?? this.nextPlace++;
    if (ask.account !== undefined && ask.base !== undefined) {
      // Only a save on a base as new as the waiting one's carries what that one carried.
      for (const older of this.line.filter((w) => w.account === ask.account && w.base !== undefined && w.base <= ask.base!)) {
        place = Math.min(place, older.place);
        this.drop(older, { kind: 'replaced' });
      }
    }
    // A free slot has no waiter that may take it: every one waiting is over its address's share
    // or its account's one body, or came from where a body was just cut and a ticket holds it.
    if (this.inUse < this.settings.slots && this.mayRead(ask) && (!this.isCut(ask) || this.inUse + this.heldForTickets() < this.settings.slots)) {
      this.inUse++;
      return { turn: Promise.resolve(this.go(ask)), leave: () => {} };
    }
    // A ticket's place was kept for it: the line being full since does not turn it away again.
    if (!ask.always && held === undefined && this.line.length >= this.settings.queue) return { turn: Promise.resolve(this.ticketFor(place)), leave: () => {} };
    let w!: Waiter;
    const turn = new Promise<Turn>((answer) => {
      w = { place, account: ask.account, base: ask.base, address: ask.address, always: ask.always, answer, timer: undefined };
    });
    if (!ask.always) w.timer = setTimeout(() => this.drop(w, this.ticketFor(w.place)), this.settings.waitMs);
    let i = this.line.findIndex((x) => x.place > place);
    if (i < 0) i = this.line.length;
    this.line.splice(i, 0, w);
    this.holdUntilTicketsPass();
    return { turn, leave: () => this.drop(w, { kind: 'gone' }) };
  }

  private mayRead(w: { address: string; account?: string }): boolean {
    return (this.arriving.get(w.address) ?? 0) < this.share && (w.account === undefined || !this.arrivingAccounts.has(w.account));
  }

  /** The address or the account had a body cut within the last while. */
  private isCut(w: { address: string; account?: string }): boolean {
    const at = this.now();
    return (this.cutUntil.get('a' + w.address) ?? 0) > at || (w.account !== undefined && (this.cutUntil.get('u' + w.account) ?? 0) > at);
  }

  private noteCut(address: string, account: string | undefined): void {
    const at = this.now();
    for (const [k, until] of this.cutUntil) if (until <= at) this.cutUntil.delete(k);
    const until = at + (this.settings.cutMs ?? CUT_MS);
    this.cutUntil.set('a' + address, until);
    if (account !== undefined) this.cutUntil.set('u' + account, until);
  }

  /** Slots held back for tickets whose time is near or just past. */
  private heldForTickets(): number {
    const at = this.now();
    let n = 0;
    for (const t of this.tickets.values()) if (t.due - TICKET_EARLY_MS <= at && at <= t.due + TICKET_LATE_MS && at <= t.until) n++;
    return n;
  }

  private go({ address, account }: { address: string; account?: string }): Turn {
    const t0 = this.now();
    this.arriving.set(address, (this.arriving.get(address) ?? 0) + 1);
    if (account !== undefined) this.arrivingAccounts.add(account);
    let isIn = false;
    let freed = false;
    const read = (): void => {
      if (isIn) return;
      isIn = true;
      const n = this.arriving.get(address)! - 1;
      if (n) this.arriving.set(address, n);
      else this.arriving.delete(address);
      if (account !== undefined) this.arrivingAccounts.delete(account);
      this.pump();
    };
    const free = (): void => {
      if (freed) return;
      freed = true;
      this.slotMs += (Math.max(1, this.now() - t0) - this.slotMs) / 8;
      this.inUse--;
      read();
      this.pump();
    };
    return {
      kind: 'go',
      read,
      free,
      cut: () => {
        // Marked before the slot is freed: it goes to a save that waited.
        if (!freed) this.noteCut(address, account);
        free();
      },
    };
  }

  /** Free slots to the first waiters, in order of place, within their address's share and with no
   *  other body of their account arriving; a waiter from where a body was just cut only once none
   *  other may go, and not into a slot a ticket due about now holds. */
  private pump(): void {
    while (this.inUse < this.settings.slots) {
      let i = this.line.findIndex((w) => this.mayRead(w) && !this.isCut(w));
      if (i < 0 && this.inUse + this.heldForTickets() < this.settings.slots) i = this.line.findIndex((w) => this.mayRead(w));
      if (i < 0) break;
      const next = this.line.splice(i, 1)[0]!;
      clearTimeout(next.timer);
      this.inUse++;
      next.answer(this.go(next));
    }
    this.holdUntilTicketsPass();
  }

  /** A slot stands free while a waiter may read but a ticket holds it: the line runs again once the
   *  first of those holds has passed (or the waiter's address and account are no longer cut). */
  private holdUntilTicketsPass(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    if (this.inUse >= this.settings.slots || !this.line.some((w) => this.mayRead(w))) return;
    const at = this.now();
    let next = Infinity;
    for (const t of this.tickets.values()) if (t.due + TICKET_LATE_MS >= at) next = Math.min(next, t.due + TICKET_LATE_MS);
    for (const until of this.cutUntil.values()) if (until > at) next = Math.min(next, until);
    if (next === Infinity) return;
    this.holdTimer = setTimeout(() => this.pump(), next - at + 1);
    // A server closing waits for no hold: the saves waiting are answered by their own ends.
    this.holdTimer.unref?.();
  }

  private drop(w: Waiter, t: Turn): void {
    const i = this.line.indexOf(w);
    if (i < 0) return;
    this.line.splice(i, 1);
    clearTimeout(w.timer);
    w.answer(t);
  }

  /** The ticket's place while it holds; a ticket is used once. */
  private redeem(ticket: string | undefined): number | undefined {
    if (!ticket) return undefined;
    const t = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return t && t.until >= this.now() ? t.place : undefined;
  }

  /** A ticket for `place`, its wait sized from the saves ahead of it and the slots' pace. */
  private ticketFor(place: number): Turn {
    const at = this.now();
    let ahead = this.inUse;
    for (const w of this.line) if (w.place < place) ahead++;
    for (const [k, t] of this.tickets) {
      if (t.until < at) this.tickets.delete(k);
      else if (t.place < place) ahead++;
    }
    const retryMs = Math.round(Math.min(MAX_RETRY_MS, Math.max(MIN_RETRY_MS, ((ahead + 1) * this.slotMs) / this.settings.slots)));
    const ticket = randomBytes(12).toString('base64url');
    this.tickets.set(ticket, { place, due: at + retryMs, until: at + retryMs + TICKET_GRACE_MS });
    return { kind: 'busy', retryMs, ticket };
  }
}
