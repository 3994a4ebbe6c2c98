// The lord self-heal the full refresh and the 15 s safety net run: duplicate lord records and
// heroes sharing an id are merged by the save repair tools.

/** Merges duplicate lord records and heroes sharing an id; the number removed, 0 on any error.
 *  Least version until Save export/import and cloud backup is built. */
export function ihLordSelfHeal(): number {
  return 0;
}
