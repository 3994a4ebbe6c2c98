// Page-wide flags of a fight sequence. The view policy sets most of them; they live here, below
// the view, because the entry and the drivers read and write them too.

/** A fight sequence is open (also while it runs unseen). */
export let __hbInFight = false;
export function setHbInFight(on: boolean): void {
  __hbInFight = on;
}

/** The fight's overlay is meant to be visible; the view switcher sets it during a sequence. */
export let HB_BATTLE_SHOW = false;
export function setHbBattleShow(on: boolean): void {
  HB_BATTLE_SHOW = on;
}

/** The view to return to when the sequence closes; fixed when it opens. */
export let HB_BATTLE_RETURN: string | null = null;
export function setHbBattleReturn(v: string | null): void {
  HB_BATTLE_RETURN = v;
}

/** The player started the next fight; read and cleared by the fight's start. */
export let __hbManualEntry = false;
export function setHbManualEntry(on: boolean): void {
  __hbManualEntry = on;
}

/** True: a player's start announces the fight instead of switching to the battle view. */
export let HB_NO_AUTO_JUMP = true;
export function setHbNoAutoJump(on: boolean): void {
  HB_NO_AUTO_JUMP = on;
}

/** A caller asks for the next start to count as the player's; cleared by that start. */
export let HB_KEEP_VIEW = false;
export function setHbKeepView(on: boolean): void {
  HB_KEEP_VIEW = on;
}
