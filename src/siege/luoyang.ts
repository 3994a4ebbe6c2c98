// Luoyang's rule of its own: the emperor's fate after its capture, and the keepers of the
// Imperial Seal (its one grant, the lord wearing it, the grant on entering a slot).
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { renderAll, switchView } from '../core/view';
import { saveGame } from '../core/nav';
import { later, now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { isYuxiEq } from '../equipment/grades';
import { allEquip } from '../bag/lookups';
import { routeGameEquip } from '../bag/funnel';
import { equipToGeneralByEqId } from '../bag/equip';
import { setYuxiKeepers } from '../city/cities';
import { addCityLog, stateOf } from '../city/queries';
import { closeEmperorDialog, lordHasYuxi } from '../city/helpers';

export const SEAL_TID = 'cyx';
export const DEPOSE_GOLD = 1_000_000;
export const DEPOSE_JADE = 1000;
export const SUPPORT_FRAGMENTS = 100;

const lord = (): { id: string } | undefined => (game.generals ?? []).find((g) => g && g.id === 'zhugong');
const sealTemplate = (): unknown => ALL_EQUIPMENT.find((t) => t.id === SEAL_TID);
const sealInBag = (): { id: unknown } | undefined => allEquip().find((it) => isYuxiEq(it as never)) as { id: unknown } | undefined;
const trySave = (): void => {
  try {
    saveGame();
  } catch {
    /* the next save takes it */
  }
};

/** A new seal sent through the bag's intake; true when the bag took it, which then locks it. */
function grantSeal(): boolean {
  const tpl = sealTemplate();
  if (!tpl) return false;
  const seal = { ...(tpl as object), id: SEAL_TID + '_' + now(), tid: SEAL_TID, forgeLevel: 0, refinedStats: {} };
  const got = routeGameEquip(seal);
  if (!got || got.decomposed || got.duplicate) return false;
  if (!(game.lockedEquipment instanceof Set)) game.lockedEquipment = new Set();
  game.lockedEquipment.add(seal.id);
  return true;
}

/** Makes the lord wear a seal that lies in the bag. */
export function ensureLordWearsYuxi(): void {
  const l = lord();
  if (!l || lordHasYuxi()) return;
  const seal = sealInBag();
  if (!seal) return;
  equipToGeneralByEqId(String(seal.id), l.id);
}

/** A held Luoyang and no seal anywhere: the seal is granted, locked and put on the lord. */
export function compensateLuoyangYuxiIfMissing(): void {
  if (!stateOf('luoyang')?.occupied) return;
  if (sealInBag() || lordHasYuxi()) return;
  if (!sealTemplate()) return;
  if (!grantSeal()) return;
  ensureLordWearsYuxi();
  log('🔮 已补偿【传国玉玺】到背包：检测到曾占领洛阳但未获得玉玺（历史 BUG 修复，已自动锁定并由主公穿戴）', 'system');
  addCityLog('🔮 已补偿传国玉玺（历史 BUG 修复）', 'system');
  trySave();
}

function setChoice(c: 'support' | 'depose'): void {
  const st = stateOf('luoyang');
  if (st) st.luoyangChoice = c;
  closeEmperorDialog();
}

export function chooseSupportEmperor(): void {
  setChoice('support');
  game.universalFragments = (Number(game.universalFragments) || 0) + SUPPORT_FRAGMENTS;
  log('👑 拥立天子！「挟天子以令诸侯」获得⭐100个万能强化碎片！洛阳城奖励翻倍+10个万能碎片/小时！', 'buff');
  addCityLog('👑 主公选择【拥立天子】！⭐100个万能强化碎片+洛阳双倍奖励+10个万能碎片/小时', 'system');
  centerEvent('👑 挟天子\n以令诸侯！\n⭐100个万能强化碎片', 'wave-clear');
  guarded('renderAll', () => renderAll());
  trySave();
}

export function chooseDeposeEmperor(): void {
  setChoice('depose');
  game.gold = (Number(game.gold) || 0) + DEPOSE_GOLD;
  game.jade = (Number(game.jade) || 0) + DEPOSE_JADE;
  if (sealTemplate() && !sealInBag() && !lordHasYuxi()) {
    if (grantSeal()) log('🔮 获得传国玉玺！攻防血双倍+金币双倍+功绩双倍！（已自动锁定）', 'buff');
    // The bag refused it: the slot entry grants it once there is room.
    else log('🔮 背包已满，传国玉玺未能放入，将在下次进入存档时补发', 'system');
  } else {
    log('🔮 已拥有传国玉玺，不再重复获得（钱钻照发）', 'buff');
  }
  guarded('ensureLordWearsYuxi', () => ensureLordWearsYuxi());
  log('🗡️ 废帝自立！获得 💰1,000,000 + 💎1,000 + 🔮传国玉玺', 'buff');
  addCityLog('🗡️ 主公选择【废帝自立】！获得💰100万+💎1000+🔮传国玉玺', 'system');
  centerEvent('🗡️ 废帝自立!\n💰100万 💎1000\n🔮传国玉玺', 'wave-clear');
  guarded('renderAll', () => renderAll());
  later(() => guarded('switchView', () => switchView('装备')), 300);
  trySave();
}

export function registerLuoyang(): void {
  setYuxiKeepers({ ensureLordWearsYuxi, compensateLuoyangYuxiIfMissing });
  registerActions({
    chooseSupportEmperor: () => chooseSupportEmperor(),
    chooseDeposeEmperor: () => chooseDeposeEmperor(),
  });
}
