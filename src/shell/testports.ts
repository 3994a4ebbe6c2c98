// Test helper: the ports that code on every floor reaches (the save calls, the top bar, the
// achievement check, the hero page) answer quietly in unit tests, as the unit setup wires them; a test that
// watches one of them swaps in its own.
import type { Port } from '../core/port';
import { savePorts } from '../core/nav';
import { topBarPorts } from '../core/view';
import { achievementPorts } from '../rewards/ports';
import { heroPagePorts } from '../heroes/heropage';
import { accountPorts } from '../online/ports';
import { huashenPorts } from '../heroes/huashenports';
import { guanfuPorts } from '../homecity/guanfuports';
import { blackMarketPorts } from '../homecity/blackmarketports';
import { sixPillPort } from '../heroes/sixpills';
import { officerPorts } from '../homecity/officerports';
import { rankPorts } from '../homecity/rankports';
import { prisonPorts } from '../city/prisonports';
import { saveGamePorts } from '../save/gameports';
import { html } from '../ui/html';
import { vipNetPorts } from '../vip/ports';
import { _olTok } from '../online/session';
import { expeditionEndPorts } from '../team/hubports';
import { rewardGiftPorts } from '../rewards/grant/giftports';
import { stageSkinPorts } from '../modes/stageskinports';
import { skinViewPorts } from '../vip/skins/skins';

/** Wires the quiet stand-ins; the unit setup calls it before every test file. */
export function wireQuietPorts(): void {
  useSaveForTest(() => false);
  swapPortForTest(topBarPorts, { paint: () => {} });
  swapPortForTest(achievementPorts, { checkAchievements: () => {}, checkRecruitBounties: () => {} });
  swapPortForTest(heroPagePorts, { openGenDetail: () => {}, renderGenDetail: () => {} });
  swapPortForTest(huashenPorts, { facOf: () => 'other', facTabs: () => [{ key: 'all', label: '全部' }], lordSelfHeal: () => {}, refreshTeamStats: () => {}, heroKey: () => null });
  swapPortForTest(guanfuPorts, { renderAcademy: () => {} });
  swapPortForTest(prisonPorts, { heroKey: () => null });
  swapPortForTest(blackMarketPorts, { render: () => {}, shown: () => false });
  swapPortForTest(sixPillPort, { syncMirrors: () => {} });
  swapPortForTest(expeditionEndPorts, { ihExpAbortOnDeploy: () => 0, ihExpPurgeHero: () => {} });
  swapPortForTest(officerPorts, {
    aptOf: (h) => Number(h.apt) || 0,
    isBusy: () => false,
    idleGens: () => [],
    rowAvatar: () => html``,
    redrawSlotPicker: () => {},
    redrawPersonnel: () => {},
    redrawAppoint: () => {},
    wardenFigures: () => ({ capture: null, escapePct: 50, persuade: 1 }),
  });
  swapPortForTest(rankPorts, { lordHasYuxi: () => false, genPower: () => 0 });
  swapPortForTest(vipNetPorts, { loggedIn: () => !!_olTok(), flushPending: () => {} });
  swapPortForTest(saveGamePorts, {
    enforceBagCap: () => {},
    recordTeamSnap: () => {},
    syncVipSpent: () => {},
    watchVipExpiry: () => {},
    lordSelfHeal: () => {},
    inFight: () => false,
    onlineSaving: () => false,
    startOnlineSave: () => {},
    itemGrade: () => '',
  });
  swapPortForTest(rewardGiftPorts, { giftGrantOne: () => false, giftGrantHero: () => false });
  swapPortForTest(stageSkinPorts, { skinBoss: () => {}, skinMinion: () => {}, extraBosses: () => [] });
  swapPortForTest(skinViewPorts, {
    redrawHeroCollection: () => {},
    redrawShownHeroPage: () => {},
    redrawHeroPage: () => {},
    rebuildParty: () => {},
    redrawWorldBoss: () => {},
    bossArt: () => ({ art: {}, orig: {}, bosses: [] }),
  });
  swapPortForTest(accountPorts, { collectSave: () => ({}), stoneGain: (n) => n, syncSoulVault: () => {}, heroTemplate: () => null, emptyEquip: () => ({}), redrawAccountTab: () => {}, heroLeft: () => {}, pollNotify: () => {}, closeMarket: () => {} });
}

/** The save call and the save request both answer with `save`. */
export function useSaveForTest(save: () => unknown): void {
  swapPortForTest(savePorts, { saveGame: save, requestSave: save });
}

/** Puts `impl` in place of whatever a port has. */
export function swapPortForTest<T extends object>(port: Port<T>, impl: T): void {
  port._unwireForTest();
  port.wire(impl);
}
