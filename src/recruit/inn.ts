// The inn panel with its three tabs: the pieces the shell calls. It loads on the inn's first
// opening; the beast pen's entry stands in ./routes, which boot registers.
import './recruit.css';
import { CHAPTERS } from '../core/chapters.data';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { FACTION_BATTLES } from '../combat/factionbattles.data';
import { CITIES } from '../city/cities';
import { SCOUT_CHAP_RANGE, SCOUT_FACTION_NAME } from './scout';
import { random } from '../platform/random';
import { game } from '../core/state';
import { ihEnsureOverlay } from '../core/overlay';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { registerPanel } from '../core/view';
import { prefetchServerRandoms } from '../online/rng';
import { renderHall, renderHallV3 } from '../homecity/hall';
import { innDialogShown, openInn, registerInnDialog } from '../heroes/innrest';
import { buildRecruitTab } from './recruittab';
import { buildSummonTab, setSummonTabRedraw } from './summon';
import { ensureResultOverlay } from './tavernview';

/** The inn's current tab; lives as long as the page. */
export let rcTab = 'recruit';

const TABS: readonly { v: string; label: string; sub: string }[] = [
  { v: 'recruit', label: '🍺 招募', sub: '单抽 · 十连' },
  { v: 'summon', label: '🌌 超时空召唤', sub: '限定 · 保底' },
  { v: 'hall', label: '🏯 群英阁', sub: '名册 · 图鉴' },
];

/** Fills the inn's generic page once: title, back control, the three tabs and the two bodies. */
export function ensureInnPanel(): HTMLElement | null {
  const el = ihEnsureOverlay('recruit-overlay', '🍺 酒馆');
  if (!el) return null;
  el.classList.add('inn-panel');
  const back = document.getElementById('recruit-overlay-back');
  if (back) {
    back.textContent = '返回城内';
    back.dataset.act = 'view';
    back.dataset.go = '城内';
  }
  const body = document.getElementById('recruit-body');
  if (body && !document.getElementById('inn-body')) {
    setHTML(
      body,
      html`<div class="rc-tabs">${TABS.map((t) => html`<button type="button" class="rc-tabbtn" data-act="rcTab" data-rc-tab="${t.v}"><b>${t.label}</b><small>${t.sub}</small></button>`)}</div><div class="rc-innbar"><button type="button" class="rc-innbtn" data-act="openInn">🛌 设宴款待</button></div><div id="inn-body" class="inn-body"></div><div id="hall-body" class="hall-body" style="display:none"></div>`,
    );
  }
  ensureResultOverlay();
  return el;
}

/** Rebuilds the inn body for the current tab. */
export function renderRecruitPanel(): void {
  prefetchServerRandoms(40);
  if (typeof document === 'undefined') return;
  const inn = document.getElementById('inn-body');
  if (!inn) return;
  if (rcTab === 'egg') rcTab = 'summon';
  const owned = (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.isPlayer && !g.melted);
  const allies = Array.isArray(game.sworn?.allies) ? game.sworn.allies : [];
  const m = rcTab === 'recruit' ? buildRecruitTab(owned, allies) : rcTab === 'summon' ? buildSummonTab(owned, allies) : html``;
  setHTML(inn, m);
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
    guarded('renderHall', () => renderHall());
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
      ensureInnPanel();
      if (__innTab === 'hall') setRcTab('hall');
      else if (rcTab === 'hall') setRcTab('recruit');
      else setRcTab(rcTab || 'recruit');
      return true;
    },
    false,
  );
  if (!ok) guarded('renderRecruitPanel', () => renderRecruitPanel());
}

/** Shows the inn panel without the view switcher, on the current tab. */
export function openRecruitPanel(): void {
  ensureInnPanel()?.classList.add('show');
  setRcTab(rcTab);
}

/** The refresh after a result overlay closes: the hall when it is the tab shown, else the inn body. */
export function refreshInnAfterResult(): void {
  if (rcTab === 'hall') guarded('renderHall', () => renderHall());
  else guarded('renderRecruitPanel', () => renderRecruitPanel());
}

/** The redraw after a sworn, marriage, dissolve or divorce action: the hall when it is the tab
 *  shown; else the inn's sworn dialog when it is showing; else the inn body. */
export function ztAfterBondAction(): void {
  if (rcTab === 'hall') {
    guarded('renderHallV3', () => renderHallV3());
    return;
  }
  if (innDialogShown()) guarded('openInn', () => openInn());
  else guarded('renderRecruitPanel', () => renderRecruitPanel());
}

export interface HeroLocation {
  type: 'city' | 'battle' | 'challenge' | 'chapter';
  label: string;
  /** The names the reference table shows, by type. */
  extra: { cityName?: string; battleName?: string; factionName?: string; groupName?: string; chapterName?: string };
}

const chapterPlace = (ch: { name: string }): HeroLocation => ({ type: 'chapter', label: '出没关卡「' + ch.name + '」', extra: { chapterName: ch.name } });

/** Where a hero can be met, matched by name: the cities it defends, the faction-campaign
 *  chapters and challenge groups naming it, then two different main-line chapters drawn from
 *  its rarity's range; the first chapter when nothing else is found. */
export function getHeroLocations(hero: { name?: unknown; rarity?: unknown } | null | undefined): HeroLocation[] {
  if (!hero) return [];
  const name = String(hero.name ?? '');
  const out: HeroLocation[] = [];
  for (const c of CITIES) if (c.defenders.includes(name)) out.push({ type: 'city', label: '驻守「' + c.name + '」', extra: { cityName: c.name } });
  for (const b of FACTION_BATTLES)
    for (const ch of b.chapters)
      if (ch.heroes.includes(name)) out.push({ type: 'battle', label: '出没战役「' + b.name + '·' + ch.name + '」', extra: { battleName: ch.name } });
  for (const [fid, groups] of Object.entries(CHALLENGE_DATA)) {
    const fname = SCOUT_FACTION_NAME[fid] ?? fid;
    for (const g of Array.isArray(groups) ? groups : [])
      if (g && Array.isArray(g.heroes) && g.heroes.includes(name))
        out.push({ type: 'challenge', label: '可挑战「' + fname + '·' + g.name + '」', extra: { factionName: fname, groupName: g.name } });
  }
  const [lo, hi] = SCOUT_CHAP_RANGE[String(hero.rarity ?? '')] ?? [1, 5];
  const pool = CHAPTERS.filter((ch) => ch.id >= lo && ch.id <= hi);
  for (let i = 0; i < 2 && pool.length; i++) out.push(chapterPlace(pool.splice(Math.floor(random() * pool.length), 1)[0]!));
  if (!out.length && CHAPTERS[0]) out.push(chapterPlace(CHAPTERS[0]));
  return out;
}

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
  registerActions({ rcTab: (el) => setRcTab(el.dataset.rcTab || 'recruit') });
  registerInnDialog();
  setSummonTabRedraw(() => {
    if (rcTab === 'summon') renderRecruitPanel();
  });
}
