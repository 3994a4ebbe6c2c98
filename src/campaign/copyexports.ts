// What the copy screens publish for other modes: the screen state, the loot roll, the result
// handler and the minion settings, by reference; and a 10-minute stamina redraw while loaded.
import { every } from '../platform/clock';
import { guarded } from '../ui/guard';
import { refundHalfStamina, renderStamina, tickStamina, STAMINA_TICKETS } from '../battle/flow/stamina';
import { STAMINA_MAX } from '../core/constants';
import { ITEM_CFG } from '../bag/registry';
import { SP } from './copycatalogue';
import { COPY_CONFIG, COPY_STAGE_META, MONSTERS, STAGE_MAP, STAGE_REGION_OFFSET } from './copycatalogue';
import { DROP_TABLES, rollBattleLoot } from './copydrops';
import { DROP_QTY_MULT } from './copydrops.data';
import { COPY_MINION_CFG, startCopyBattle, pendingStage, setPendingStage, setCopyMinionCfg } from './copybattle';
import { enterBattle, onBattleResult, sweepStage } from './copyentry';
import { CopyState, renderCopy } from './copypage';
import { openMonsterSelect } from './copysheet';

export const CopyBattle = {
  state: CopyState,
  render: renderCopy,
  cfg: COPY_CONFIG,
  rollLoot: rollBattleLoot,
  onResult: onBattleResult,
  refund: refundHalfStamina,
  map: STAGE_MAP,
  monsters: MONSTERS,
  sp: SP,
  openSelect: openMonsterSelect,
  enterBattle,
  start: startCopyBattle,
  pending: pendingStage,
  setPending: setPendingStage,
  setMinionCfg: setCopyMinionCfg,
  minionCfg: (): typeof COPY_MINION_CFG => COPY_MINION_CFG,
};

/** For inspection only: nothing in the game reads it. */
export const CopySystem = {
  render: renderCopy,
  cfg: COPY_CONFIG,
  monsters: MONSTERS,
  drops: DROP_TABLES,
  items: ITEM_CFG,
  stageMeta: COPY_STAGE_META,
  minionCfg: (): typeof COPY_MINION_CFG => COPY_MINION_CFG,
  dropQtyMult: DROP_QTY_MULT,
  enter: enterBattle,
  sweep: sweepStage,
  result: onBattleResult,
  stamina: renderStamina,
  tickets: STAMINA_TICKETS,
  STAMINA_MAX,
  STAGE_REGION_OFFSET,
};

const REDRAW_MS = 10 * 60 * 1000;
every(() => {
  try {
    tickStamina(true);
    renderStamina();
  } catch {
    /* the redraw keeps running */
  }
}, REDRAW_MS);
guarded('stamina redraw', () => renderStamina());
