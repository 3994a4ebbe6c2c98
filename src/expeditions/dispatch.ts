// Dispatch: the picker's taps (select, duration, sort) and the send that turns a selection into a
// running expedition, all or nothing, with its reward fixed at departure; and the one-tap send.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { closeOverlayById } from '../core/overlay';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { heroById } from '../heroes/lord';
import { ihIdleGens, ihRemoveFromSlots } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import {
  EXP_RULES,
  IH_EXP_DURS,
  IH_EXP_MAX_TEAMS,
  IH_EXP_MIN_MEM,
  ihExpConsumeDaily,
  ihExpIsTeamed,
  ihExpLeftToday,
  ihExpMaxMem,
  ihExpNewId,
  ihExpResName,
  ihExpUsedToday,
  ihExpValidateDispatch,
  ihExpValidateHero,
  ihExpeditionIds,
  ihFmtNum,
} from './rules';
import { ihExpHeroOwner, ihExpNewPreset, ihExpPresetId, ihExpPresetName } from './presets';
import { expScreens, ihExpDur, ihExpKeys, ihExpSelAdd, ihExpSelClear, ihExpSelDrop, ihExpSelHas, ihExpSortRarity, setIhExpDur, setIhExpSort, ihExpFac } from './picker';
import { ihExpRewardFor } from './mods';
import { ihExpBuffSnap } from './bonus';
import type { Expedition } from './types';

/**
 * A general that can't be found, or whose name is empty or not a string, shows as its id, so a log
 * line still says who is meant.
 */
const nameOf = (id: string): string => {
  const n = heroById(id)?.name;
  return typeof n === 'string' && n ? n : id;
};

/** The first three members' names, "…" when there are more. */
export function ihExpShort(e: Pick<Expedition, 'team'>): string {
  // A team that is not an array gives an empty text. With four members the result is three names
  // joined by 、 and then the "…".
  const team = Array.isArray(e.team) ? e.team : [];
  const names = team.slice(0, 3).map((id) => {
    const n = heroById(id)?.name;
    return typeof n === 'string' && n ? n : '?';
  });
  return names.join('、') + (team.length > 3 ? '…' : '');
}

/** A duration's label; another length as whole minutes. */
export function ihExpDurLabel(ms?: number | null): string {
  // Null and 0 both stand for the duration now chosen in the picker. If no row of IH_EXP_DURS has
  // 5,400,000 ms, that length reads 90分钟.
  const v = ms == null || ms === 0 ? ihExpDur : ms;
  const row = IH_EXP_DURS.find((d) => d.ms === v);
  return row ? row.label : Math.round(v / 60_000) + '分钟';
}

/**
 * Only for reading: when the list is missing this returns a throwaway empty array, so a push onto
 * it would be lost. ihExpeditionSend sets up the stored array itself.
 */
const running = (): Expedition[] => (Array.isArray(game.expeditions) ? game.expeditions : []);

/** A tap on a general's row in the picker. */
export function ihToggleExpSel(id: string): void {
  // Taking a general out skips the checks below, so one who no longer qualifies can still be
  // dropped.
  if (ihExpSelHas(id)) ihExpSelDrop(id);
  else {
    const cap = ihExpMaxMem();
    // Tested before adding, hence >=. A refused tap returns here and leaves both the selection and
    // the row as they were.
    if (ihExpKeys().length >= cap) return log('🔴 最多选 ' + cap + ' 人', 'warn');
    const r = ihExpValidateHero(id, 'select', '', ihExpPresetId());
    if (!r.ok) return log('🔴 ' + nameOf(id) + ' 不可入队：' + r.reason, 'warn');
    if (ihExpLeftToday(id) <= 0) return log('🔴 ' + nameOf(id) + ' 今日出征次数已用尽（上限 ' + EXP_RULES.DAILY_LIMIT_PER_HERO + ' 次/日），明日重置', 'warn');
    ihExpSelAdd(id);
  }
  // Runs after the selection has changed, because markRow is handed the new membership. With no
  // screens registered the optional call does nothing.
  guarded('markRow', () => expScreens()?.markRow(id, ihExpSelHas(id)));
  guarded('refreshGo', () => expScreens()?.refreshGo());
}

export function ihExpSetDur(ms: number): void {
  // A length that is not in IH_EXP_DURS is ignored and the earlier choice stays.
  if (!IH_EXP_DURS.some((d) => d.ms === ms)) return;
  setIhExpDur(ms);
  guarded('durChips', () => expScreens()?.durChips());
  guarded('refreshGo', () => expScreens()?.refreshGo());
}

export function ihExpToggleSort(): void {
  // The setter takes sort and faction together, so the current faction is passed back unchanged.
  setIhExpSort(!ihExpSortRarity, ihExpFac);
  guarded('renderList', () => expScreens()?.renderList());
}

/** Sends the selection: validated whole, members off their posts, reward fixed, counts charged. */
export function ihExpeditionSend(): boolean {
  if (running().length >= IH_EXP_MAX_TEAMS) {
    log('🔴 已达 ' + IH_EXP_MAX_TEAMS + ' 队上限', 'warn');
    return false;
  }
  const ids = ihExpKeys();
  const cap = ihExpMaxMem();
  // Both ends are allowed. ihToggleExpSel stops only at the cap, so a selection that is too small
  // is turned back here.
  if (ids.length < IH_EXP_MIN_MEM || ids.length > cap) {
    log('🔴 需选 ' + IH_EXP_MIN_MEM + '~' + cap + ' 名闲人', 'warn');
    guarded('refreshGo', () => expScreens()?.refreshGo());
    return false;
  }
  const check = ihExpValidateDispatch(ids);
  if (!check.ok) {
    log('🔴 无法出征：' + check.reason, 'warn');
    guarded('refreshGo', () => expScreens()?.refreshGo());
    return false;
  }
  const away = ihExpeditionIds();
  if (ids.some((id) => away.has(id))) {
    log('🔴 该武将已在远征中', 'warn');
    return false;
  }
  // The first change to the game's state. Every refusal stands above this line, so a refused send
  // leaves posts, counts and expeditions alone; a new check belongs above it too.
  for (const id of ids) ihRemoveFromSlots(id, true);
  const dur = ihExpDur;
  const plan = ihExpRewardFor(ids, dur);
  // A plan without a positive length falls back to the chosen one. The record keeps both: dur
  // 3,600,000 with effDur 3,240,000 sets back 54 minutes after send.
  const effDur = plan.effDur > 0 ? plan.effDur : dur;
  const name = ihExpPresetName().trim();
  const dayKey = ihExpConsumeDaily(ids);
  // Read once, so that back minus send is exactly effDur.
  const t = now();
  // The team and the extra rewards are copied, so clearing the selection below cannot empty the
  // stored team.
  const rec: Expedition = {
    id: ihExpNewId('exp'),
    team: ids.slice(),
    name,
    send: t,
    dur,
    effDur,
    minFrac: plan.floor || 0,
    effs: plan.effs ?? [],
    buffs: guarded('ihExpBuffSnap', () => ihExpBuffSnap(ids), null),
    back: t + effDur,
    power: plan.tp,
    dayKey,
    settled: false,
    aborted: false,
    reward: { gold: plan.gold, jade: plan.jade, rebirthStones: plan.rebirthStones, extra: { ...plan.extra } },
  };
  if (!Array.isArray(game.expeditions)) game.expeditions = [];
  game.expeditions.push(rec);
  // A missing or non-numeric counter starts from 0, so this send makes it 1 and not NaN.
  game.weeklyExpedition = (Number(game.weeklyExpedition) || 0) + 1;
  game.dailyExpedition = (Number(game.dailyExpedition) || 0) + 1;
  // Extras of 0 are left out of the log line but stay in the record's reward.
  const extras = Object.entries(plan.extra)
    .filter(([, n]) => n > 0)
    .map(([k, n]) => ' +' + ihFmtNum(n) + ihExpResName(k))
    .join('');
  // The daily count shown is the first member's, read after ihExpConsumeDaily. The length shown is
  // effDur, so a shortened trip may read in minutes instead of a listed label.
  log(
    '🚩 ' + (name ? '「' + name + '」' : '远征队') + '出发（' + ids.length + ' 人 · 战力' + plan.tp + ' · ' + ihExpDurLabel(effDur) + '（每人今日已出征 ' + ihExpUsedToday(ids[0]!) + '/' + EXP_RULES.DAILY_LIMIT_PER_HERO + ' 次））满期 +' + plan.gold + '💰 +' + plan.jade + '💎 +' + plan.rebirthStones + '💠' + extras + (plan.crit ? ' ⚡暴击' : ''),
    'buff',
  );
  ihExpSelClear();
  guarded('closePicker', () => closeOverlayById('ih-exp-pick'));
  // Saved once the record, counters and cleared selection are all in place; the camp is redrawn
  // afterwards.
  saveGame();
  guarded('camp', () => expScreens()?.camp());
  return true;
}

/** The camp's one-tap send: the first idle generals free of every team, in roster order. */
export function ihExpeditionQuickSend(): boolean {
  // Asked here as well as in ihExpeditionSend, so that a full camp does not cost the player the
  // current selection.
  if (running().length >= IH_EXP_MAX_TEAMS) {
    log('🔴 已达 ' + IH_EXP_MAX_TEAMS + ' 队上限', 'warn');
    return false;
  }
  const away = ihExpeditionIds();
  const pool = (ihIdleGens() as GeneralRecord[]).filter(
    (g) => !g.isPlayer && !ihExpIsTeamed(g.id) && !away.has(g.id) && !ihExpHeroOwner(g.id, null) && ihExpLeftToday(g.id) > 0,
  );
  if (pool.length < IH_EXP_MIN_MEM) {
    log('🔴 闲人不足（需至少 3 名非主公、未上阵、未在远征、未编入其它队伍且当日仍有出征次数的武将）', 'warn');
    return false;
  }
  // The new preset and the clearing come before the adding, or earlier picks would travel too. If
  // ihExpeditionSend then refuses, the automatic picks stay selected.
  ihExpNewPreset();
  ihExpSelClear();
  // With eight in the pool and a cap of five, the first five go.
  const take = pool.slice(0, ihExpMaxMem());
  take.forEach((g) => ihExpSelAdd(g.id));
  log('🚩 一键出征：自动编组 ' + take.length + ' 人，时长 ' + ihExpDurLabel(ihExpDur), 'system');
  return ihExpeditionSend();
}
