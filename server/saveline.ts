// The saves' line. A save's body arrives before it is read, and the two hold different things: a
// body on its way holds an arriving place, which costs the server a socket and the bytes sent so
// far; a whole body takes one of a few reading slots, held only while it is read and written. So
// however slowly a body comes, it holds no reading slot, and what arriving bodies may hold is
// bounded by what it costs their senders: one body per account, a share of the places per sender
// (an address as proxy.ts counts a sender), and of the bytes held by bodies not yet read, counted as
// they come (a length announced and not sent holds nothing), under a budget of them all.
// Whatever is short goes first to the sender holding least: a free place to the head whose sender
// has fewest bodies arriving, room in the budget to the body whose sender holds fewest bytes, a
// free slot to the whole body whose sender has fewest being read, and a full queue turns away the
// newest save of the sender with most waiting in it. A body held back for room keeps its bytes with
// its sender and its time running; a sender's first body, and one body (the runner) past the
// budget, may go on past what they would hold, unless a body waiting whole will give room before
// long, so a full share or budget always ends and is never passed by more than one body; a body
// held back never stops another that fits from arriving.
// A save waits for a place, and then for a slot; turned away (the line full, or its wait too long)
// it is given a ticket with the time its turn should come, which keeps its place, once, for its
// account; brought back, the ticket puts it ahead of everyone who came after it. An account has
// one save waiting at its head: a newer one takes its place (unless it is on an older base, and so
// lost already), and the one let go is answered as a loser of the race; the same for two whole.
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
  /** One sender's share of those (PLACE_SHARE unless set). */
  share?: number;
  /** Bytes that bodies not yet read may hold (BODY_BUDGET unless set). */
  budget?: number;
  /** One sender's share of those: a thirty-second of the budget, and one whole save at least, unless set. */
  byteShare?: number;
}

export type Busy = { kind: 'busy'; retryMs: number; ticket: string };

export type Turn =
  /** The body may come: it holds an arriving place. */
  | { kind: 'arrive'; body: Arrival }
  | Busy
  /** A save of the same account took this one's place, or this one came behind a newer one. */
  | { kind: 'replaced' }
  /** The request went away while it waited. */
  | { kind: 'gone' };

/** A whole body's turn: `free` lets the slot go once its work is done. */
export type ReadTurn = { kind: 'read'; free: () => void } | Busy | { kind: 'replaced' } | { kind: 'gone' };

export interface Arrival {
  /** `n` more bytes came and are held. False when this body is to take no more for now (its
   *  sender holds its share of the bytes, or the budget is spent and it is not the runner): it
   *  takes none until the call given to `onRoom`. */
  heard(n: number): boolean;
  /** What the line calls once a body told to wait may take bytes again. */
  onRoom(go: () => void): void;
  /** The body is whole: it waits for a reading slot. */
  whole(): Promise<ReadTurn>;
  /** Let go before it was whole (cut, too large, its client gone): its place and bytes are free. */
  drop(): void;
}

export interface Ask {
  /** The account, when the save told it before its body was read. */
  account?: string;
  /** The version the save is based on, when its head told it. */
  base?: number;
  /** The sender, as counted (proxy.ts senderBucket). */
  address: string;
  /** A ticket the save was given before. */
  ticket?: string;
}

interface Save {
  place: number;
  account: string | undefined;
  base: number | undefined;
  address: string;
  /** Its place was kept by a ticket: a full line does not turn it away again, and its next ticket
   *  keeps nothing. */
  kept: boolean;
  stage: 'head' | 'arriving' | 'whole' | 'reading' | 'done';
  /** Bytes of its body held while it arrives or waits whole. */
  bytes: number;
  /** Arriving, and held back for room. */
  held: boolean;
  room: (() => void) | undefined;
  onTurn: ((t: Turn) => void) | undefined;
  onRead: ((t: ReadTurn) => void) | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What one sender holds in the line. */
interface Sender {
  /** Its bodies arriving, in order of place: the first always may take its bytes. */
  arriving: Save[];
  /** Bytes its bodies hold, arriving or whole. */
  bytes: number;
  heads: number;
  wholes: number;
  reading: number;
}

/** Bodies arriving at once, when the server does not size them from its connections. */
export const ARRIVING_PLACES = 1024;
/** One sender's share of the places. */
export const PLACE_SHARE = 16;
/** Bytes bodies not yet read may hold, when the server does not size them from its spool. */
export const BODY_BUDGET = 1024 * 1024 * 1024;
/** The most one save's body may be: a late-game save with room to spare. */
export const SAVE_BODY = 16 * 1024 * 1024;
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
  readonly byteShare: number;
  /** Heads waiting for an arriving place, in order of place. */
  private readonly heads: Save[] = [];
  /** Bodies arriving, in order of place. */
  private readonly coming: Save[] = [];
  /** Whole bodies waiting for a reading slot, in order of place. */
  private readonly wholes: Save[] = [];
  private readingNow = 0;
  private held = 0;
  /** The body that may take its bytes past the budget while others wait for room. */
  private runner: Save | undefined;
  /** Bodies arriving that are held back for room. */
  private readonly heldNow = new Set<Save>();
  private readonly senders = new Map<string, Sender>();
  /** Accounts whose body is arriving. */
  private readonly accounts = new Set<string>();
  /** The save each account has waiting at its head. */
  private readonly headOf = new Map<string, Save>();
  private readonly tickets = new Map<string, { place: number; until: number; account: string | undefined }>();
  private nextPlace = 1;
  /** A slot's time, smoothed over the saves before. */
  private slotMs = FIRST_SLOT_MS;

  constructor(
    readonly settings: LineSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.places = settings.places ?? ARRIVING_PLACES;
    this.share = settings.share ?? PLACE_SHARE;
    this.budget = settings.budget ?? BODY_BUDGET;
    this.byteShare = settings.byteShare ?? Math.max(SAVE_BODY + ROOM, Math.floor(this.budget / 32));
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

  /** Bytes one sender's bodies hold. */
  bytesOf(address: string): number {
    return this.senders.get(address)?.bytes ?? 0;
  }

  /** Asks for a turn; `leave` takes the save out of the line at whatever stage (its request went away). */
  take(ask: Ask): { turn: Promise<Turn>; leave: () => void } {
    const kept = this.redeem(ask.ticket, ask.account);
    const s: Save = { place: kept ?? this.nextPlace++, account: ask.account, base: ask.base, address: ask.address, kept: kept !== undefined, stage: 'head', bytes: 0, held: false, room: undefined, onTurn: undefined, onRead: undefined, timer: undefined };
    const leave = (): void => this.leave(s);
    const mine = ask.account === undefined ? undefined : this.headOf.get(ask.account);
    if (mine) {
      // On an older base than the one waiting, it has lost the race already.
      if (s.base !== undefined && mine.base !== undefined && s.base < mine.base) return this.ended(s, { kind: 'replaced' }, leave);
      s.place = Math.min(s.place, mine.place);
      s.kept ||= mine.kept;
      this.endHead(mine, { kind: 'replaced' });
    }
    // Every head still waiting is one that may not come now (its sender's share, its account's one
    // body, or every place taken): a save that may goes at once.
    if (this.mayArrive(s) && this.coming.length < this.places) return { turn: Promise.resolve({ kind: 'arrive', body: this.arrive(s) }), leave };
    // A ticket's place was kept for it: the line being full since does not turn it away again.
    if (!s.kept && this.heads.length >= this.settings.queue && !this.bump(this.heads, s)) return this.ended(s, this.ticketFor(s), leave);
    const turn = new Promise<Turn>((answer) => (s.onTurn = answer));
    s.timer = setTimeout(() => this.endHead(s, this.ticketFor(s)), this.settings.waitMs);
    this.enqueue(this.heads, s);
    this.sender(s).heads++;
    if (s.account !== undefined) this.headOf.set(s.account, s);
    return { turn, leave };
  }

  private ended(s: Save, t: Turn, leave: () => void): { turn: Promise<Turn>; leave: () => void } {
    s.stage = 'done';
    this.tidy(s);
    return { turn: Promise.resolve(t), leave };
  }

  private sender(s: Save): Sender {
    let p = this.senders.get(s.address);
    if (!p) this.senders.set(s.address, (p = { arriving: [], bytes: 0, heads: 0, wholes: 0, reading: 0 }));
    return p;
  }

  /** Forgets a sender that holds nothing. */
  private tidy(s: Save): void {
    const p = this.senders.get(s.address);
    if (p && !p.arriving.length && !p.bytes && !p.heads && !p.wholes && !p.reading) this.senders.delete(s.address);
  }

  private mayArrive(s: Save): boolean {
    return this.sender(s).arriving.length < this.share && (s.account === undefined || !this.accounts.has(s.account));
  }

  private arrive(s: Save): Arrival {
    s.stage = 'arriving';
    this.enqueue(this.coming, s);
    this.enqueue(this.sender(s).arriving, s);
    if (s.account !== undefined) this.accounts.add(s.account);
    return {
      heard: (n) => {
        if (s.stage !== 'arriving') return true;
        s.bytes += n;
        this.sender(s).bytes += n;
        this.held += n;
        if (this.mayTake(s)) return true;
        // The runner waits only for its sender's share: another goes on past the budget meanwhile.
        if (this.runner === s) this.runner = undefined;
        s.held = true;
        this.heldNow.add(s);
        // Nobody may go on past a full budget yet: the first of those held back does, perhaps this one.
        if (!this.runner && this.held > this.budget) this.pump();
        return !s.held;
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

  /** A body arriving may take more bytes: its sender holds no more than its share, or this is the
   *  sender's first body and none of the sender's waits whole (whose reading gives room anyway: past
   *  the share one body at a time, and no more); and the budget has room, or this is the runner. */
  private mayTake(s: Save): boolean {
    return this.withinShare(s, 0) && (this.held <= this.budget || this.runner === s);
  }

  private withinShare(s: Save, more: number): boolean {
    const p = this.sender(s);
    return p.bytes + more <= this.byteShare || (p.arriving[0] === s && !p.wholes);
  }

  /** Who goes first where room is short: the sender holding fewest bytes, then the earlier place. */
  private before(a: Save, b: Save): number {
    return this.sender(a).bytes - this.sender(b).bytes || a.place - b.place;
  }

  private endArrival(s: Save): void {
    this.coming.splice(this.coming.indexOf(s), 1);
    const p = this.sender(s);
    p.arriving.splice(p.arriving.indexOf(s), 1);
    s.held = false;
    this.heldNow.delete(s);
    if (this.runner === s) this.runner = undefined;
    if (s.account !== undefined) this.accounts.delete(s.account);
  }

  private toWhole(s: Save): void {
    s.stage = 'whole';
    for (const older of this.wholes.filter((w) => w.account === s.account && s.account !== undefined && w.base !== undefined && s.base !== undefined && w.base <= s.base)) {
      s.place = Math.min(s.place, older.place);
      this.endWhole(older, { kind: 'replaced' });
    }
    // As many whole bodies wait for a slot as heads for a place, at most; every slot busy.
    this.enqueue(this.wholes, s);
    this.sender(s).wholes++;
    if (!s.kept && this.wholes.length > this.settings.queue && this.readingNow >= this.settings.slots && !this.bump(this.wholes, s)) return this.endWhole(s, this.ticketFor(s));
    s.timer = setTimeout(() => this.endWhole(s, this.ticketFor(s)), this.settings.waitMs);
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
        this.sender(s).reading--;
        this.tidy(s);
        this.pump();
      },
    };
  }

  /** Whole bodies to the free slots (their bytes leave the budget), then room to the bodies held
   *  back for it, then places to the heads that may come; each to the sender holding least. */
  private pump(): void {
    while (this.readingNow < this.settings.slots && this.wholes.length) {
      const s = this.first(this.wholes, (a, b) => this.sender(a).reading - this.sender(b).reading || a.place - b.place)!;
      this.unqueue(this.wholes, s);
      const p = this.sender(s);
      p.wholes--;
      this.release(s);
      s.stage = 'reading';
      this.readingNow++;
      p.reading++;
      s.onRead!(this.readTurn(s));
    }
    let room = this.budget - this.held;
    // Room again: whoever is held back next for the budget is first to be chosen to go on past it.
    if (room >= ROOM) this.runner = undefined;
    // What the bodies let go on here may bring before they are looked at again, by sender.
    const given = new Map<Sender, number>();
    for (const s of [...this.heldNow].sort((a, b) => this.before(a, b))) {
      const p = this.sender(s);
      if (!this.withinShare(s, (given.get(p) ?? 0) + ROOM)) continue;
      if (room < ROOM) {
        // A full budget ends because one body always goes on, the first of those held back; while a
        // body waits whole, its reading gives room before long, and nobody goes past the budget.
        if (this.runner || this.wholes.length) break;
        this.runner = s;
      }
      room -= ROOM;
      given.set(p, (given.get(p) ?? 0) + ROOM);
      s.held = false;
      this.heldNow.delete(s);
      s.room?.();
    }
    while (this.coming.length < this.places) {
      const s = this.first(this.heads, (a, b) => this.sender(a).arriving.length - this.sender(b).arriving.length || a.place - b.place, (h) => this.mayArrive(h));
      if (!s) break;
      this.unqueue(this.heads, s);
      this.leftHead(s);
      s.onTurn!({ kind: 'arrive', body: this.arrive(s) });
    }
  }

  /** The first of `q` by `order` among those `may` allows. */
  private first(q: Save[], order: (a: Save, b: Save) => number, may: (s: Save) => boolean = () => true): Save | undefined {
    let best: Save | undefined;
    for (const s of q) if (may(s) && (!best || order(s, best) < 0)) best = s;
    return best;
  }

  /** A full queue (`q`) makes room for `s` by turning away the newest save of the sender with most
   *  waiting in it, when that sender has more waiting than `s`'s would; false when none has. */
  private bump(q: Save[], s: Save): boolean {
    const count = (x: Save): number => (q === this.heads ? this.sender(x).heads : this.sender(x).wholes);
    const mine = count(s) + (q.includes(s) ? 0 : 1);
    let worst: Save | undefined;
    for (const x of q) if (x !== s && !x.kept && count(x) > mine && (!worst || count(x) > count(worst) || (count(x) === count(worst) && x.place > worst.place))) worst = x;
    if (!worst) return false;
    if (q === this.heads) this.endHead(worst, this.ticketFor(worst));
    else this.endWhole(worst, this.ticketFor(worst));
    return true;
  }

  private leave(s: Save): void {
    if (s.stage === 'head') this.endHead(s, { kind: 'gone' });
    else if (s.stage === 'whole') this.endWhole(s, { kind: 'gone' });
    else if (s.stage === 'arriving') {
      this.endArrival(s);
      this.release(s);
      s.stage = 'done';
      this.tidy(s);
      this.pump();
    }
  }

  private leftHead(s: Save): void {
    this.sender(s).heads--;
    if (s.account !== undefined && this.headOf.get(s.account) === s) this.headOf.delete(s.account);
  }

  /** A head let go with `t` (a ticket, replaced, gone) before it had a place. */
  private endHead(s: Save, t: Turn): void {
    this.unqueue(this.heads, s);
    this.leftHead(s);
    s.stage = 'done';
    this.tidy(s);
    s.onTurn!(t);
  }

  /** A whole body let go with `t` before it had a slot: its bytes leave the budget. */
  private endWhole(s: Save, t: ReadTurn): void {
    this.unqueue(this.wholes, s);
    this.sender(s).wholes--;
    this.release(s);
    s.stage = 'done';
    this.tidy(s);
    s.onRead!(t);
    this.pump();
  }

  private release(s: Save): void {
    this.held -= s.bytes;
    this.sender(s).bytes -= s.bytes;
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

  /** The ticket's place while it holds, for the account it was given to; a ticket is used once. */
  private redeem(ticket: string | undefined, account: string | undefined): number | undefined {
    const t = ticket ? this.tickets.get(ticket) : undefined;
    if (!t || t.account !== account) return undefined;
    this.tickets.delete(ticket!);
    return t.until >= this.now() ? t.place : undefined;
  }

  /** A ticket for `s`, its wait sized from the saves ahead of it and the slots' pace: for its own
   *  place, unless a ticket kept that once already (a place is not held by asking again). */
  private ticketFor(s: Save): Busy {
    const at = this.now();
    const place = s.kept ? this.nextPlace++ : s.place;
    let ahead = this.readingNow;
    for (const q of [this.heads, this.coming, this.wholes]) for (const x of q) if (x.place < place) ahead++;
    for (const [k, t] of this.tickets) {
      if (t.until < at) this.tickets.delete(k);
      else if (t.place < place) ahead++;
    }
    const retryMs = Math.round(Math.min(MAX_RETRY_MS, Math.max(MIN_RETRY_MS, ((ahead + 1) * this.slotMs) / this.settings.slots)));
    const ticket = randomBytes(12).toString('base64url');
    this.tickets.set(ticket, { place, until: at + retryMs + TICKET_GRACE_MS, account: s.account });
    return { kind: 'busy', retryMs, ticket };
  }
}
