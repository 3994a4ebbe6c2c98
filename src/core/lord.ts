// Which hero is the lord, for the game and for a save record alike: the save's slot card reads
// it without the heroes' code.

interface HeroLike {
  id?: unknown;
  name?: unknown;
  isPlayer?: unknown;
}

/** The lord of a game or of a save record: the hero marked as the player, or the lord template. */
export function lordOf<T extends HeroLike>(g: { generals?: readonly (T | null | undefined)[] } | null | undefined): T | undefined {
  const list = g && Array.isArray(g.generals) ? g.generals : [];
  return (list.find((h) => h && h.isPlayer) ?? list.find((h) => h && h.id === 'zhugong')) ?? undefined;
}
