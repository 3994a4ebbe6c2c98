// Shortly after a load, heroes that left the lineup without the player removing them are offered
// back. The snapshot it compares with lives in memory only.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { html } from '../ui/html';
import { recordTeamSnap } from './team';
import { tryAddToTeamRespectCaps } from './membership';
import { getDefendingCity } from '../city/cities';
import { saveGame } from '../save/save';

/**
 * Compares the ids in `teamSnap` with the present team, collects the missing heroes that may still
 * return, and asks about them in one dialog. Confirming puts them back through the cap check;
 * either answer then calls `recordTeamSnap(true)` and saves. With no snapshot or nobody missing,
 * it ends without a dialog.
 */
type Rec = Record<string, any>;

const names = (list: Rec[], n = 6): string => list.slice(0, n).map((h) => String(h.name || '某武将')).join('、');

export function checkTeamShrinkOnLoad(): void {
  try {
    const st = game as unknown as Rec;
    const snap: unknown[] = Array.isArray(st.teamSnap) ? st.teamSnap : [];
    if (!Array.isArray(st.team) || !snap.length) return;
    const roster: Rec[] = Array.isArray(st.generals) ? st.generals : [];
    const lost: Rec[] = [];
    for (const id of snap) {
      if (st.team.includes(id)) continue;
      const h = roster.find((x) => x && x.id === id);
      // Passes over ids no longer in the roster, melted heroes and city defenders; the last test
      // keeps an id repeated in the snapshot from listing its hero twice.
      if (!h || h.melted || getDefendingCity(String(id)) || lost.includes(h)) continue;
      lost.push(h);
    }
    if (!lost.length) return;
    // The suffix gives the total, not the remainder: eight lost show six names, then 等 8 名.
    const shown = names(lost) + (lost.length > 6 ? ` 等 ${lost.length} 名` : '');
    showConfirm(
      '⚠️',
      '阵容异常收缩',
      html`检测到 <b>${String(lost.length)}</b> 名武将不在阵中，且并非你主动卸下：<br>${shown}<br><br>通常由「切换阵法」「存档迁移」等异常造成。是否立即重新上阵？`,
      null,
      '🛡️ 全部恢复',
      '暂不处理',
      () => {
        // The filter does the re-adding as it runs, in snapshot order, and keeps those turned
        // away: five lost with two refused logs three restored.
        const refused = lost.filter((h) => !tryAddToTeamRespectCaps(h));
        if (refused.length) log(`⚠️ 阵容自检：${refused.length} 名武将因领导力/上阵人数上限无法恢复：${names(refused)}`, 'system');
        recordTeamSnap(true);
        renderAll();
        saveGame();
        log(`🛡️ 阵容自检：已恢复 ${lost.length - refused.length} 名异常下阵武将` + (refused.length ? `，${refused.length} 名受上限限制未恢复` : ''), 'system');
      },
      false,
      () => {
        recordTeamSnap(true);
        saveGame();
      },
    );
  } catch {
    /* a failed check shows nothing */
  }
}
