// Operator patches of the account save: each applied once per login and acknowledged only when
// every one of its operations applied. An operation may touch only the resource counts named
// here, heroes by template id and the lord's name, each type-checked; anything else makes the
// whole patch wait (unapplied, unacknowledged) so the operator's change is never half made.
import { markChanged } from '../core/changes';
import { game } from '../core/state';
import { renderAll } from '../core/view';
import { guarded } from '../ui/guard';
import { fences } from './fences';
import { accountPorts } from './ports';
import { PATCH_RESOURCES as PATCH_RESOURCE_FIELDS } from '../protocol/patchfields';

/** One operator change set, as the server hands it out. */
export interface ServerPatch {
  patchId?: string;
  ops: unknown[];
}

/** Top-level counts a patch may set or add to. */
export const PATCH_RESOURCES: readonly string[] = PATCH_RESOURCE_FIELDS;
const LORD_NAME_MAX = 12;
const RES_MAX = 1e12;

/** Patch ids applied during this login; emptied by every change of the login. */
export const _olApplied = new Set<string>();

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const heroList = (): Rec[] => (Array.isArray(game.generals) ? (game.generals as unknown as Rec[]) : []);
const isLord = (h: Rec | null | undefined): boolean => !!h && h.isPlayer === true;

/** Completes a pushed hero (a template id or a record naming one) from its template; null when no template is known. */
export function normalizeServerHero(hero: unknown): Rec | null {
  const id = typeof hero === 'string' ? hero : isRec(hero) ? String(hero.baseId ?? hero.id ?? '') : '';
  if (!id) return null;
  const t = accountPorts.get().heroTemplate(id);
  if (!t) return null;
  const src = isRec(hero) ? hero : {};
  const int = (v: unknown, lo: number, hi: number, d: number): number => {
    const n = num(v);
    return n === null ? d : Math.min(hi, Math.max(lo, Math.floor(n)));
  };
  const g: Rec = {
    id,
    baseId: id,
    // A name without a Chinese character (an operator's Latin spelling) gives way to the template's.
    name: typeof src.name === 'string' && /[\u4e00-\u9fff]/.test(src.name) ? src.name.slice(0, 12) : t.name,
    rarity: t.rarity,
    level: int(src.level, 1, 150, 1),
    star: int(src.star, 0, 25, 0),
    fragments: 0,
    merit: 0,
    rebirth: 0,
    talents: [null, null, null],
    equipment: accountPorts.get().emptyEquip(),
    isPlayer: false,
    clone: false,
    bonusStats: null,
  };
  if (t.faction) g.faction = t.faction;
  return g;
}

/** One operation checked and made ready; null when it may not be applied. */
function prepare(op: unknown): (() => void) | null {
  if (!isRec(op)) return null;
  const g = game as unknown as Rec;
  switch (op.kind) {
    case 'res.set':
    case 'res.add': {
      const field = op.field;
      if (typeof field !== 'string' || !PATCH_RESOURCES.includes(field)) return null;
      const by = num(op.kind === 'res.set' ? op.value : op.delta);
      if (by === null || Math.abs(by) > RES_MAX) return null;
      return () => {
        const had = num(g[field]) ?? 0;
        g[field] = Math.max(0, Math.floor(op.kind === 'res.set' ? by : had + by));
      };
    }
    case 'heroAdd': {
      const hero = normalizeServerHero(op.hero);
      if (!hero || hero.id === lordId()) return null;
      return () => {
        if (!Array.isArray(game.generals)) game.generals = [];
        // One record per hero id: a hero the player holds already stays as it is.
        if (heroList().some((h) => h && h.id === hero.id)) return;
        (game.generals as unknown as Rec[]).push(hero);
      };
    }
    case 'heroDel': {
      const id = op.heroId;
      if (typeof id !== 'string' || !id) return null;
      if (heroList().some((h) => h && h.id === id && isLord(h))) return null;
      return () => {
        game.generals = heroList().filter((h) => h && h.id !== id) as unknown as typeof game.generals;
        if (Array.isArray(game.team)) game.team = game.team.map((c) => (c === id ? null : c));
        guarded('heroLeft', () => accountPorts.get().heroLeft(id));
      };
    }
    case 'rename': {
      const name = typeof op.name === 'string' ? op.name.trim() : '';
      if (!name || [...name].length > LORD_NAME_MAX || /[<>&"'\u0000-\u001f]/.test(name)) return null;
      // The lord's record carries the name; a game without a lord has nobody to rename.
      const lord = heroList().find((h) => isLord(h));
      if (!lord) return null;
      return () => {
        lord.name = name;
        markChanged(lord);
      };
    }
    default:
      return null;
  }
}

function lordId(): unknown {
  return heroList().find((h) => isLord(h))?.id;
}

export interface PatchOutcome {
  /** Operations applied now. */
  applied: number;
  /** Ids of the patches whose every operation applied, now or earlier: the ones to acknowledge. */
  ackIds: string[];
  /** Ids of patches left waiting because an operation could not be applied. */
  refused: string[];
}

/** Applies a list of patches once each; a patch applies whole or not at all. */
export function applyOnlinePatchesDetailed(list: unknown): PatchOutcome {
  const out: PatchOutcome = { applied: 0, ackIds: [], refused: [] };
  if (!Array.isArray(list) || !list.length || !game) return out;
  let touchesPrestige = false;
  for (const p of list) {
    if (!isRec(p)) continue;
    const id = typeof p.patchId === 'string' ? p.patchId : '';
    const ops = Array.isArray(p.ops) ? p.ops : [];
    if (ops.some((o) => isRec(o) && o.field === 'prestige')) touchesPrestige = true;
    if (id && _olApplied.has(id)) {
      out.ackIds.push(id);
      continue;
    }
    const steps = ops.map(prepare);
    if (steps.some((s) => !s)) {
      if (id) out.refused.push(id);
      console.warn('[后台改动] 未能应用，保留待处理：', id || '(无编号)');
      continue;
    }
    for (const s of steps) s!();
    out.applied += steps.length;
    if (id) {
      _olApplied.add(id);
      out.ackIds.push(id);
    }
  }
  if (touchesPrestige) fences.pBase = Math.max(0, Math.floor(num(game.prestige) ?? 0));
  if (out.applied) guarded('renderAll', () => renderAll());
  return out;
}

/** Applies a list of patches; returns how many operations it applied. */
export function applyOnlinePatches(list: unknown): number {
  return applyOnlinePatchesDetailed(list).applied;
}
