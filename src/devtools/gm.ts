// The developer panel: its access pass, its build, and the entry points others call by name.
// The panel opens only through its own gate (access code, then password); a view name alone
// never opens it.
import { log } from '../core/log';
import { SET_EQUIP_POOL } from '../equipment/forge';
import { registerSavedPageList } from '../save/serialize';
import { registerPanel, registerGate } from '../core/view';
import type { EquipInstance } from '../records/equip';

let viewPass = false;

/** The password gate grants one opening of the panel view. */
export function gmGrantViewPass(): void {
  viewPass = true;
}

/** Takes the pass for one opening; false when the gate was not passed. */
export function gmTakeViewPass(): boolean {
  const ok = viewPass;
  viewPass = false;
  return ok;
}

/** Builds the panel into `gm-body`; nothing without it. */
export function renderGm(): void {
  if (!document.getElementById('gm-body')) return;
}

export interface RedeemCodeEntry {
  code: string;
}
/** The developer redeem-code list, saved with the game; at most 200. */
export const gmRedeemCodes: RedeemCodeEntry[] = [];
registerSavedPageList(
  'gmRedeemCodes',
  () => gmRedeemCodes,
  (v) => {
    if (!Array.isArray(v)) return;
    gmRedeemCodes.splice(0, gmRedeemCodes.length, ...v.slice(0, 200));
  },
);

/** Makes every piece of a set; without templates for the key it says so and makes none.
 *  Least version until the developer panel is built. */
export function gmCraftSetEquip(setKey: string): EquipInstance[] {
  const key = String(setKey ?? '').trim();
  const tpls = SET_EQUIP_POOL.filter((t) => t._set_key === key);
  if (!tpls.length) {
    log('未找到套装：' + key, 'system');
    return [];
  }
  // Crafting the pieces comes with the developer tools; the set pool is empty until then.
  return [];
}

/** Console diagnosis of a hero that does not cast its skills.
 *  Least version until the developer panel is built. */
export function skillDiagHero(name: string): void {
  console.info('[skillDiagHero]', name);
}

export function registerGmScreens(): void {
  registerPanel({ id: 'gm-overlay', render: renderGm });
  // The developer panel opens only through its own access gate.
  registerGate(
    '管理员',
    () => gmTakeViewPass(),
    () => console.info('[switchView] 管理员: the developer panel opens only through its access gate'),
    { beforePrev: true },
  );
}
