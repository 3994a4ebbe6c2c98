// The one grant of artifacts and crowns into the bag: the forge's crafts, rewards (codes, gift
// packs, the rift) and the developer tools all make their piece with the artifact factory and
// hand it over here, as something the player already owns.
import { game } from '../core/state';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV } from '../equipment/exclusive';
import { makeArtifactEquipInst, type ArtifactInstance } from '../equipment/artifacts';
import type { EquipTemplate } from '../records/equip';
import { bagIsFull } from './cap';
import { routeGameEquip } from './funnel';
import { appendEntry } from './bagindex';
import { bagOf, type BagEntry } from './state';

/** The grant with the bag entry that now stands for the piece. */
export function grantArtifactEntry(tpl: EquipTemplate | null | undefined, opt: { lv?: number; idPrefix?: string } = {}): { inst: ArtifactInstance; entry: BagEntry | null } | null {
  const inst = makeArtifactEquipInst(tpl, opt);
  if (!inst) return null;
  let entry: BagEntry | null = null;
  try {
    // forced: a full bag keeps it in the overflow store, and no automatic decomposition takes it
    entry = routeGameEquip(inst, { force: true })?.bi ?? null;
  } catch (e) {
    console.warn('[grantArtifactEquipToBag route]', e);
  }
  if (!entry) {
    const b = bagOf();
    if (b) {
      entry = { cat: 'equip', slot: 'weapon', w: 2, h: 3, p: 1, x: 0, y: 0, ...inst } as unknown as BagEntry;
      appendEntry(b, entry);
    }
  }
  return { inst, entry };
}

/** Makes one artifact or crown of the template into the bag and returns the piece made (not
 *  the bag's copy); null without a template. A full bag never refuses it. */
export function grantArtifactEquipToBag(tpl: EquipTemplate | null | undefined, opt: { lv?: number; idPrefix?: string } = {}): ArtifactInstance | null {
  return grantArtifactEntry(tpl, opt)?.inst ?? null;
}

/** The level of a granted artifact: the asked one when above 0, else one that grows with the
 *  campaign's chapter (6 a chapter from 10), within 1 to 150. */
export function artifactRewardLevel(level: unknown): number {
  const asked = Math.floor(Number(level));
  const chapter = Math.floor(Number(game.currentChapter)) || 0;
  const lv = asked > 0 ? asked : Math.min(ARTIFACT_CRAFT_LV, 6 * chapter + 10);
  return Math.max(1, Math.min(ARTIFACT_CRAFT_LV, lv));
}

/** A reward's artifact `aid` into the bag, at `opts.level` or else the chapter's level; null when
 *  the id is no artifact or the bag is full (a reward waits for room). */
export function grantArtifactReward(aid: string, opts: { level?: number } = {}): BagEntry | null {
  const tpl = Object.hasOwn(ARTIFACT_BY_ID, aid) ? ARTIFACT_BY_ID[aid] : undefined;
  if (!tpl || bagIsFull()) return null;
  return grantArtifactEntry(tpl, { lv: artifactRewardLevel(opts?.level) })?.entry ?? null;
}
