// True generals: the heroes whose pure-power board the player leads, by the server's champions
// map and the player's own bound rank identity alone, filled into the set the stat pipeline reads,
// and the views that show the mark redrawn after every refresh.
import { pageHref } from '../platform/page';
import { guarded } from '../ui/guard';
import { setZhenSet } from '../heroes/zhen';
import { renderRoster, renderTeamSlots } from '../team/lineuppage';
import { __zgRenderPersonnel } from '../idlehub/hub';
import { __zgRefreshDetail } from '../codex/detail';
import { getLordName, getRankId, rankBound, rankState } from './client';
import type { ChampionRecord, ChampionsMap } from './consts';

const devBuild = (): boolean => !!import.meta.env?.DEV && import.meta.env?.MODE !== 'production';

/** The holder identity of a champion: `uid`, else `id`. */
export function _zhenUid(rec: ChampionRecord | null | undefined): string {
  if (!rec) return '';
  if (typeof rec.uid === 'string' && rec.uid) return rec.uid;
  if (typeof rec.id === 'string' && rec.id) return rec.id;
  return '';
}

/** The console switch of the name match: on only when set to true by hand. A lord name is no
 *  proof of who holds a board, so it never counts by default. */
const nameFallback = (): boolean => (globalThis as { __ZHEN_NAME_FALLBACK?: unknown }).__ZHEN_NAME_FALLBACK === true;

/** The developer switches of the page address, read only in a development build. */
function querySwitch(): 'off' | 'all' | '' {
  if (!devBuild()) return '';
  try {
    const q = new URL(pageHref()).search;
    if (/[?&]zhen=off(&|$)/.test(q)) return 'off';
    if (/[?&]zhen=all(&|$)/.test(q)) return 'all';
  } catch {
    /* no address: no switch */
  }
  return '';
}

/** The player's true-general set from a champions map. */
export function _mineZhenAll(map: ChampionsMap | null | undefined): Set<string> {
  const out = new Set<string>();
  try {
    const sw = querySwitch();
    if (sw === 'off') return out;
    const entries = Object.entries(map ?? {}).filter(([k]) => k.startsWith('pure_'));
    if (sw === 'all') {
      for (const [k, r] of entries) if (r && k.length > 5) out.add(k.slice(5));
      return out;
    }
    const me = getRankId();
    // Only a bound identity is ever on a board: an anonymous device holds no title.
    const bound = rankBound(me);
    const byName = nameFallback();
    const lord = getLordName();
    for (const [k, r] of entries) {
      const base = k.slice(5);
      if (!r || !base) continue;
      const uid = _zhenUid(r);
      if ((bound && uid && uid === me) || (byName && lord && typeof r.name === 'string' && r.name && r.name === lord)) out.add(base);
    }
  } catch (e) {
    console.warn('[rank] 真武将核对异常', e);
  }
  return out;
}

export const getMyZhenSet = _mineZhenAll;

/** The set from the champion cache: the one the game uses. */
export const myZhenIds = (): Set<string> => _mineZhenAll(rankState.champions);

/** A record for the console. */
export function zhenDebug(): Record<string, unknown> {
  try {
    const map = rankState.champions ?? {};
    const pure = Object.entries(map).filter(([k]) => k.startsWith('pure_'));
    const me = getRankId();
    const lord = getLordName();
    let best: { baseId: string | null; power: number; name: string } = { baseId: null, power: -1, name: '' };
    for (const [k, r] of pure) {
      const p = typeof r?.power === 'number' && Number.isFinite(r.power) ? r.power : -1;
      if (p > best.power) best = { baseId: k.slice(5), power: p, name: String(r?.name ?? '') };
    }
    return {
      myId: me,
      myName: lord,
      champions: pure.length,
      byUid: pure.filter(([, r]) => _zhenUid(r) === me).length,
      byName: pure.filter(([, r]) => r?.name === lord).length,
      matched: myZhenIds().size,
      distinctUids: new Set(pure.map(([, r]) => _zhenUid(r))).size,
      loaded: rankState.champions !== null,
      overallFirst: best,
    };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** Rebuilds the set and redraws every view that shows the mark; one failing view stops none. */
export function refreshZhenViews(): void {
  guarded('zhen set', () => setZhenSet(myZhenIds()));
  guarded('__zgRenderPersonnel', () => __zgRenderPersonnel());
  guarded('renderRoster', () => renderRoster());
  guarded('renderTeamSlots', () => renderTeamSlots());
  guarded('__zgRefreshDetail', () => __zgRefreshDetail());
}
