// The lord self-heal the full refresh and the 15 s safety net run: duplicate lord records and
// heroes sharing an id are merged by the save repair tools.
import { lordSelfHeal } from './repairs';

/** Merges duplicate lord records (when there is more than one candidate) and heroes sharing an
 *  id; the number removed, 0 on any error. */
export function ihLordSelfHeal(): number {
  return lordSelfHeal();
}
