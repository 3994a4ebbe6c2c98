// The view switcher: the only way between screens. It applies the redirects and chapter gates,
// closes what is open, shows the target panel, calls its render operation and keeps a running
// battle alive but silent behind other views.
import { $ as byId } from '../ui/dom';
import { game } from './state';
import { guarded } from '../ui/guard';
import { VIEW_IDS, GUANFU_TABS, SWITCH_CLOSES } from './views.data';
import { ihEnsureOverlay, nbSyncAllToggles } from './overlay';
import { updateTopLoc, updateTopNav } from './render';
import { openHuaShenRebirth } from './tables';
import { closeGenDetail, renderHeroCollection } from '../heroes/detail';
import { renderHuaShen } from '../heroes/growth';
import { renderForge, openCraftPanel } from '../equipment/forge';
import { renderGems } from '../equipment/gems';
import { BAG, closeBag } from '../bag/bag';
import { setBarracksTab, renderLineup, renderRoster, renderFormations, renderBianzhi } from '../team/team';
import { openCopyView, isBattleUnlocked, isChallengeUnlocked, isExpeditionUnlocked, chGateBattle, chGateChallenge, chGateExpedition, renderMap, renderBattles } from '../campaign/chapters';
import { openBeastPen, setBeastTab, renderInnView } from '../recruit/inn';
import { stopQuestTimer, renderRewards } from '../rewards/daily';
import { closeVisitorPanel, closeVisitorChat, factionSyncBadge, visitorRenderDock, renderHouYuan, renderFaction } from '../homecity/bonds';
import { renderBldOfficerBar, renderRank, gfRender, renderBlackMarket, setGfTab } from '../homecity/buildings';
import { renderCityMap, renderPrison, updateCityHomeHeader, setCityPanelOpen } from '../city/cities';
import { renderChallenge, renderInfinity, renderWorldBoss, renderSacredBeast, renderTowerUI, renderPlane } from '../modes/modes';
import { ihRenderAppoint, ihRenderErrand, ihRenderArmySac, ihRenderEngrave, ihRenderArena, ihRenderIdleHub, renderPersonnel } from '../idlehub/hub';
import { ihRenderExpedition, setEntRoom } from '../expeditions/expeditions';
import { ihRenderXiaye } from '../battle/flow/flow';
import { __hbInFight, HB_BATTLE_SHOW, setHbBattleShow, hbEngineOn, hbLoopEnsure, renderHengBan } from '../battle/engine/engine';
import { hbUpdateFightPill } from '../battle/view/view';
import { renderGm, gmTakeViewPass } from '../devtools/gm';
import { openSettings, renderHelpContent } from './settings';

/** The current view before the last switch that got past the redirects. */
export let _prevView = '城内';
/** "hall" when the inn was opened as "群英阁". */
export let __innTab = '';

/** Panel id to the operation that rebuilds it. */
export const VIEW_RENDER: Record<string, () => void> = {
  'map-overlay': renderMap,
  'lineup-overlay': renderRoster,
  'formation-overlay': renderFormations,
  'rank-overlay': renderRank,
  'hc-overlay': renderHeroCollection,
  'reward-overlay': renderRewards,
  'settings-overlay': openSettings,
  'challenge-overlay': renderChallenge,
  'battle-overlay': renderBattles,
  'infinity-overlay': renderInfinity,
  'cmap-overlay': renderCityMap,
  'help-overlay': renderHelpContent,
  'forge-overlay': renderForge,
  'recruit-overlay': renderInnView,
  'guanfu-overlay': gfRender,
  'prison-overlay': renderPrison,
  'blackmarket-overlay': renderBlackMarket,
  'craft-overlay': openCraftPanel,
  'gem-overlay': renderGems,
  'worldboss-overlay': renderWorldBoss,
  'beast-overlay': renderSacredBeast,
  'tower-overlay': renderTowerUI,
  'plane-overlay': renderPlane,
  'gm-overlay': renderGm,
  'bianzhi-overlay': renderBianzhi,
  'huashen-view': renderHuaShen,
  'city-home-overlay': updateCityHomeHeader,
  'appoint-overlay': ihRenderAppoint,
  'errand-overlay': ihRenderErrand,
  'armysac-overlay': ihRenderArmySac,
  'engrave-overlay': ihRenderEngrave,
  'arena-overlay': ihRenderArena,
  'expedition-overlay': ihRenderExpedition,
  'idlehub-overlay': ihRenderIdleHub,
  'xiaye-overlay': ihRenderXiaye,
  'personnel-overlay': renderPersonnel,
  'houyuan-overlay': renderHouYuan,
  'faction-overlay': renderFaction,
  'hb-view': renderHengBan,
};

const shown = (el: HTMLElement | null): boolean => !!el && (el.classList.contains('show') || el.style.display === 'block' || el.style.display === 'flex');

/** Closing a reward dialog by a switch must not leave the win settlement locked. */
function closeConfirmBySwitch(): void {
  const c = byId('confirm-overlay');
  if (c && c.classList.contains('show') && game.challengeRewardPending) game.challengeRewardPending = false;
  c?.classList.remove('show');
}

function cityCleanup(): void {
  guarded('city cleanup', () => {
    if (shown(byId('detail-overlay'))) closeGenDetail();
    document.body.classList.remove('detail-open');
    document.querySelectorAll<HTMLElement>('[id$="-overlay"]').forEach((el) => {
      if (el.id === 'confirm-overlay') closeConfirmBySwitch();
      el.classList.remove('show');
      if (el.classList.contains('bp-overlay')) el.style.display = 'none';
    });
    document.querySelectorAll<HTMLElement>('.bp-detail-mask').forEach((el) => (el.style.display = 'none'));
    setBeastTab('pet');
  });
}

/** Switches to a view by its name. */
export function switchView(name: string): void {
  // 1. redirects that end the call
  if (name === '神兵冢' || name === '星陨之墟' || name === '灵脉开采') return openCopyView(name);
  if (name === '道具' || name === '宝库') {
    if (BAG && BAG.openItemPage) BAG.openItemPage();
    return;
  }
  if (name === '转生') return openHuaShenRebirth();
  if (name === '军营') return switchView('阵容');
  if (name === '副将府') {
    switchView('阵容');
    setBarracksTab('deputy');
    renderLineup();
    return;
  }
  if (name === '兽栏') return openBeastPen();
  // The developer panel opens only through its own gate.
  if (name === '管理员' && !gmTakeViewPass()) {
    console.info('[switchView] 管理员: the developer panel opens only through its access gate');
    return;
  }
  // 2.
  _prevView = game.currentView || '城内';
  // 3. battle redirect
  if (name === '战斗' && hbEngineOn()) name = __hbInFight ? '横版战场' : '城内';
  // 4. chapter gates
  if (name === '战役' && !isBattleUnlocked()) return chGateBattle();
  if (name === '挑战' && !isChallengeUnlocked()) return chGateChallenge();
  if (name === '远征营' && !isExpeditionUnlocked()) return chGateExpedition();
  if (typeof document === 'undefined') return;
  // 5.
  if (name === '城内') cityCleanup();
  // 6.
  const id = VIEW_IDS[name];
  if (!id) return;
  // 7-8.
  stopQuestTimer();
  const detail = byId('detail-overlay');
  if (detail && !shown(detail)) document.body.classList.remove('detail-open');
  // 9. transient overlays; the confirm dialog closes without its cancel path
  for (const oid of SWITCH_CLOSES) {
    if (oid === 'detail-overlay' && shown(byId(oid))) guarded('closeGenDetail', () => closeGenDetail());
    if (oid === 'confirm-overlay') closeConfirmBySwitch();
    else byId(oid)?.classList.remove('show');
  }
  // 10.
  guarded('closeVisitorPanel', () => closeVisitorPanel());
  guarded('closeVisitorChat', () => closeVisitorChat());
  // 11. hide every view panel but a running battle
  for (const pid of new Set(Object.values(VIEW_IDS))) {
    const el = byId(pid);
    if (!el) continue;
    if (pid === 'main') el.style.display = 'none';
    else if (!(pid === 'hb-view' && __hbInFight)) el.classList.remove('show');
  }
  // 12.
  byId('city-interior-overlay')?.classList.remove('show');
  byId('prison-overlay')?.classList.remove('show');
  setEntRoom(null);
  // 13. sweep what is still open
  guarded('overlay sweep', () => {
    document.querySelectorAll<HTMLElement>('.show[id]').forEach((el) => {
      if (el.id === id) return;
      const isOverlay = el.classList.contains('overlay') || Array.from(el.classList).some((c) => c.includes('-overlay'));
      if (isOverlay) el.classList.remove('show');
    });
  });
  // 14.
  guarded('closeBag', () => closeBag());
  // 15. show the target
  if (id === 'main') {
    const m = byId('main');
    if (m) m.style.display = 'flex';
  } else {
    if (id === 'cmap-overlay') setCityPanelOpen(false);
    let el = byId(id);
    if (!el) el = guarded('ihEnsureOverlay', () => ihEnsureOverlay(id, name), null) ?? byId(id);
    if (el) {
      if (id === 'guanfu-overlay' && GUANFU_TABS[name]) setGfTab(GUANFU_TABS[name]!);
      if (id === 'recruit-overlay') __innTab = name === '群英阁' ? 'hall' : '';
      const render = VIEW_RENDER[id];
      if (render) guarded('render ' + id, () => render());
      if (id === 'lineup-overlay') guarded('renderLineup', () => renderLineup());
      el.classList.add('show');
      guarded('nbSyncAllToggles', () => nbSyncAllToggles());
      guarded('renderBldOfficerBar', () => renderBldOfficerBar(id, name));
    }
  }
  // 16.
  game.currentView = name;
  // 17. a running fight goes on, unseen unless this is the battle view
  if (__hbInFight) {
    guarded('battle view', () => {
      setHbBattleShow(name === '横版战场');
      const hb = byId('hb-view');
      if (hb) {
        hb.classList.add('show');
        hb.classList.toggle('hb-silent', !HB_BATTLE_SHOW);
      }
      hbLoopEnsure();
      hbUpdateFightPill();
    });
  }
  // 18-20.
  guarded('updateTopLoc', () => updateTopLoc());
  guarded('updateTopNav', () => updateTopNav());
  if (name === '城内') guarded('factionSyncBadge', () => factionSyncBadge());
  guarded('visitorRenderDock', () => visitorRenderDock());
}

