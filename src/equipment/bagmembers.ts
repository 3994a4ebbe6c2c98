// The members the bag's page-wide `BAG` object carries for equipment, under the names other
// features call them by; the bag spreads them into its object.
import {
  routeGameEquip, _returnEquipToBag, _safeEquipToBag, findBagEquipById, unionEquip, removeEquipById,
  removeEquipEverywhere, autoMigrateOldVault, migrateOldVaultToBag, rollbackMigration,
} from './funnel';
import { installEquipVault } from './vault';
import { equipFromBag } from './equip';
import { equipSlotOf } from './lookups';

export const EQUIP_BAG_MEMBERS = {
  routeGameEquip,
  installEquipVault,
  _returnEquipToBag,
  _safeEquipToBag,
  /** The bag's look-up answers a record with the entry's position. */
  findEquipById: findBagEquipById,
  unionEquip,
  removeEquipById,
  removeEquipEverywhere,
  autoMigrateOldVault,
  migrateOldVaultToBag,
  rollbackMigration,
  equipFromBag,
  equipSlotOf,
} as const;
