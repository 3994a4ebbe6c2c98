// Hero and world-boss skins: the player's choices and unlocks, the one way a hero wears a skin,
// the patching of the live portrait tables that makes a choice show on every screen, the two
// switcher pages and the unlock entry points.
import './skins.css';
import { game } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { ihEnsureOverlay, overlayBodyId } from '../../core/overlay';
import { definePort } from '../../core/port';
import { log } from '../../core/log';
import { saveGame } from '../../core/nav';
import { html, setHTML, type Markup } from '../../ui/html';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import { HB_PORTRAIT_ORIG, HERO_SKINS, WB_BOSS_SKINS, portraitsRewritten } from './skintables';

/** The world bosses' live art and their records, as the challenge modes keep them. */
export interface BossArtTables {
  art: Record<string, string>;
  orig: Readonly<Record<string, string>>;
  bosses: readonly { key: string; icon: string }[];
}

/** The screens above that show portraits, reached when a skin changes. */
export interface SkinViewPorts {
  /** Redraws the hero collection while it shows. */
  redrawHeroCollection(): void;
  /** Redraws the hero page while it shows a hero. */
  redrawShownHeroPage(): void;
  /** Rebuilds the hero page for that general. */
  redrawHeroPage(genId: string): void;
  /** Rebuilds the battle's party bar. */
  rebuildParty(): void;
  /** Redraws the world-boss panel. */
  redrawWorldBoss(): void;
  bossArt(): BossArtTables;
}
export const skinViewPorts = definePort<SkinViewPorts>('vip/skinview');

export const SKIN_PAGE_ID = 'skin-overlay';
export const BOSS_SKIN_PAGE_ID = 'bossskin-overlay';
export const SKIN_LOCKED_LOG = '🔒 该皮肤尚未解锁，请留意后续活动获取！';

/** One entry of a switcher list. */
export interface SkinSwitchEntry {
  id: string;
  name: string;
  src: string | null;
  locked: boolean;
  /** A numbered stand-in for a skin not drawn yet (hero lists only). */
  blank?: boolean;
}

export const _skinState: { genId: string | null; heroKey: string; list: SkinSwitchEntry[]; idx: number } = { genId: null, heroKey: '', list: [], idx: 0 };
export const _bossSkinState: { bossKey: string; list: SkinSwitchEntry[]; idx: number } = { bossKey: '', list: [], idx: 0 };

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function listed(map: unknown, key: string, id: string): boolean {
  if (!isRec(map) || !own(map, key)) return false;
  const list = map[key];
  return Array.isArray(list) && list.includes(id);
}

export function isSkinUnlocked(heroKey: string, skinId?: string | null): boolean {
  if (!skinId || skinId === 'default') return true;
  return listed(game?.unlockedSkins, heroKey, skinId);
}

export function isBossSkinUnlocked(bossKey: string, skinId?: string | null): boolean {
  if (!skinId || skinId === 'default') return true;
  return listed(game?.unlockedBossSkins, bossKey, skinId);
}

/** The hero's worn skin id, `default` without one. */
export function heroSkinOf(heroKey: string): string {
  const m = game?.heroSkins;
  const v = isRec(m) && own(m, heroKey) ? m[heroKey] : undefined;
  return typeof v === 'string' && v ? v : 'default';
}

function bossSkinOf(bossKey: string): string {
  const m = game?.bossSkins;
  const v = isRec(m) && own(m, bossKey) ? m[bossKey] : undefined;
  return typeof v === 'string' && v ? v : 'default';
}

const skinSrc = (table: Record<string, Record<string, { src: string }>>, owner: string, id: string): string => {
  const reg = own(table, owner) ? table[owner]! : null;
  return reg && own(reg, id) ? reg[id]!.src || '' : '';
};

// ---- wearing ----

/** Patches the live portrait of one hero from its choice, and forgets the decoded pictures. */
export function applyHeroSkin(heroKey: string): void {
  try {
    if (!heroKey) return;
    // Captured once: a hero with no built-in portrait keeps an empty copy, so going back to the
    // default never takes the skin it wore as its portrait.
    if (!own(HB_PORTRAIT_ORIG, heroKey)) HB_PORTRAIT_ORIG[heroKey] = (own(HB_PORTRAIT, heroKey) && HB_PORTRAIT[heroKey]) || '';
    const choice = heroSkinOf(heroKey);
    const orig = HB_PORTRAIT_ORIG[heroKey] || '';
    const img = choice === 'default' ? orig : skinSrc(HERO_SKINS, heroKey, choice);
    HB_PORTRAIT[heroKey] = img || orig || '';
    portraitsRewritten();
  } catch (e) {
    console.warn('[applyHeroSkin]', e);
  }
}

/** The one way a hero wears a skin or returns to its default; a locked skin is refused without
 *  a word. Saving is the caller's. True when the choice was made. */
export function setHeroSkin(heroKey: string, skinId?: string | null): boolean {
  try {
    if (!heroKey) return false;
    if (skinId && skinId !== 'default' && !isSkinUnlocked(heroKey, skinId)) return false;
    if (!isRec(game.heroSkins)) game.heroSkins = {};
    game.heroSkins[heroKey] = skinId || 'default';
    applyHeroSkin(heroKey);
    refreshPortraitsEverywhere();
    return true;
  } catch (e) {
    console.warn('[setHeroSkin]', e);
    return false;
  }
}

/** Patches one world boss's live art and the records drawn from it. A boss whose art is empty
 *  shows its own glyph again, as it did before any skin. */
export function applyBossSkin(bossKey: string): void {
  try {
    const t = skinViewPorts.get().bossArt();
    if (!t || !t.art) return;
    const orig = (own(t.orig, bossKey) && t.orig[bossKey]) || '';
    if (!own(BOSS_ORIG, bossKey)) BOSS_ORIG[bossKey] = orig || (own(t.art, bossKey) && t.art[bossKey]) || '';
    const choice = bossSkinOf(bossKey);
    const base = BOSS_ORIG[bossKey] || '';
    const img = choice === 'default' ? base : skinSrc(WB_BOSS_SKINS, bossKey, choice);
    t.art[bossKey] = img || base || '';
    for (const b of t.bosses) {
      if (!b || b.key !== bossKey) continue;
      if (!own(BOSS_ICON, bossKey)) BOSS_ICON[bossKey] = b.icon;
      b.icon = t.art[bossKey] || BOSS_ICON[bossKey] || '';
    }
  } catch (e) {
    console.warn('[applyBossSkin]', e);
  }
}
/** The boss art before the first patch, and each boss record's own icon. */
const BOSS_ORIG: Record<string, string> = {};
const BOSS_ICON: Record<string, string> = {};

/** Re-derives the live portraits of every hero with skins and of every boss with a choice, then
 *  redraws the screens that show them. Each step stands on its own. */
export function refreshPortraitsEverywhere(): void {
  for (const k of Object.keys(HERO_SKINS)) guarded('applyHeroSkin', () => applyHeroSkin(k));
  const heroes = isRec(game?.heroSkins) ? Object.keys(game.heroSkins) : [];
  for (const k of heroes) if (!own(HERO_SKINS, k)) guarded('applyHeroSkin', () => applyHeroSkin(k));
  const bosses = new Set([...Object.keys(WB_BOSS_SKINS), ...(isRec(game?.bossSkins) ? Object.keys(game.bossSkins) : [])]);
  for (const k of bosses) guarded('applyBossSkin', () => applyBossSkin(k));
  const p = guarded('skin view', () => skinViewPorts.get(), null);
  if (!p) return;
  guarded('redrawHeroCollection', () => p.redrawHeroCollection());
  guarded('redrawShownHeroPage', () => p.redrawShownHeroPage());
  guarded('rebuildParty', () => p.rebuildParty());
}

// ---- unlocking ----

function addUnlock(field: 'unlockedSkins' | 'unlockedBossSkins', key: string, id: string): void {
  const g = game as unknown as Record<string, unknown>;
  if (!isRec(g[field])) g[field] = {};
  const map = g[field] as Record<string, unknown>;
  const list = Array.isArray(map[key]) ? (map[key] as unknown[]) : (map[key] = []);
  if (!list.includes(id)) list.push(id);
}

/** Adds a skin to the hero's unlocks (once) and saves; false for no hero, no id or `default`. */
export function unlockSkin(heroKey: string, skinId: string): boolean {
  try {
    if (!heroKey || !skinId || skinId === 'default') return false;
    addUnlock('unlockedSkins', heroKey, skinId);
    saveGame();
    if (_skinState.heroKey === heroKey && shown(SKIN_PAGE_ID)) {
      const idx = _skinState.idx;
      _skinState.list = skinSwitchList(heroKey);
      _skinState.idx = Math.min(idx, _skinState.list.length - 1);
      skinRender();
    }
    const e = own(HERO_SKINS, heroKey) && own(HERO_SKINS[heroKey]!, skinId) ? HERO_SKINS[heroKey]![skinId]! : null;
    log('🎉 已解锁皮肤：' + (e?.name || skinId), 'system');
    return true;
  } catch (e) {
    console.warn('[unlockSkin]', e);
    return false;
  }
}

export function unlockBossSkin(bossKey: string, skinId: string): boolean {
  try {
    if (!bossKey || !skinId || skinId === 'default') return false;
    addUnlock('unlockedBossSkins', bossKey, skinId);
    saveGame();
    if (_bossSkinState.bossKey === bossKey && shown(BOSS_SKIN_PAGE_ID)) {
      const idx = _bossSkinState.idx;
      _bossSkinState.list = bossSkinList(bossKey);
      _bossSkinState.idx = Math.min(idx, _bossSkinState.list.length - 1);
      bossSkinRender();
    }
    const e = own(WB_BOSS_SKINS, bossKey) && own(WB_BOSS_SKINS[bossKey]!, skinId) ? WB_BOSS_SKINS[bossKey]![skinId]! : null;
    log('🎉 已解锁BOSS皮肤：' + (e?.name || skinId), 'system');
    return true;
  } catch (e) {
    console.warn('[unlockBossSkin]', e);
    return false;
  }
}

// ---- the hero switcher ----

export const SKIN_BLANKS = 5;

export function skinSwitchList(heroKey: string): SkinSwitchEntry[] {
  const list: SkinSwitchEntry[] = [{ id: 'default', name: '默认立绘', src: HB_PORTRAIT_ORIG[heroKey] || null, locked: false }];
  const reg = own(HERO_SKINS, heroKey) ? HERO_SKINS[heroKey]! : {};
  for (const [id, e] of Object.entries(reg)) {
    if (!e || !e.src) continue;
    list.push({ id, name: e.name || id, src: e.src, locked: !isSkinUnlocked(heroKey, id) });
  }
  for (let n = 1; n <= SKIN_BLANKS; n++) list.push({ id: 'blank' + n, name: '站位皮肤' + n, src: null, locked: false, blank: true });
  return list;
}

const shown = (id: string): boolean => typeof document !== 'undefined' && !!document.getElementById(id)?.classList.contains('show');
const bodyOf = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(overlayBodyId(id)));

function indexOf(list: SkinSwitchEntry[], id: string): number {
  const i = list.findIndex((e) => e.id === id);
  return i >= 0 ? i : 0;
}

/** Opens the hero's switcher; nothing opens for a general the player does not have. */
export function openSkinSwitch(genId: string): void {
  try {
    const gen = (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === genId);
    if (!gen) return;
    const key = String(gen.id);
    if (!own(HERO_SKINS, key)) HERO_SKINS[key] = {};
    const list = skinSwitchList(key);
    _skinState.genId = key;
    _skinState.heroKey = key;
    _skinState.list = list;
    _skinState.idx = indexOf(list, heroSkinOf(key));
    const page = ihEnsureOverlay(SKIN_PAGE_ID, '🎨 皮肤切换', true);
    const body = bodyOf(SKIN_PAGE_ID);
    if (!page || !body) return;
    page.classList.add('show');
    skinRender();
  } catch (e) {
    console.warn('[openSkinSwitch]', e);
  }
}

/** The picture of the hero switcher's shown entry, else the hero's own portrait, else ''. */
export function skinPreviewSrc(): string {
  const e = _skinState.list[_skinState.idx];
  const k = _skinState.heroKey;
  if (e?.src) return e.src;
  if (k && HB_PORTRAIT_ORIG[k]) return HB_PORTRAIT_ORIG[k]!;
  return (k && own(HB_PORTRAIT, k) && HB_PORTRAIT[k]) || '';
}

function preview(src: string, tags: Markup): Markup {
  // The picture is set through the element's property by the page's portrait hydration, never
  // written into the markup: an inline avatar token stands in for it.
  return html`<div class="skn-prev">${src ? html`<img class="skn-img" alt="" data-skin-src="1">` : html`<span class="skn-none">无立绘</span>`}${tags}</div>`;
}

function fillPreview(body: HTMLElement, src: string): void {
  const img = body.querySelector<HTMLImageElement>('img[data-skin-src]');
  if (img && /^data:image\/(?:png|jpeg|webp|gif);base64,/.test(src)) img.src = src;
}

function switcherMarkup(e: SkinSwitchEntry, idx: number, n: number, src: string, acts: { prev: string; next: string; apply: string; close: string }, tip: string): Markup {
  const tags = html`${e.blank ? html`<em class="skn-tag">待上传</em>` : ''}${e.locked ? html`<div class="skn-lock">🔒 活动解锁</div>` : ''}`;
  const apply = e.locked
    ? html`<button type="button" class="skn-btn dim" data-act="skinLockedTip">🔒 未解锁·活动获取</button>`
    : e.blank
      ? ''
      : html`<button type="button" class="skn-btn ok" data-act="${acts.apply}">✅ 应用此皮肤</button>`;
  return html`<div class="skn">${preview(src, tags)}
<div class="skn-name">${e.name}${e.blank ? '（占位）' : ''}</div>
<div class="skn-nav"><button type="button" class="skn-btn" data-act="${acts.prev}">◀ 上一个</button><span class="skn-pos">${idx + 1} / ${n}</span><button type="button" class="skn-btn" data-act="${acts.next}">下一个 ▶</button></div>
<div class="skn-acts">${apply}<button type="button" class="skn-btn" data-act="${acts.close}">关闭</button></div>
<div class="skn-tip">${tip}${e.locked ? ' · 该皮肤暂未解锁，请留意后续活动' : ''}</div></div>`;
}

export function skinRender(): void {
  const body = bodyOf(SKIN_PAGE_ID);
  const e = _skinState.list[_skinState.idx];
  if (!body || !e) return;
  const src = e.src || HB_PORTRAIT_ORIG[_skinState.heroKey] || guardedPortrait(_skinState.heroKey);
  setHTML(body, switcherMarkup(e, _skinState.idx, _skinState.list.length, src, { prev: 'skinPrev', next: 'skinNext', apply: 'skinApply', close: 'skinClose' }, '应用后，该武将在全游戏（图鉴 / 立绘 / 战场）立即换成新皮肤'));
  fillPreview(body, src);
}

const guardedPortrait = (k: string): string => (k && own(HB_PORTRAIT, k) && HB_PORTRAIT[k]) || '';

export function skinSwitchNav(step: number): void {
  guarded('skinSwitchNav', () => {
    const n = _skinState.list.length;
    if (!n) return;
    _skinState.idx = (((_skinState.idx + step) % n) + n) % n;
    skinRender();
  });
}

export function skinLockedTip(): void {
  log(SKIN_LOCKED_LOG, 'warn');
}

/** Wears the shown entry; placeholders have no apply button, and only a wear that took is saved and logged. */
export function skinSwitchApply(): void {
  const e = _skinState.list[_skinState.idx];
  if (!e || e.blank) return;
  if (e.locked) return skinLockedTip();
  if (!setHeroSkin(_skinState.heroKey, e.id)) return;
  saveGame();
  const gid = _skinState.genId;
  if (gid) guarded('redrawHeroPage', () => skinViewPorts.get().redrawHeroPage(gid));
  skinRender();
  log('🎨 已应用皮肤：' + e.name, 'system');
}

// ---- the boss switcher ----

export function bossSkinList(bossKey: string): SkinSwitchEntry[] {
  const base = BOSS_ORIG[bossKey] || guarded('boss art', () => skinViewPorts.get().bossArt().orig[bossKey] || '', '');
  const list: SkinSwitchEntry[] = [{ id: 'default', name: '默认立绘', src: base || null, locked: false }];
  const reg = own(WB_BOSS_SKINS, bossKey) ? WB_BOSS_SKINS[bossKey]! : {};
  for (const [id, e] of Object.entries(reg)) {
    if (!e || !e.src) continue;
    list.push({ id, name: e.name || id, src: e.src, locked: !isBossSkinUnlocked(bossKey, id) });
  }
  return list;
}

/** A boss with skins of its own gets the switch button. */
export function bossHasSkins(bossKey: string): boolean {
  return own(WB_BOSS_SKINS, bossKey) && Object.keys(WB_BOSS_SKINS[bossKey]!).length > 0;
}

export function openBossSkinSwitch(bossKey: string): void {
  try {
    const list = bossSkinList(bossKey);
    _bossSkinState.bossKey = bossKey;
    _bossSkinState.list = list;
    _bossSkinState.idx = indexOf(list, bossSkinOf(bossKey));
    const page = ihEnsureOverlay(BOSS_SKIN_PAGE_ID, '🎨 BOSS皮肤', true);
    if (!page || !bodyOf(BOSS_SKIN_PAGE_ID)) return;
    page.classList.add('show');
    bossSkinRender();
  } catch (e) {
    console.warn('[openBossSkinSwitch]', e);
  }
}

export function bossSkinRender(): void {
  const body = bodyOf(BOSS_SKIN_PAGE_ID);
  const e = _bossSkinState.list[_bossSkinState.idx];
  if (!body || !e) return;
  const src = e.src || '';
  setHTML(body, switcherMarkup(e, _bossSkinState.idx, _bossSkinState.list.length, src, { prev: 'bossSkinPrev', next: 'bossSkinNext', apply: 'bossSkinApply', close: 'bossSkinClose' }, '应用后，该世界BOSS立绘立即替换'));
  fillPreview(body, src);
}

export function bossSkinNav(step: number): void {
  guarded('bossSkinNav', () => {
    const n = _bossSkinState.list.length;
    if (!n) return;
    _bossSkinState.idx = (((_bossSkinState.idx + step) % n) + n) % n;
    bossSkinRender();
  });
}

export function bossSkinApply(): void {
  const e = _bossSkinState.list[_bossSkinState.idx];
  if (!e) return;
  if (e.locked) return skinLockedTip();
  const key = _bossSkinState.bossKey;
  if (!isRec(game.bossSkins)) game.bossSkins = {};
  game.bossSkins[key] = e.id;
  applyBossSkin(key);
  saveGame();
  bossSkinRender();
  log('🎨 已应用BOSS皮肤：' + e.name, 'system');
  guarded('redrawWorldBoss', () => skinViewPorts.get().redrawWorldBoss());
}

const hide = (id: string): void => void document.getElementById(id)?.classList.remove('show');

let actionsIn = false;
/** The switchers' taps, once at start-up. */
export function registerSkinSwitchActions(): void {
  if (actionsIn) return;
  actionsIn = true;
  registerActions({
    skinPrev: () => skinSwitchNav(-1),
    skinNext: () => skinSwitchNav(1),
    skinApply: () => skinSwitchApply(),
    skinClose: () => hide(SKIN_PAGE_ID),
    skinLockedTip: () => skinLockedTip(),
    bossSkinPrev: () => bossSkinNav(-1),
    bossSkinNext: () => bossSkinNav(1),
    bossSkinApply: () => bossSkinApply(),
    bossSkinClose: () => hide(BOSS_SKIN_PAGE_ID),
  });
}
