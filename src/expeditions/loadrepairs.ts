// The expeditions' load repair: the running expeditions brought to today's form, the presets and
// daily counts with the defaults an older save gets, and the prison's auto-release choice.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { ihMigrateExpeditions } from './expeditions';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';
const isRecord = (v: unknown): v is Rec => isObj(v) && !Array.isArray(v);
const truthy = (v: unknown): boolean => !!v && !(typeof v === 'number' && Number.isNaN(v));

/** Expeditions, presets, daily counts and the prison auto-release. */
export function stepExpeditions(r: Rec): void {
  const g = game as unknown as Rec;
  g.expeditions = guarded('ihMigrateExpeditions', () => ihMigrateExpeditions(r.ih_expeditions != null ? r.ih_expeditions : r.ih_expedition), []);
  g.expPresets = guarded('expPresets', () => (Array.isArray(r.ih_expPresets) ? r.ih_expPresets.filter((p: unknown) => isRecord(p) && Array.isArray(p.team)) : []), []);
  g.expDaily = guarded(
    'expDaily',
    () => {
      const d = r.ih_expDaily;
      return isObj(d) && isObj(d.c) && truthy(d.c) ? { d: d.d || '', c: d.c, prev: d.prev || null } : { d: '', c: {}, prev: null };
    },
    { d: '', c: {}, prev: null },
  );
  g.prisonAutoRelease = typeof r.prisonAutoRelease === 'boolean' ? r.prisonAutoRelease : false;
  const rar = r.prisonAutoReleaseRar;
  g.prisonAutoReleaseRar = Array.isArray(rar) ? rar : typeof rar === 'string' && rar ? [rar] : [];
}
