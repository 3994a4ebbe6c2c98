// What a hero is doing. A hero holds at most one post (a lineup cell, a deputy binding, a
// building's chair, a city post, an errand, an expedition place); every screen and gate asks
// here instead of testing posts on its own.
import { game } from '../core/state';
import { html, type Markup } from '../ui/html';
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';
import { _dissolveDeputyOnLeave } from '../heroes/deputy';
import { heroById, isLordGen, lordOf } from '../heroes/lord';
import { getCityById } from '../city/cities';
import { expeditionEndPorts } from './hubports';
import { ihErrandName } from '../heroes/engrave';
import { ihLordSelfHeal } from './rosterheal';
import './occupancy.css';

export type StatusKey = 'guan' | 'cha' | 'exp' | 'bld' | 'team' | 'dep' | 'idle';

export interface HeroStatus {
  key: StatusKey;
  label: string;
  /** The badge's style class. */
  cls: string;
  where?: string | number;
  /** City posts: t governor, x captain, z enshrined guardian. */
  role?: 't' | 'x' | 'z';
  cid?: string;
}

export interface GeneralStatus {
  primary: HeroStatus | null;
  all: HeroStatus[];
}

/** The posts as the save holds them; their owners declare the fields. */
interface Posts {
  team?: (string | null)[];
  deputies?: Record<string, unknown>;
  bldOfficer?: Record<string, unknown>;
  cityPosts?: Record<string, { t?: unknown; x?: unknown; z?: unknown } | null>;
  errands?: Record<string, unknown>;
  expeditions?: unknown;
}
const posts = (): Posts => game as unknown as Posts;

/** What occupancy asks of the combat rules, which stand above the lineup. */
export interface OccupancyPorts {
  /** Removes a hero's battle passive marks and permanent buffs. */
  clearPassiveSkills(hero: GeneralRecord | undefined): void;
}

export const occupancyPort = definePort<OccupancyPorts>('occupancy');
export const wireOccupancy = (p: OccupancyPorts): void => occupancyPort.wire(p);
export const occupancyPorts = (): OccupancyPorts => occupancyPort.get();

const same = (v: unknown, id: string): boolean => v != null && v !== '' && String(v) === id;
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function dropFrom(l: unknown, id: string): void {
  if (!Array.isArray(l)) return;
  for (let i = l.length - 1; i >= 0; i--) if (same(l[i], id)) l.splice(i, 1);
}

function expeditionList(): { team: unknown[] }[] {
  return list(posts().expeditions).filter((e): e is { team: unknown[] } => !!e && typeof e === 'object' && Array.isArray((e as { team?: unknown }).team));
}

const cityName = (cid: string): string => getCityById(cid)?.name ?? cid;
const heroName = (id: string): string => {
  const h = heroById(id);
  return h && typeof h.name === 'string' && h.name ? h.name : id;
};
const errandName = (type: string): string => ihErrandName(type) || type;

const ROLE_ORDER = ['z', 't', 'x'] as const;
const ROLE_LABEL = { z: '🔒镇封·', t: '👑太守·', x: '👑校尉·' } as const;
const STATUS_RANK: Record<StatusKey, number> = { guan: 0, cha: 1, exp: 2, bld: 3, team: 4, dep: 5, idle: 9 };
const IDLE: HeroStatus = { key: 'idle', label: '😴 闲置', cls: 'zs-idle' };

/** Every post the hero holds, sorted for display; the idle status when he holds none. */
export function ihGenStatus(id: string | null | undefined): GeneralStatus {
  if (id == null || id === '') return { primary: null, all: [] };
  const sid = String(id);
  const p = posts();
  const all: HeroStatus[] = [];
  for (const [cid, post] of Object.entries(rec(p.cityPosts))) {
    const c = rec(post);
    for (const role of ROLE_ORDER) {
      if (!same(c[role], sid)) continue;
      all.push({ key: 'guan', label: ROLE_LABEL[role] + cityName(cid), cls: role === 'z' ? 'zs-zhen' : 'zs-guan', where: cityName(cid), role, cid });
    }
  }
  for (const [type, ids] of Object.entries(rec(p.errands))) {
    if (list(ids).some((x) => same(x, sid))) all.push({ key: 'cha', label: '📜当差·' + errandName(type), cls: 'zs-cha', where: type });
  }
  expeditionList().forEach((ex, i) => {
    if (ex.team.some((x) => same(x, sid))) all.push({ key: 'exp', label: '🚩远征中·第' + (i + 1) + '队', cls: 'zs-exp', where: i + 1 });
  });
  const bld = Object.entries(rec(p.bldOfficer)).find(([, v]) => same(v, sid));
  if (bld) all.push({ key: 'bld', label: '🏛️主官·' + bld[0], cls: 'zs-guan', where: bld[0] });
  if (list(p.team).some((x) => same(x, sid))) all.push({ key: 'team', label: '⚔️在阵', cls: 'zs-team' });
  const dep = Object.entries(rec(p.deputies)).find(([, v]) => same(v, sid));
  if (dep) all.push({ key: 'dep', label: '👥副将·' + heroName(dep[0]), cls: 'zs-dep', where: dep[0] });
  // Array sort is stable: equal ranks keep the order they were found in.
  all.sort((a, b) => STATUS_RANK[a.key] - STATUS_RANK[b.key]);
  return { primary: all[0] ?? IDLE, all };
}

const badge = (s: HeroStatus): Markup => html`<span class="rd-stat-badge ${s.cls}">${s.label}</span>`;

/** The status badges: the first three, and a note when there are more. */
export function ihGenStatusHTML(id: string | null | undefined): Markup {
  const st = ihGenStatus(id);
  if (!st.primary) return html``;
  if (!st.all.length) return badge(IDLE);
  const more = st.all.length > 3 ? html`<span class="rd-stat-sub">等${st.all.length}项</span>` : '';
  return html`${st.all.slice(0, 3).map(badge)}${more}`;
}

/** True when the hero holds any post or is melted. Defending a city is no post here. */
export function ihIsBusy(id: string | null | undefined): boolean {
  if (id == null || id === '') return false;
  const sid = String(id);
  const p = posts();
  if (list(p.team).some((x) => same(x, sid))) return true;
  if (Object.values(rec(p.deputies)).some((v) => same(v, sid))) return true;
  if (Object.values(rec(p.bldOfficer)).some((v) => same(v, sid))) return true;
  for (const post of Object.values(rec(p.cityPosts))) {
    const c = rec(post);
    if (ROLE_ORDER.some((r) => same(c[r], sid))) return true;
  }
  if (Object.values(rec(p.errands)).some((ids) => list(ids).some((x) => same(x, sid)))) return true;
  if (heroById(sid)?.melted) return true;
  return expeditionList().some((ex) => ex.team.some((x) => same(x, sid)));
}

/** The heroes who may take a post: not busy, not melted, no child and no clone. */
export function ihIdleGens(): unknown[] {
  try {
    ihLordSelfHeal();
  } catch (err) {
    console.warn('[ihLordSelfHeal]', err);
  }
  return (game.generals ?? []).filter((h) => h && !h.melted && !h.child && !h.clone && !ihIsBusy(h.id));
}

function isLordId(id: string): boolean {
  const lord = lordOf(game);
  if (lord && same(lord.id, id)) return true;
  const h = heroById(id);
  return id === 'zhugong' || !!h?.isPlayer || isLordGen(h);
}

/** Takes the hero out of his lineup cell (the lineup keeps its cells); never the lord. */
export function ihLeaveTeam(id: string | null | undefined): boolean {
  if (id == null || id === '') return false;
  const sid = String(id);
  if (isLordId(sid)) return false;
  const team = posts().team;
  const cell = Array.isArray(team) ? team.findIndex((x) => same(x, sid)) : -1;
  if (!team || cell < 0) return false;
  occupancyPorts().clearPassiveSkills(heroById(sid));
  _dissolveDeputyOnLeave(sid);
  team[cell] = null;
  return true;
}

/** Why the hero may not be deployed, the first reason found; null when nothing stands in the way. */
export function teamDeployBlockReason(id: string | null | undefined): string | null {
  try {
    if (id == null || id === '') return null;
    const sid = String(id);
    const p = posts();
    if (heroById(sid)?.child) return '子嗣不可上阵（可在后院培养）';
    const bld = Object.entries(rec(p.bldOfficer)).find(([, v]) => same(v, sid));
    if (bld) return '已任【' + bld[0] + '】建筑主官';
    const dep = Object.entries(rec(p.deputies)).find(([, v]) => same(v, sid));
    if (dep) return '已任【' + heroName(dep[0]) + '】副将（副将不站场）';
    for (const [cid, post] of Object.entries(rec(p.cityPosts))) {
      const c = rec(post);
      if (same(c.t, sid)) return '已任【' + cityName(cid) + '】太守';
      if (same(c.x, sid)) return '已任【' + cityName(cid) + '】校尉';
      if (same(c.z, sid)) return '已镇封于【' + cityName(cid) + '】（守护神不可召回）';
    }
    const errand = Object.entries(rec(p.errands)).find(([, ids]) => list(ids).some((x) => same(x, sid)));
    if (errand) return '正在办差（' + errandName(errand[0]) + '）';
    const ex = expeditionList().findIndex((e) => e.team.some((x) => same(x, sid)));
    if (ex >= 0) return '正在远征（第' + (ex + 1) + '队）';
    return null;
  } catch {
    return null;
  }
}

/** Takes the hero off every post, the enshrined one included. Nothing is saved or drawn here. */
export function ihRemoveFromSlots(id: string | null | undefined, skipExpPurge = false): void {
  if (id == null || id === '') return;
  const sid = String(id);
  const p = posts();
  ihLeaveTeam(sid);
  const deps = rec(p.deputies);
  for (const [main, v] of Object.entries(deps)) if (same(v, sid)) delete deps[main];
  for (const post of Object.values(rec(p.cityPosts))) {
    const c = rec(post);
    for (const r of ROLE_ORDER) if (same(c[r], sid)) c[r] = null;
  }
  const bld = rec(p.bldOfficer);
  for (const [view, v] of Object.entries(bld)) if (same(v, sid)) delete bld[view];
  for (const ids of Object.values(rec(p.errands))) dropFrom(ids, sid);
  if (skipExpPurge) for (const ex of expeditionList()) dropFrom(ex.team, sid);
  else expeditionEndPorts.get().ihExpPurgeHero(sid);
}

const HUB_KEYS = ['ur', 'sssr', 'sss', 'orange', 'purple', 'red', 'blue'] as const;

/** The idle hub's rarity key: a known key as it stands, else by the words it contains. */
export function ihRarityKey(gen: { rarity?: unknown; r?: unknown } | null | undefined): string {
  const text = String(gen?.rarity ?? gen?.r ?? 'blue').toLowerCase();
  // Exact keys first: "purple" holds "ur" and would otherwise rank as the top rarity.
  if ((HUB_KEYS as readonly string[]).includes(text)) return text;
  for (const k of ['ur', 'sssr', 'sss', 'orange', 'purple', 'red']) if (text.includes(k)) return k;
  return 'blue';
}

/** The hero's own rarity key; the codex counts by it too, so it stands with the hero model. */
export { ihRawRarity } from '../heroes/engrave';
