// Who may stand in the lineup, and the ways in and out. Every way in asks one gate, in one
// order: the lord is never pushed out, a hero defending a city or holding a post is refused,
// no two heroes of one name stand together, the unit cap and the leadership cap hold. The caps
// are judged on a copy of the lineup with the change applied.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { __vkTrace } from '../core/resguard';
import { guarded } from '../ui/guard';
import { definePort } from '../core/port';
import { EQUIP_SLOTS } from '../equipment/templates';
import { _returnEquipToBag } from '../bag/funnel';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { getDefendingCity } from '../city/queries';
import { expeditionEndPorts } from './hubports';
import type { GeneralRecord } from '../records/hero';
import { _dissolveDeputyOnLeave } from '../heroes/deputy';
import { TEAM_SLOTS, genOf, recordTeamSnap, teamCells, teamMaxUnits } from './team';
import { leadershipTotal, leadershipUsedOf } from './caps';
import { teamDeployBlockReason } from './occupancy';
import { markChanged, markPricingChanged } from '../core/changes';

/** What joining and leaving the lineup asks of the combat rules, which stand above it. */
export interface MembershipPorts {
  /** Removes a hero's battle passive marks and permanent buffs. */
  clearPassiveSkills(hero: GeneralRecord): void;
}

export const membershipPort = definePort<MembershipPorts>('membership');
export const wireMembership = (p: MembershipPorts): void => membershipPort.wire(p);
export const membershipPorts = (): MembershipPorts => membershipPort.get();

/** The expedition reason of the occupancy test, for the hero on expedition i (from 0). */
function expeditionReasonOf(id: string): string | null {
  const exps = Array.isArray(game.expeditions) ? game.expeditions : [];
  const i = exps.findIndex((e) => e && Array.isArray(e.team) && e.team.includes(id));
  return i >= 0 ? '正在远征（第' + (i + 1) + '队）' : null;
}

type Cells = readonly (string | null | undefined)[];

/** A cell index from any input: not a finite number or negative → 0; rounded down; at most 20. */
export function normSlot(slot: unknown): number {
  let n = Number(slot);
  if (!Number.isFinite(n) || n < 0) n = 0;
  n = Math.floor(n);
  return n >= TEAM_SLOTS ? TEAM_SLOTS - 1 : n;
}

const filledIn = (team: Cells): number => team.reduce((n, c) => (c != null && c !== '' ? n + 1 : n), 0);

/** True when a cell other than `exceptSlot`, not holding `exceptId`, holds a hero of that name. */
export function nameClashIn(team: Cells, name: unknown, exceptSlot: number, exceptId: unknown): boolean {
  if (name == null || name === '') return false;
  for (let i = 0; i < team.length; i++) {
    const id = team[i];
    if (i === exceptSlot || id == null || id === exceptId) continue;
    if (genOf(id)?.name === name) return true;
  }
  return false;
}

export function nameClashInTeam(name: unknown, exceptSlot: number, exceptId: unknown): boolean {
  return nameClashIn(teamCells(), name, exceptSlot, exceptId);
}

export interface GateOptions {
  /** The lineup judged; the current one when absent. */
  team?: Cells;
  /** An expedition is no refusal: the deployment ends it once every check has passed. */
  endsExpedition?: boolean;
  /** Posts, city defence and deputy bindings are left out: the caller undoes them first. */
  skipPosts?: boolean;
}

/** The first refusal of putting `genId` into cell `slot` (−1: the first empty cell), or null. */
export function teamGateRefusal(slot: number, genId: string, opts: GateOptions = {}): string | null {
  const team = opts.team ?? teamCells();
  const gen = genOf(genId);
  const name = gen ? String(gen.name ?? '') : '';
  const target = slot >= 0 ? slot : team.findIndex((c) => c == null || c === '');
  const occupant = target >= 0 ? team[target] : null;
  if (occupant != null && occupant !== genId && genOf(occupant)?.isPlayer) return '🔴 主公固定在首位，不可被替换下阵';
  if (!opts.skipPosts) {
    if (gen && getDefendingCity(genId) != null) return '🛡️【' + name + '】正在守城，无法上阵（请先在城池召回）';
    const reason = guarded('teamDeployBlockReason', () => teamDeployBlockReason(genId), null);
    if (reason && !(opts.endsExpedition && reason === expeditionReasonOf(genId))) return '🔴【' + name + '】' + reason + '，无法上阵（请先到对应面板撤下）';
    const deps = game.deputies && typeof game.deputies === 'object' ? Object.values(game.deputies as Record<string, unknown>) : [];
    if (deps.includes(genId)) return '该武将已绑定为副将，无法上阵（请先到阵容页卸下副将）';
  }
  if (gen && nameClashIn(team, gen.name, slot, genId)) return '同名武将【' + name + '】已在阵中，不能同时上阵！';
  if (team.includes(genId)) return null;
  const cap = teamMaxUnits();
  if (filledIn(team) >= cap) return '⚠️ 最多上阵 ' + cap + ' 名武将（VIP 会员 +2 已计入），请先卸下一位！';
  const copy = team.slice();
  const at = target >= 0 ? target : copy.length;
  while (copy.length <= at) copy.push(null);
  copy[at] = genId;
  const used = leadershipUsedOf(copy);
  const total = leadershipTotal();
  if (used > total) return '🔴【' + name + '】上阵后领导力 ' + used + ' 超过上限 ' + total + '，无法上阵（需先卸下高稀有度武将）';
  return null;
}

const onExpedition = (id: string): boolean => expeditionReasonOf(id) != null;

/** Ends the hero's expeditions once he is let in (they are void, without reward). */
function endExpeditions(id: string): void {
  if (onExpedition(id)) guarded('ihExpAbortOnDeploy', () => expeditionEndPorts.get().ihExpAbortOnDeploy(id));
}

/** The full redraw after a deployment: a drawing failure never undoes it. */
function redrawAfterDeploy(): void {
  try {
    renderAll();
  } catch (e) {
    console.error('[assignToTeam] renderAll', e);
    __vkTrace('B:renderAll ERR ' + (e instanceof Error ? e.message : String(e)), true);
  }
  __vkTrace('B:renderAll ok', true);
}

/** A hero pushed out of a cell by another: passives cleared, gear but the exclusive back in
 *  the bag, deputy bindings dissolved, whatever the keep switch says. */
function displace(gen: GeneralRecord): void {
  guarded('clearPassiveSkills', () => membershipPorts().clearPassiveSkills(gen));
  unequipAllButEx(gen);
  guarded('_dissolveDeputyOnLeave', () => _dissolveDeputyOnLeave(gen.id));
}

/** Puts a hero into a cell, or refuses with one log line and changes nothing. */
export function assignToTeam(slot: unknown, genId: string): void {
  const s = normSlot(slot);
  if (!Array.isArray(game.team)) game.team = [];
  const gen = genOf(genId);
  // An id without a hero would fill a cell and count against the cap while nobody stands there.
  if (!gen) return;
  const refusal = teamGateRefusal(s, genId, { endsExpedition: true });
  if (refusal) {
    log(refusal, 'system');
    return;
  }
  endExpeditions(genId);
  const team = game.team;
  while (team.length <= s) team.push(null);
  const occupant = team[s];
  if (occupant != null && occupant !== genId) {
    const out = genOf(occupant);
    if (out) displace(out);
  }
  __vkTrace('A:assign slot=' + s + ' -> gen=' + String(gen.name ?? genId));
  for (let i = 0; i < team.length; i++) if (team[i] === genId) team[i] = null;
  team[s] = genId;
  recordTeamSnap(true);
  redrawAfterDeploy();
  guarded('saveGame', () => saveGame());
}

/** The hero page's way in: the first empty cell, the same gate. Nothing is saved here. */
export function assignToTeamFromDetail(genId: string): void {
  if (!Array.isArray(game.team)) game.team = [];
  if (!genOf(genId) || game.team.includes(genId)) return;
  const refusal = teamGateRefusal(-1, genId, { endsExpedition: true });
  if (refusal) {
    log(refusal, 'system');
    return;
  }
  endExpeditions(genId);
  const free = game.team.findIndex((c) => c == null || c === '');
  if (free >= 0) game.team[free] = genId;
  else if (game.team.length < TEAM_SLOTS) game.team.push(genId);
  else return;
  // the lineup's cells decide formation points and bonds
  markPricingChanged();
  guarded('renderAll', () => renderAll());
}

/**
 * The repairs' way in (a lineup restored after a shrink, a damaged save refilled): the first
 * empty cell, through the same gate as every other way in; expeditions are never ended here.
 * Nothing is drawn, saved or snapshotted.
 */
export function tryAddToTeamRespectCaps(gen: { id?: unknown } | null | undefined): boolean {
  try {
    if (!gen || typeof gen.id !== 'string') return false;
    const id = gen.id;
    if (!Array.isArray(game.team)) game.team = [];
    if (game.team.includes(id)) return true;
    if (!genOf(id)) return false;
    if (teamGateRefusal(-1, id)) return false;
    const free = game.team.findIndex((c) => c == null || c === '');
    if (free >= 0) game.team[free] = id;
    else if (game.team.length < TEAM_SLOTS) game.team.push(id);
    else return false;
    markPricingChanged();
    return true;
  } catch {
    return false;
  }
}

/** The keep-on-remove switch of the lineup page: on at every start, never saved. */
export let lineupKeepOnRemove = true;

export function setLineupKeep(on: boolean): void {
  lineupKeepOnRemove = !!on;
  log(
    lineupKeepOnRemove ? '🔒 已开启「下阵保留」：移除武将时保留其装备/专属/宝石/副将/特殊兵种' : '🔓 已关闭「下阵保留」：移除武将时将自动卸下装备并解除副将',
    'system',
  );
}

/** Takes one slot's item back to the bag: gems first, then the piece; the slot empties only
 *  once the piece is safely stored. */
function unequipSlot(gen: GeneralRecord, slot: string): boolean {
  const eq = gen.equipment?.[slot];
  if (!eq) return true;
  guarded('returnEquipGemsToWarehouse', () => returnEquipGemsToWarehouse(eq));
  const ok = guarded('returnEquipToBag', () => _returnEquipToBag(eq), false);
  if (ok) {
    gen.equipment[slot] = null;
    markChanged(gen);
  }
  return ok;
}

/** Every item but the exclusive slot and "专属" pieces goes back to the bag; one the bag
 *  refuses stays on the hero. */
export function unequipAllButEx(gen: GeneralRecord | null | undefined): void {
  if (!gen || !gen.equipment || typeof gen.equipment !== 'object') return;
  for (const slot of EQUIP_SLOTS) {
    const eq = gen.equipment[slot];
    if (!eq || slot === 'exclusive' || eq.type === '专属') continue;
    if (!unequipSlot(gen, slot)) log('⚠️【' + String(gen.name ?? '') + '】卸下【' + String(eq.name || '未命名') + '】失败，已保留在身上避免丢失', 'system');
  }
}

export function unequipExclusiveOnRemove(gen: GeneralRecord | null | undefined): void {
  if (!gen || !gen.equipment || typeof gen.equipment !== 'object' || !gen.equipment.exclusive) return;
  if (!unequipSlot(gen, 'exclusive')) log('⚠️【' + String(gen.name ?? '') + '】卸下专属装备失败，已保留在身上避免丢失', 'system');
}

/** Empties a cell; the lord's cell never. With the keep switch off the hero's gear goes back
 *  and his deputy bindings end. No save of its own: the safety-net save writes it. */
export function removeFromTeam(slot: unknown): void {
  const team = game.team;
  if (!Array.isArray(team)) return;
  const s = Math.floor(Number(slot));
  if (!(s >= 0 && s < TEAM_SLOTS)) return;
  const id = team[s];
  const gen = genOf(id);
  if (gen && gen.isPlayer) return;
  if (gen) {
    guarded('clearPassiveSkills', () => membershipPorts().clearPassiveSkills(gen));
    if (lineupKeepOnRemove) {
      log('🔒【' + String(gen.name ?? '') + '】已勾选保留，下阵时保留装备/副将/宝石/特殊兵种', 'system');
    } else {
      unequipAllButEx(gen);
      unequipExclusiveOnRemove(gen);
      const n = guarded('_dissolveDeputyOnLeave', () => _dissolveDeputyOnLeave(gen.id), 0);
      if (n > 0) log('🤝【' + String(gen.name ?? '') + '】下阵，已自动解除' + n + '条副将绑定（副将可正常上阵）', 'system');
    }
  }
  while (team.length <= s) team.push(null);
  team[s] = null;
  recordTeamSnap(true);
  guarded('renderAll', () => renderAll());
}
