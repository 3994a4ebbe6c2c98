// What the battle view reads of the subsystems above it, filled in by the shell at start-up.
// Each answer has a default, so the view works with none of them linked.

export interface BattleViewLinks {
  /** The display name of a copy building; '' when it has none. */
  copyDisplayName(bld: string): string;
  /** Stops a dungeon-copy repeat (the stop-repeat button's tap); null while nothing can. */
  stopCopyRepeat: (() => void) | null;
}

export const HB_VIEW_LINKS: BattleViewLinks = {
  copyDisplayName: () => '',
  stopCopyRepeat: null,
};

export function linkBattleView(part: Partial<BattleViewLinks>): void {
  Object.assign(HB_VIEW_LINKS, part);
}
