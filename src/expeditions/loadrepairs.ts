// The expeditions' load repair: the running expeditions brought to today's form, the presets and
// daily counts with the defaults an older save gets, and the prison's auto-release choice.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { expDailyFromSave, expPresetsFromSave, ihMigrateExpeditions } from './records';

type Rec = Record<string, unknown>;

/** Expeditions, presets, daily counts and the prison auto-release. */
export function stepExpeditions(r: Rec): void {
  const g = game as unknown as Rec;
  g.expeditions = guarded('ihMigrateExpeditions', () => ihMigrateExpeditions(r.ih_expeditions != null ? r.ih_expeditions : r.ih_expedition), []);
  g.expPresets = guarded('expPresets', () => expPresetsFromSave(r.ih_expPresets), []);
  g.expDaily = guarded('expDaily', () => expDailyFromSave(r.ih_expDaily), { d: '', c: {}, prev: null });
  g.prisonAutoRelease = typeof r.prisonAutoRelease === 'boolean' ? r.prisonAutoRelease : false;
  const rar = r.prisonAutoReleaseRar;
  g.prisonAutoReleaseRar = Array.isArray(rar) ? rar : typeof rar === 'string' && rar ? [rar] : [];
}
