// How every list decorates an item's name: quality prefix, name, rune suffix.
import { html, raw, type Markup } from '../ui/html';
import { EQUIP_RARITY_COLORS, EQUIP_RARITY_NAMES, fmtTrueName, getEqRarity, isTrueEquip } from './grades';
import { cleanEquipName, iqbHTML } from './tags';
import { rwSuffixHTML as rwSuffixHTMLOf } from './gems';

export { iqbHTML, iqbFg, iqbGrad, iqbMix, iqbParseHex, cleanEquipName, rwCleanRwStr, type TagOptions } from './tags';
export { fmtTrueName } from './grades';
export { rwStarOf, rwSuffixHTML } from './gems';

type Loose = Record<string, unknown> | null | undefined;

/** The name of the item's effective grade, else the grade key itself. */
export function eqQualityName(item: Loose): string {
  const g = getEqRarity(item);
  return (Object.hasOwn(EQUIP_RARITY_NAMES, g) ? (EQUIP_RARITY_NAMES as Record<string, string>)[g] : undefined) ?? g;
}

/** The colour of the item's effective grade, else a neutral bronze. */
export function eqQualityColor(item: Loose): string {
  const g = getEqRarity(item);
  return (Object.hasOwn(EQUIP_RARITY_COLORS, g) ? (EQUIP_RARITY_COLORS as Record<string, string>)[g] : undefined) ?? '#a08060';
}

/** The "神器" or "黑金" tag in front of a name; true black gold gets its "真" tag from the name instead. */
export function iqQualityPrefix(item: Loose): Markup {
  try {
    const g = getEqRarity(item);
    if (g === 'eqArtifact') return iqbHTML('神器', eqQualityColor(item));
    if (g === 'eqBlackGold' && !isTrueEquip(item)) return iqbHTML('黑金', eqQualityColor(item));
  } catch {
    /* an odd item simply has no prefix */
  }
  return raw('');
}

/** A dark-gold name with its "暗金" tag, or the "真" tag when it carries the true mark. */
export function fmtDarkGoldName(name: unknown): Markup {
  const n = name == null ? '' : String(name);
  if (!n) return raw('');
  const shown = n.replace(/·/g, '').replace('真', '');
  const tag = n.indexOf('·真') >= 1 ? iqbHTML('真', '#ff5ce0') : iqbHTML('暗金', '#a8914f');
  return html`${tag}<span class="dg-name">${shown}</span>`;
}

/** The name to show; never empty for a present item, even when the stored name is only invisible characters. */
export function eqDisplayName(item: Loose): string {
  if (!item || typeof item !== 'object') return '';
  const name = cleanEquipName(item.name);
  if (name) return name;
  const setName = cleanEquipName(item._set_name);
  if (setName) return setName + '·' + (cleanEquipName(item.type) || '部件');
  const owner = cleanEquipName(item.heroName);
  if (owner) return owner + '·专属';
  return cleanEquipName(item.type) || '装备';
}

/** Prefix, name and rune suffix, the order every list uses. */
export function eqNameHTML(item: Loose): Markup {
  if (!item) return raw('');
  const name = eqDisplayName(item);
  const shown = getEqRarity(item) === 'eqDarkGold' ? fmtDarkGoldName(name) : fmtTrueName(name);
  return html`${iqQualityPrefix(item)}${shown}${rwSuffixHTMLOf(item)}`;
}
