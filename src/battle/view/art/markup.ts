// Portrait markup for the screens outside the battle: the hero page's animated portrait and the
// plain portrait of lists and cards. The markup never carries a picture's source: an image
// element names its portrait key (or a token of an inline avatar), and the source is set on the
// element's property once it is in the page, after the same check the battle applies.
import { html, type Markup } from '../../../ui/html';
import { game } from '../../../core/state';
import { isSafeImageData, avHtml } from '../../../heroes/badges';
import { FACTIONS } from '../../../heroes/rarity';
import { HB_PORTRAIT } from './portraits';
import { gbHeroKey } from './keys';
import { HB_RIG_ON, hbRigDrawUnit, hbRigIdlePose } from './rig';

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function hasPortrait(key: string | null | undefined): key is string {
  return !!key && own(HB_PORTRAIT, key) && isSafeImageData(HB_PORTRAIT[key]);
}

/** Inline avatars waiting for their image element; the oldest go first. */
const AV_TOKENS = new Map<string, string>();
const AV_TOKENS_CAP = 256;
let avSeq = 0;

function avToken(src: string): string {
  for (const [t, s] of AV_TOKENS) if (s === src) return t;
  const t = 'a' + ++avSeq;
  AV_TOKENS.set(t, src);
  if (AV_TOKENS.size > AV_TOKENS_CAP) AV_TOKENS.delete(AV_TOKENS.keys().next().value as string);
  return t;
}

/** An image element of a portrait key; its source is filled in by `hbHydratePortraits`. */
function keyImg(key: string, withHk: boolean): Markup {
  return withHk ? html`<img class="gen-portrait" alt="" data-pk="${key}" data-hk="${key}">` : html`<img class="gen-portrait" alt="" data-pk="${key}">`;
}

function avImg(src: string): Markup {
  return html`<img class="gen-portrait av-img" alt="" data-av="${avToken(src)}">`;
}

/** The portrait block of the hero page, or null (the page then shows the avatar text). */
export function gbPortraitHtml(name: unknown, heroId?: unknown): Markup | null {
  let key = gbHeroKey(name);
  if (!hasPortrait(key) && heroId != null && heroId !== '') {
    const id = String(heroId);
    if (id === 'zhugong') {
      if (hasPortrait('zhugong')) key = 'zhugong';
    } else {
      const g = Array.isArray(game?.generals) ? game.generals.find((x) => x && x.id === id) : undefined;
      const base = g && g.baseId != null ? String(g.baseId) : '';
      if (hasPortrait(base)) key = base;
    }
  }
  if (!hasPortrait(key)) return null;
  if (HB_RIG_ON && typeof hbRigDrawUnit === 'function' && typeof hbRigIdlePose === 'function') {
    return html`<canvas id="rdCardPortrait" class="rig-cv" width="340" height="288" data-k="${key}"></canvas>`;
  }
  return keyImg(key, false);
}

interface CardHero {
  id?: unknown;
  name?: unknown;
  avatar?: unknown;
  icon?: unknown;
  isPlayer?: unknown;
  faction?: unknown;
}

function factionIcon(f: unknown): string {
  if (f && typeof f === 'object') {
    const ic = (f as { icon?: unknown }).icon;
    return ic == null ? '' : String(ic);
  }
  const k = f == null ? '' : String(f);
  return k && own(FACTIONS, k) ? FACTIONS[k]!.icon : '';
}

/** A hero's portrait in lists and cards; a picture when the answer begins with the image
 *  element, else the avatar text. Never empty. */
export function genPortraitHtml(hero: CardHero | null | undefined, faction?: unknown): Markup {
  const h = hero || {};
  if ((h.isPlayer || h.id === 'zhugong') && hasPortrait('zhugong')) return keyImg('zhugong', false);
  const k = gbHeroKey(h.name);
  if (hasPortrait(k)) return keyImg(k, true);
  const av = h.avatar == null ? '' : String(h.avatar);
  if (av.startsWith('data:') && isSafeImageData(av)) return avImg(av);
  const pick = (v: unknown): string => (v == null ? '' : String(v));
  let fb = av && !av.startsWith('data:') ? av : '';
  if (!fb) fb = pick(h.icon);
  if (!fb) fb = factionIcon(faction ?? h.faction);
  if (!fb) fb = '👑';
  // Sources never enter the markup: pictures the text points at are filled in afterwards.
  if (fb.startsWith('data:')) return isSafeImageData(fb) ? avImg(fb) : avHtml('', '👑');
  if (hasPortrait(fb)) return keyImg(fb, false);
  return avHtml(fb, '👑');
}

/** Sets the sources of the portrait images under `root` (and `root` itself) through the
 *  element's property, for safe inline pictures only. */
export function hbHydratePortraits(root: ParentNode | Element | null | undefined): void {
  if (!root) return;
  const list: HTMLImageElement[] = [];
  if ((root as Element).matches?.('img[data-pk],img[data-av]')) list.push(root as HTMLImageElement);
  root.querySelectorAll?.<HTMLImageElement>('img[data-pk],img[data-av]').forEach((i) => list.push(i));
  for (const img of list) {
    if (img.getAttribute('src')) continue;
    const pk = img.dataset.pk;
    const src = pk ? (own(HB_PORTRAIT, pk) ? HB_PORTRAIT[pk] : undefined) : AV_TOKENS.get(img.dataset.av || '');
    if (isSafeImageData(src)) img.src = src;
  }
}

let watcher: MutationObserver | null = null;

/** Fills portrait images as screens put them into the page, once per page. */
export function installPortraitHydration(doc: Document = document): void {
  if (watcher || typeof MutationObserver !== 'function' || !doc.body) return;
  hbHydratePortraits(doc.body);
  watcher = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) hbHydratePortraits(n as Element);
  });
  watcher.observe(doc.body, { childList: true, subtree: true });
}

/** For tests: stop watching and forget the tokens. */
export function _resetPortraitMarkupForTest(): void {
  watcher?.disconnect();
  watcher = null;
  AV_TOKENS.clear();
}
