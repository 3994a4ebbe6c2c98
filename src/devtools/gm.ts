// The developer panel: its access pass, its build, and the entry points others call by name.
// The panel opens only through its own gate (access code, then password); a view name alone
// never opens it.
import { log } from '../core/log';
import { SET_EQUIP_POOL, SET_KEYS, corruptDailyLeft } from '../equipment/forge';
import { corruptStoneRoll } from '../equipment/drops';
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { later } from '../platform/clock';
import { makeSeam } from '../core/seam';
import { registerSavedPageList } from '../save/serialize';
import { registerPanel, registerGate } from '../core/view';
import type { EquipInstance } from '../records/equip';
import { makeCrownEquip } from '../bag/crowns';
import type { BagEntry } from '../bag/state';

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

/** Shows the developer password gate. The panel and its gate are not built, so it says so on
 *  the console only.
 *  Least version until Developer tools is built. */
export function openGm(): void {
  console.info('[openGm] the developer gate is not built');
}

/** Builds the panel into `gm-body`; nothing without it. Other subsystems add their sections
 *  after the drawing through `renderGmSeam`. */
export function renderGm(): void {
  renderGmSeam.call();
}

export const renderGmSeam = makeSeam((): void => {
  if (!document.getElementById('gm-body')) return;
});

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
 *  Least version until Developer tools is built. */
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

/** Every set of the set table crafted in full; the log counts them 400 ms later. */
export function gmCraftAllSets(): EquipInstance[] {
  const made: EquipInstance[] = [];
  for (const key of SET_KEYS) made.push(...gmCraftSetEquip(key));
  later(() => log(`👑 全部 ${SET_KEYS.length} 套套装已刷出：共 ${made.length} 件`, 'loot'), 400);
  return made;
}

/** Grants n corruption stones (at least 1) and says so. */
export function gmCorruptStoneGive(n: number, reason = '开发者刷出'): void {
  const k = Math.max(1, Math.floor(Number(n)) || 1);
  const st = game as unknown as { corruptStones?: number };
  st.corruptStones = (Number(st.corruptStones) || 0) + k;
  saveGame();
  const el = typeof document === 'undefined' ? null : document.getElementById('gm-result');
  if (el) el.textContent = `☠️ 腐化之石 +${k}（${reason}）`;
  log(`☠️ 腐化之石 +${k}（${reason}）`, 'loot');
  renderAll();
}

/** One test roll of a corruption-stone drop of the given kind. */
export function gmCorruptStoneRoll(kind = 'stage'): boolean {
  const hit = corruptStoneRoll(kind);
  log(`☠️ 腐化之石掉落测试（${kind}）：${hit ? '掉落' : '未掉落'}`, 'system');
  return hit;
}

/** Today's remaining corruption allowance in stones, at least one. */
export function gmCorruptStoneFill(): void {
  let left = 0;
  try {
    left = Number(corruptDailyLeft()) || 0;
  } catch {
    left = 0;
  }
  gmCorruptStoneGive(Math.max(1, left), '补满今日额度');
}

/** Makes one crown helmet of `wei`, `shu` or `guan` into the bag, then redraws and saves. */
export function gmGrantCrownEquip(crownId: string): BagEntry | null {
  const made = makeCrownEquip(String(crownId ?? ''));
  if (!made) {
    log('⚠️ 三冠神器生成失败：' + String(crownId ?? ''), 'system');
    return null;
  }
  renderAll();
  saveGame();
  return made;
}

/** Console diagnosis of a hero that does not cast its skills.
 *  Least version until Developer tools is built. */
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

// The console and the developer panel reach these by name.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  w.gmCraftAllThreeSets = gmCraftAllSets;
  w.gmCorruptStoneFill = gmCorruptStoneFill;
  w.gmCorruptStoneGive = gmCorruptStoneGive;
  w.gmCorruptStoneRoll = gmCorruptStoneRoll;
  w.skillDiagHero = skillDiagHero;
}
