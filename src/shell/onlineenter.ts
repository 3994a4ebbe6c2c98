// Entering the account game once its save is loaded: the save restored into a fresh state (or a
// new game for an account whose save is still empty), bound to the account, its server-held
// balances and ledger bases set, the city shown, the account timers started and a first save.
// A restore that fails ends the entry with the previous game back in place and nothing saved.
import { later } from '../platform/clock';
import { kvSet, tabKv } from '../platform/kv';
import { freshGameState, game, setGame, type GameState } from '../core/state';
import { resetLog } from '../core/log';
import { switchView } from '../core/view';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { lordOf } from '../heroes/lord';
import { TEAM_SLOTS } from '../team/team';
import { currentSaveSlot, setCurrentSlot } from '../save/save';
import { selectedFlagColor } from './flagpick';
import * as restore from '../save/restore';
import { refreshOnlineGatesSoon, VK_LAST_MODE } from '../online/account';
import { vkCfgPull } from '../online/config';
import { fences } from '../online/fences';
import { vkApplyLeadership, vkApplySoulStones, vkFlushPendingLeadGrants, vkFlushPendingSoulGrants } from '../online/grants';
import { vkApplyJade, vkApplyPrestige, vkPgForget, vkPgInit } from '../online/ledger';
import type { ApiReply } from '../online/request';
import type { AccountRecord } from '../online/session';
import { applyVipUntil, onlineStartTimers, startOlSaveNow } from '../online/sync';
import { mkResendKeptClaims } from '../market/open';
import { vipmApply, vipWatchEnter, vkSvrSync } from '../vip/vip';
import { initGame } from './init';
import { scheduleForceRenameCheck } from './lord';
import { applyTheme } from './theme';
import { runLoadRepairs, showCityFight } from './entergame';
import { hideStartPage, renderOnlineBadge, setStartHint } from './startpage';

/** The account game's slot: not a local slot, so no local store ever writes it. */
export const ONLINE_SLOT = 9;
/** The used-code ledger keeps its newest entries. */
export const REDEEM_LEDGER_CAP = 300;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The save record of a load reply: the record itself, or a text holding one. */
export function loadedSave(data: unknown): Rec | null {
  if (isRec(data)) return data;
  if (typeof data === 'string' && data.trim()) {
    try {
      const v: unknown = JSON.parse(data);
      return isRec(v) ? v : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** A new account's server save is empty or holds only its prestige: that is no save. */
export function accountHasSave(version: unknown, data: Rec | null): boolean {
  if (!data) return false;
  return Number(version) > 0 || Object.keys(data).some((k) => k !== 'prestige');
}

/** The lord's name of a new account game: the typed name, else the account's, cut to four characters. */
export function newAccountLordName(typed: string, acct: AccountRecord): string {
  const name = typed.trim() || acct.name || acct.account || '穿越者';
  return [...name].slice(0, 4).join('');
}

function typedLordName(): string {
  const el = typeof document !== 'undefined' ? (document.getElementById('start-name-input') as HTMLInputElement | null) : null;
  return el?.value ?? '';
}

function newAccountGame(acct: AccountRecord): void {
  setGame(freshGameState());
  resetLog();
  guarded('initGame 失败', () => initGame());
  const name = newAccountLordName(typedLordName(), acct);
  game.flagColor = selectedFlagColor || '#e74c3c';
  game.flagChar = '主';
  const lord = lordOf({ generals: Array.isArray(game.generals) ? game.generals : [] });
  if (lord) lord.name = name;
  game.lordNameForced = name !== '穿越者';
  if (!Array.isArray(game.team)) game.team = [];
  while (game.team.length < TEAM_SLOTS) game.team.push(null);
  if (lord && !game.team.includes(lord.id)) {
    const free = game.team.findIndex((c) => c == null);
    game.team[free >= 0 ? free : 0] = lord.id;
  }
}

/** Builds the running account game from the load reply; false when the save could not be restored. */
export function onlineEnterGame(r: ApiReply, acct: AccountRecord): boolean {
  const prev: GameState = game;
  const prevSlot = currentSaveSlot;
  try {
    // The identity the restore records goes under the account's slot, never under a local one.
    setCurrentSlot(ONLINE_SLOT);
    const data = loadedSave(r.data);
    if (accountHasSave(r.version, data)) {
      try {
        setGame(freshGameState());
        resetLog();
        restore.restoreSaveData(data, null);
        runLoadRepairs();
      } catch (e) {
        // A half-restored game would be saved over the player's server save: keep what was there.
        console.error('账号存档还原失败', e);
        setGame(prev);
        setCurrentSlot(prevSlot);
        const msg = e instanceof Error ? e.message || String(e) : String(e);
        setStartHint(html`❌ 进入账号模式失败：${msg}`);
        return false;
      }
    } else newAccountGame(acct);

    game.saveMode = 'online';
    if (acct.accountId) game.accountId = acct.accountId;
    if (acct.playerId) game.playerId = acct.playerId;
    // The prestige queue is the account's own, read under its id.
    vkPgForget();
    vkPgInit();

    if (Array.isArray(r.codes) && r.codes.length) {
      const used = Array.isArray(game.usedRedeems) ? game.usedRedeems : [];
      for (const c of r.codes) if (typeof c === 'string' && !used.includes(c)) used.push(c);
      game.usedRedeems = used.slice(-REDEEM_LEDGER_CAP);
    }

    // The server holds these balances: its word stands from the first moment of the game.
    vkApplyJade(r.jade, r.jadeSeq);
    vkApplyPrestige(r.prestige, r.prestigeSeq);
    vkApplyLeadership(r.leadBonus, r.leadSeq);
    if (r.soulStones) vkApplySoulStones(r.soulStones, r.soulSeq, { forceServer: true });
    fences.pBase = Math.max(0, Math.floor(Number(game.prestige) || 0));
    fences.leadBase = Math.max(0, Math.floor(Number(game.leadBonus) || 0));
    if (!fences.soulBase) fences.soulBase = isRec(game.soulStones) ? (JSON.parse(JSON.stringify(game.soulStones)) as typeof fences.soulBase) : null;

    guarded('vkFlushPendingLeadGrants', () => vkFlushPendingLeadGrants());
    guarded('vkFlushPendingSoulGrants', () => vkFlushPendingSoulGrants());

    guarded('vk_last_mode', () => kvSet(VK_LAST_MODE, 'online'));
    setCurrentSlot(ONLINE_SLOT);
    hideStartPage();
    guarded('aa_inGame', () => {
      tabKv().setItem('aa_inGame', '1');
      tabKv().setItem('aa_everInGame', '1');
    });
    guarded('scheduleForceRenameCheck', () => scheduleForceRenameCheck());
    if (!game.theme) game.theme = 'light';
    guarded('applyTheme', () => applyTheme());
    guarded('进入账号游戏渲染失败', () => {
      showCityFight();
    });
    later(() => guarded('switchView', () => switchView('城内')), 50);
    guarded('renderOnlineBadge', () => renderOnlineBadge());
    guarded('refreshOnlineGatesSoon', () => refreshOnlineGatesSoon());
    onlineStartTimers();
    guarded('vkCfgPull', () => vkCfgPull(true));
    toast('🌐 已进入账号模式（自动保存已开启）');
    startOlSaveNow(true);
    // A parcel claimed before and never granted (its answer lost) comes into this game now.
    guarded('mkResendKeptClaims', () => mkResendKeptClaims());
    guarded('vkSvrSync', () => vkSvrSync(r.svrNow));
    if (r.vip) guarded('vipmApply', () => vipmApply(r.vip));
    applyVipUntil(r.vipUntil, false);
    // The server's word on the membership, on its clock, is the account game's first reading.
    guarded('vipWatchEnter', () => vipWatchEnter());
    return true;
  } catch (e) {
    console.error('onlineEnterGame 失败', e);
    const msg = e instanceof Error ? e.message || String(e) : String(e);
    setStartHint(html`❌ 进入账号模式失败：${msg}`);
    return false;
  }
}
