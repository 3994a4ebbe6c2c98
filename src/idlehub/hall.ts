// The main hall as far as it is built: the cells of the hub's pages that stand so far.
import './pages.css';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { html, joinMarkup, setHTML } from '../ui/html';
import { game } from '../core/state';

const CELLS: readonly { icon: string; label: string; sub: string; go?: string; act?: string }[] = [
  { icon: '👑', label: '任命', sub: '太守·校尉·镇封', go: '任命' },
  { icon: '📖', label: '图鉴', sub: '英雄图鉴', go: '英雄' },
  { icon: '📜', label: '差事中心', sub: '挂机产出', go: '差事' },
  { icon: '📋', label: '编制所', sub: '特殊兵种', go: '编制所' },
  { icon: '🪶', label: '图鉴铭刻', sub: '全队永久加成', go: '图鉴铭刻' },
  { icon: '🔥', label: '熔炼', sub: '武将回收站', act: 'openMelt' },
  { icon: '🏟️', label: '演武', sub: '每日打擂', go: '演武' },
  { icon: '📦', label: '离线收益', sub: '下野上野 · 离线挂机', go: '下野上野' },
];

/** The main hall with the cells built so far; the arena's cell shows the bouts left today.
 *  Least version until Idle hub is built. */
export function ihRenderIdleHub(): void {
  const el = ihEnsureOverlay('idlehub-overlay', '🏛️ 主殿');
  // The hall leads back to the city, whichever page of it was drawn before.
  ihSetBackBtn('idlehub-overlay', '城内');
  const left = Math.max(0, 5 - (Number(game.dailyArena) || 0));
  const cells = CELLS.map((c) => {
    const badge = c.label === '演武' && left > 0 ? html`<em class="ih-badge">${left}</em>` : '';
    return c.act
      ? html`<div class="ih-cell" data-act="${c.act}"><i>${c.icon}</i><b>${c.label}</b><small>${c.sub}</small>${badge}</div>`
      : html`<div class="ih-cell" data-act="view" data-go="${c.go ?? ''}"><i>${c.icon}</i><b>${c.label}</b><small>${c.sub}</small>${badge}</div>`;
  });
  setHTML(el?.querySelector('#idlehub-body'), html`<div class="ih-grid">${joinMarkup(cells)}</div><div class="least-page">主殿其余功能尚未开放，敬请期待。</div>`);
}
