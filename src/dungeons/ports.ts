// The dungeons' answers to what the fights below them ask (`combat/dungeonports.ts`).
import type { DungeonPorts } from '../combat/dungeonports';
import { DT_KINDS, __DT, _dtCfg, _dtDropOn, _dtEffDrop, _dtPlainEquipHtml, riftTrySpawn } from './tuning';
import { applyDungeonTuningExtraDrops } from './extradrops';

/** What the fights below the dungeons read of them, as the shell wires it. */
export const DUNGEON_PORTS: DungeonPorts = {
  kinds: () => DT_KINDS,
  tuning: (kind) => _dtCfg(kind),
  dropOn: (kind, key) => _dtDropOn(kind, key),
  effDrop: (kind) => _dtEffDrop(kind),
  kindOfMode: (mode) => __DT.modeToKind(mode),
  extraItems: (kind) => __DT.extraItems(kind),
  extraDropLines: (kind) => applyDungeonTuningExtraDrops(kind, false),
  extraDropMarkup: (kind) => applyDungeonTuningExtraDrops(kind, true),
  plainEquipHtml: (kind, level) => _dtPlainEquipHtml(kind, level),
  riftTrySpawn: () => riftTrySpawn(),
};
