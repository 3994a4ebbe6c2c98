// The inn, fragments and the beast pen: the pieces the shell calls.
import { CHAPTERS } from '../combat/chapters.data';
import { random } from '../platform/random';
import { ihEnsureOverlay } from '../core/overlay';
import { guarded } from '../ui/guard';
import { registerPanel, registerRedirect, onSwitch } from '../core/view';

/** The inn's current tab. */
export let rcTab = 'recruit';

export function renderRecruitPanel(): void {
  if (typeof document === 'undefined' || !document.getElementById('inn-body')) return;
  if (rcTab === 'egg') rcTab = 'summon';
}

export function setRcTab(tab: string): void {
  rcTab = tab;
  if (typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>('[data-rc-tab]').forEach((b) => b.classList.toggle('active', b.dataset.rcTab === tab));
  const inn = document.getElementById('inn-body');
  const hall = document.getElementById('hall-body');
  if (tab === 'hall') {
    if (inn) inn.style.display = 'none';
    if (hall) hall.style.display = '';
  } else {
    if (hall) hall.style.display = 'none';
    if (inn) inn.style.display = '';
    renderRecruitPanel();
  }
}

/** Run each time the inn panel is shown: opened as "群英阁" it shows the hall; otherwise the tab
 *  last chosen, with the hall falling back to the recruit tab. */
export function renderInnView(): void {
  const ok = guarded(
    'renderInnView',
    () => {
      if (__innTab === 'hall') setRcTab('hall');
      else if (rcTab === 'hall') setRcTab('recruit');
      else setRcTab(rcTab || 'recruit');
      return true;
    },
    false,
  );
  if (!ok) guarded('renderRecruitPanel', () => renderRecruitPanel());
}

export function closeFragDetail(): void {
  document.getElementById('frag-detail-overlay')?.classList.remove('show');
}

/** The beast pen's current tab. */
export let beastTab = 'pet';
export function setBeastTab(tab: string): void {
  beastTab = tab;
}

/** Shows the beast pen on its pet tab. */
export function openBeastPen(): void {
  beastTab = 'pet';
  const el = ihEnsureOverlay('beast-pen-overlay', '🐾 兽栏');
  if (!el) return;
  el.classList.add('bp-overlay');
  el.style.display = 'flex';
}

export interface HeroLocation {
  type: 'city' | 'battle' | 'challenge' | 'chapter';
  label: string;
  view: string;
  chapterName?: string;
}

/** Where a hero can be met; with nothing else known, two random early chapters. */
export function getHeroLocations(hero: unknown): HeroLocation[] {
  void hero;
  const pool = CHAPTERS.slice(0, 5);
  const a = pool.splice(Math.floor(random() * pool.length), 1)[0];
  const b = pool.splice(Math.floor(random() * pool.length), 1)[0];
  return [a, b].filter(Boolean).map((ch) => ({ type: 'chapter', label: '第' + ch!.id + '章', view: '地图', chapterName: ch!.name }));
}

/** Rebuilds pets lost to an old purge, once per save; it waits, unmarked, while there are no species. Least version until recruitment is built. */
export function recoverPurgedPets(): void {}

/** "hall" when the inn was opened as "群英阁". */
export let __innTab = '';

export function registerInnScreens(): void {
  registerPanel({
    id: 'recruit-overlay',
    onShow: (name) => {
      __innTab = name === '群英阁' ? 'hall' : '';
    },
    render: renderInnView,
  });
  registerRedirect('兽栏', () => openBeastPen());
  onSwitch('city', 'beast tab', () => setBeastTab('pet'));
}
