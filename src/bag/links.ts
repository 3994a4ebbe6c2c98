// What the bag asks of subsystems that stand above it: they grant into the bag, so the bag
// cannot import them. The shell links them at start-up; until then each falls back as a
// missing page-wide helper would (no counter, clean names, no server cap, the id as name).

export interface BagLinks {
  /** Books a ten-pull ticket or six-dimension pill into its counter; its name, or '' for any other id. */
  grantItemNormalized(tid: string, n: number): string;
  /** The text is not blank, holds no replacement character or "??" run, and has a Chinese character. */
  vkNameIsClean(name: string): boolean;
  /** The canonical Chinese name of an id, or ''. */
  vkCanonItemName(q: { tid: string; cat: string }): string;
  /** The server's stack cap of an item id (the `itemCaps` section of the configuration). */
  serverItemCap(tid: string): unknown;
  /** The counter field of `game` that an item id feeds, if any. */
  counterOf(tid: string): string | undefined;
  /** The display name of a counter item id. */
  dtTidName(tid: string): string;
}

const links: BagLinks = {
  grantItemNormalized: () => '',
  vkNameIsClean: () => true,
  vkCanonItemName: () => '',
  serverItemCap: () => undefined,
  counterOf: () => undefined,
  dtTidName: (tid) => tid,
};

/** Installs the helpers of the subsystems above the bag. */
export function linkBag(part: Partial<BagLinks>): void {
  Object.assign(links, part);
}

export function bagLinks(): Readonly<BagLinks> {
  return links;
}
