// The artifact grant of rewards (codes, gift packs, the rift): one artifact of a template id,
// made at a level into the bag.
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV } from '../equipment/exclusive';
import { newEquipId } from '../equipment/instance';
import { bagIsFull } from './cap';
import { routeGameEquip } from './funnel';
import type { BagEntry, OwnedPiece } from './state';

/** Makes the artifact `aid` at `level` (150 at most) into the bag; null when the id is no
 *  artifact, the bag is full, or the bag took nothing. */
export function grantArtifactReward(aid: string, opts: { level?: number } = {}): BagEntry | null {
  const tpl = Object.hasOwn(ARTIFACT_BY_ID, aid) ? ARTIFACT_BY_ID[aid] : undefined;
  if (!tpl || bagIsFull()) return null;
  const lv = Math.max(1, Math.min(ARTIFACT_CRAFT_LV, Math.floor(Number(opts.level)) || ARTIFACT_CRAFT_LV));
  const piece: OwnedPiece & { _artFlag: boolean } = {
    ...(structuredClone(tpl) as OwnedPiece),
    id: newEquipId(String(tpl.id)),
    tid: tpl.id,
    level: lv,
    forgeLevel: 0,
    refinedStats: [],
    _artFlag: true,
  };
  const r = routeGameEquip(piece);
  return r && !r.duplicate && !r.decomposed ? r.bi : null;
}
