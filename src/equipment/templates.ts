// Equipment templates.
export interface EquipTemplate {
  [field: string]: any;
  id: string;
  name: string;
  type: string;
  rarity?: string;
}

export const EQUIP_SLOTS = ['weapon', 'armor', 'helmet', 'shield', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount', 'exclusive'] as const;

export const ALL_EQUIPMENT: EquipTemplate[] = [{ id: 'w_sword', name: '铁剑', type: '武器', rarity: 'eqWhite', atk: 5 }];

export function registerExternalEquipments(): void {}

/** A new empty slot map of a hero. */
export function emptyEquip(): Record<string, any> {
  const m: Record<string, any> = {};
  for (const k of EQUIP_SLOTS) m[k] = null;
  return m;
}
