// One page plays a slot at a time. Entering a slot takes the slot's lock; a second page that
// wants the slot is told, and may take it over, which stops the first page's saves for good.
// Beside the lock, the page that took the slot last writes its id under the slot's owner key,
// and every write of a slot first reads it: a page whose slot was claimed by another never
// writes over progress it has not seen, even in the moment before it learns of the takeover.
import { locks, type HeldLock } from '../platform/locks';
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { currentSaveSlot, setCurrentSlot } from './save';

export const SLOT_OWNER_PREFIX = 'velkar_slot_owner_';
const lockName = (slot: number): string => 'velkar_slot_' + slot;

const held = new Map<number, HeldLock>();
let lostHandler: (slot: number) => void = () => {};

/** What the page does when another page takes one of its slots (the shell tells the player). */
export function onSlotLost(fn: (slot: number) => void): void {
  lostHandler = fn;
}

/** True when this page holds the slot's lock. */
export const holdsSlot = (slot: number): boolean => held.has(slot);

/** True when another page has claimed the slot since this page last did. */
export function slotClaimedElsewhere(slot: number): boolean {
  const o = kvGet(SLOT_OWNER_PREFIX + slot);
  return o != null && o !== '' && o !== locks().pageId;
}

function tell(slot: number): void {
  // The running game stays on screen but no longer writes into the slot.
  if (currentSaveSlot === slot) setCurrentSlot(null);
  try {
    lostHandler(slot);
  } catch (e) {
    console.warn('[存档] 槽位被接管', e);
  }
}

function lose(slot: number): void {
  if (held.delete(slot)) tell(slot);
}

/**
 * Takes the slot for this page: `cb(true)` once held (the owner key then names this page),
 * `cb(false)` when another page holds it and `steal` is not set.
 */
export function holdSlot(slot: number, steal: boolean, cb: (ok: boolean) => void): void {
  const claim = (): void => {
    try {
      kvSet(SLOT_OWNER_PREFIX + slot, locks().pageId);
    } catch {
      /* the lock alone still guards the slot */
    }
  };
  if (held.has(slot) && !slotClaimedElsewhere(slot)) {
    claim();
    cb(true);
    return;
  }
  held.get(slot)?.release();
  held.delete(slot);
  locks().take(lockName(slot), { steal, onLost: () => lose(slot) }, (lock) => {
    if (!lock) {
      cb(false);
      return;
    }
    held.set(slot, lock);
    claim();
    cb(true);
  });
}

/** Lets the slot go: the lock, and the owner key when it still names this page. */
export function releaseSlot(slot: number): void {
  held.get(slot)?.release();
  held.delete(slot);
  try {
    if (kvGet(SLOT_OWNER_PREFIX + slot) === locks().pageId) kvRemove(SLOT_OWNER_PREFIX + slot);
  } catch {
    /* a stale owner key is overwritten by the next page that takes the slot */
  }
}

/** A deleted slot belongs to no page any more, whichever page last played it. */
export function dropSlotOwner(slot: number): void {
  releaseSlot(slot);
  try {
    kvRemove(SLOT_OWNER_PREFIX + slot);
  } catch {
    /* nothing to remove */
  }
}

/** Lets every slot but `keep` go. */
export function releaseOtherSlots(keep: number | null): void {
  for (const s of [...held.keys()]) if (s !== keep) releaseSlot(s);
}

/** The page noticed at a write that its slot was claimed: it stops as if told by the lock. */
export function slotLostAtWrite(slot: number): void {
  held.get(slot)?.release();
  held.delete(slot);
  tell(slot);
}

/**
 * Start-up: an owner record whose slot lock no page holds was left by a page that closed or
 * reloaded; it claims nothing, so it goes and the slot is healed as if it were not there.
 * Where the lock state cannot be read, the record stays and guards as before.
 */
export async function dropStaleSlotOwners(slots: readonly number[]): Promise<void> {
  for (const slot of slots) {
    try {
      if (!slotClaimedElsewhere(slot)) continue;
      if (await locks().isHeld(lockName(slot))) continue;
      if (slotClaimedElsewhere(slot)) kvRemove(SLOT_OWNER_PREFIX + slot);
    } catch (e) {
      console.warn('[存档] 槽位' + slot + ' 占用记录无法核对', e);
    }
  }
}

/** Tests: forget every held slot. */
export function _resetSlotLocksForTest(): void {
  for (const l of held.values()) l.release();
  held.clear();
  lostHandler = () => {};
}
