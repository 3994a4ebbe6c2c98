// The item card: the one detailed view of an equipment piece, from the equipment view's grid and
// the hero pages' gear slots.
import './itemcard.css';
import { game } from '../core/state';
import { html, joinMarkup, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { EQ_TYPE_TO_SLOT, EQUIP_SLOT_INFO, ATTR_LABEL, getEqRarity, isTrueEquip, isPctStat, fmtStatNum, fmtTrueName } from '../equipment/grades';
import { getEquipLevel, getEquipStat, getEquipExtraInfo, getEquipForgeMax } from '../equipment/stats';
import { EQUIP_SLOTS } from '../equipment/templates';
import { isCorruptLocked, SET_CN } from '../equipment/forge';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import { ensureEquipGems, getGemBonus, GEM_TYPE_MAP, runeWordBlockHTML, rwSwapInHTML, RW_CLOSE, RW_OPEN, type GemLook } from '../equipment/gems';
import { decompGoldOf, isEquipLocked } from '../equipment/decompose';
import { eqDisplayName, eqQualityColor, eqQualityName, rwSuffixHTML } from '../equipment/names';
import { findBagEquipById } from './funnel';
import { decomposeEquip, isEquippedOnGeneral, renderEquipmentView, toggleEquipLock } from './equipdecomp';
import { equipPickHero } from './pickers';
import { cardPorts } from './ports';
import type { OwnedPiece } from './state';
import type { CorruptTerm } from '../records/equip';
import type { GeneralRecord } from '../records/hero';

/**
 * Settings for the card's button row. noActions is tested first, so it drops the row even when
 * actionsHTML is given; otherwise actionsHTML replaces the built-in buttons completely.
 */
export interface CardOptions {
  actionsHTML?: Markup;
  noActions?: boolean;
}

const TIP_ID = 'equip-hover-tip';
/**
 * True while the pointer is on the card. showEquipHover then returns early unless forced, so
 * passing over other cells cannot swap the card being read. hideEquipHover sets it back to false.
 */
export let equipTipLocked = false;

const GRADE_WORD: Record<string, string> = {
  eqWhite: 'WHITE', eqBlue: 'BLUE', eqPurple: 'PURPLE', eqOrange: 'ORANGE', eqRed: 'RED', eqBlackGold: 'BLACKGOLD', eqDarkGold: 'DARKGOLD',
  eqArtifact: 'ARTIFACT', eqSet: 'SET', eqTrue: 'TRUE', eqJidao: 'JIDAO',
};
const TYPE_WORD: Record<string, string> = {
  武器: 'WEAPON', 盔甲: 'ARMOR', 头盔: 'HELMET', 盾牌: 'SHIELD', 鞋子: 'SHOES', 裤子: 'PANTS', 戒指: 'RING', 项链: 'NECKLACE', 腰带: 'BELT', 坐骑: 'MOUNT', 专属: 'EXCLUSIVE',
};
const LABEL: Record<string, string> = {
  atk: '攻击力', def: '防御力', hp: '生命值', troops: '兵力', spd: '速度', critRate: '暴击率', critDmg: '暴击伤害', dmgReduce: '减伤率', hitRate: '命中率', dodgeRate: '闪避率',
};
const GEM_LOOK: Record<string, GemLook> = GEM_TYPE_MAP;
/**
 * The factors multiply to 4.29. fullValue applies this to the raw stat of a 专属 piece, so a stored
 * atk of 100 gives a full value of 429.
 */
const FULL_EX = 2.4 * 6.25 * 1.3 * 0.22;

/**
 * Looks up own keys alone. A key such as "constructor" would otherwise find an inherited member
 * and get past the ?? fallbacks of the callers.
 */
function own<T>(o: Record<string, T>, k: string): T | undefined {
  return Object.hasOwn(o, k) ? o[k] : undefined;
}
const fmtStat = (k: string, v: number): string => fmtStatNum(k, v) + (isPctStat(k) ? '%' : '');
/** Every number with a percent sign stands out in a description. */
const hiPct = (text: unknown): Markup => {
  const s = String(text ?? '');
  // The capture group makes split keep the matches, so percentages land at odd indexes:
  // "攻击12.5%持续" gives "攻击", "12.5%", "持续". Null or undefined text has already become an empty
  // string.
  const parts = s.split(/(\d+(?:\.\d+)?%)/);
  return joinMarkup(parts.map((p, i) => (i % 2 ? html`<b class="ic-pct">${p}</b>` : html`${p}`)));
};

/** True when any hero wears an item with this id; false for an empty id. */
export { isEquippedOnGeneral };

/**
 * The value that a stat row shows as 满配 and measures its bar against. A 专属 piece scales its raw
 * stat by FULL_EX; other types are recomputed at level 150 and their highest forge level. A zero
 * result or a throw gives back the current value, which draws a full bar.
 */
function fullValue(item: OwnedPiece, key: string, v: number): number {
  if (item.type === '专属') return Math.round((Number((item as Record<string, unknown>)[key]) || 0) * FULL_EX);
  try {
    // The spread makes a copy, so the owned piece keeps its own level, forge level and refinement.
    // Both refine fields are cleared so the refined state does not enter the full value.
    const m = getEquipStat({ ...item, level: 150, forgeLevel: getEquipForgeMax(item), refine: undefined, refineStats: undefined }, key, true);
    return m || v;
  } catch {
    return v;
  }
}

function statsBlock(item: OwnedPiece): Markup {
  const ex = item.type === '专属';
  // A 专属 piece lists four stats, the others nine. The order here is the order of the rows.
  const keys = ex ? ['atk', 'def', 'hp', 'spd'] : ['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'];
  const rows: Markup[] = [];
  for (const k of keys) {
    const v = getEquipStat(item, k);
    // Written as a negated test so that NaN is skipped along with zero and negative values.
    if (!(v > 0)) continue;
    // fullValue can return 0 for a 专属 piece whose raw stat is missing. Falling back to v keeps the
    // division below from dividing by zero.
    const m = fullValue(item, k, v) || v;
    // Bar width in percent: 150 of 400 is 37.5 and rounds to 38. The clamp holds the bar at 100
    // when the current value exceeds the computed full one.
    const p = Math.max(0, Math.min(100, Math.round((v / m) * 100)));
    rows.push(html`<div class="ic-row"><span>${LABEL[k]}</span><b>+${fmtStat(k, v)}</b><small>满配 ${fmtStat(k, m)}</small><i class="ic-bar"><i style="width:${p}%"></i></i></div>`);
  }
  const x = getEquipExtraInfo(item);
  if (x && x.value > 0) {
    // An extra stat with no entry in the label table shows its raw key.
    const label = own(ATTR_LABEL as Record<string, string>, x.key) ?? x.key;
    rows.push(html`<div class="ic-row"><span>附加 · ${label}</span><b>+${fmtStat(x.key, x.value)}</b><small>洗练词条</small></div>`);
  }
  const body = rows.length ? joinMarkup(rows) : html`<div class="ic-row"><span>无属性</span><b>-</b></div>`;
  return html`<div class="ic-sec"><div class="ic-sec-h">${ex ? '基础属性' : '属性详情'}<small>${rows.length} 条</small></div>${body}</div>`;
}

/**
 * Three layouts, chosen in this order: 专属 pieces get up to three skill cards, eqArtifact pieces
 * get their description split into effects, and the remaining grades get a single skill. The type
 * test comes first, so a 专属 piece never takes the artifact layout.
 */
function skillBlock(item: OwnedPiece, grade: string): Markup {
  if (!item.skillName) return raw('');
  if (item.type === '专属') {
    // Hero ids are compared as strings, so a number and its text form match. The template supplies
    // the second or third skill when the piece has no named one of its own.
    const tpl = HERO_EXCLUSIVE_WEAPONS.find((t) => t && String(t.heroId) === String(item.heroId));
    const b = item.skillB?.name ? item.skillB : tpl?.skillB;
    const c = item.skillC?.name ? item.skillC : tpl?.skillC;
    // The unlock hint is written for a locked skill alone, and the highlight class needs the skill
    // to be unlocked as well.
    const card = (no: string, name: string, tag: string, desc: unknown, on: boolean, hint = '', hi = false): Markup =>
      html`<div class="ic-skill${on ? '' : ' off'}${hi && on ? ' hi' : ''}"><b>${no}</b> ${name} <em>${tag}</em><div>${hiPct(desc)}</div>${on || !hint ? '' : html`<small>${hint}</small>`}</div>`;
    return html`<div class="ic-sec"><div class="ic-sec-h">专属技能<small>铭刻 · 觉醒 · 共鸣</small></div>${card('01', item.skillName, '铭刻', item.skillDesc, true)}${
      b?.name ? card('02', b.name, '觉醒', b.desc, !!item.exTierUp, '🔒 升阶神器解锁') : ''
    }${c?.name ? card('03', c.name, '共鸣', c.desc, isTrueEquip(item), '🔒 染真解锁', true) : ''}</div>`;
  }
  if (grade === 'eqArtifact') {
    // Effects are separated by a full-width or a plain bar. Blank parts are dropped, and if none
    // remain the skill name with the whole description is shown instead.
    const pieces = String(item.skillDesc ?? '').split(/[｜|]/).map((s) => s.trim()).filter(Boolean);
    const rows = pieces.length
      ? pieces.map((p, i) => {
          // A lead of one to eight characters before the first colon becomes the effect's name:
          // "吸血：回复5%" gives 吸血 and 回复5%. Without such a lead the part is shown whole under a
          // numbered name, such as 效果 2.
          const m = /^([^:：]{1,8})[：:](.*)$/.exec(p);
          const name = m ? m[1]! : '效果 ' + (i + 1);
          const text = m ? m[2]! : p;
          return html`<div class="ic-fx"><b>${String(i + 1).padStart(2, '0')}</b> ${name}：${hiPct(text)}</div>`;
        })
      : [html`<div class="ic-fx">${item.skillName}：${hiPct(item.skillDesc)}</div>`];
    return html`<div class="ic-sec"><div class="ic-sec-h">专属效果<small>✦ ${item.skillName}</small></div>${joinMarkup(rows)}</div>`;
  }
  return html`<div class="ic-sec"><div class="ic-sec-h">${grade === 'eqDarkGold' ? '暗金技能' : '专属效果'}</div><div class="ic-skill"><b>01</b> ${item.skillName}<div>${hiPct(item.skillDesc)}</div></div></div>`;
}

function gemBlock(item: OwnedPiece): Markup {
  // Runs before gemSlots is read, because the slot list below is taken from the item after this
  // call.
  guarded('ensureEquipGems', () => ensureEquipGems(item));
  const slots: unknown[] = Array.isArray(item.gemSlots) ? item.gemSlots : [];
  if (!slots.length) return raw('');
  const filled = slots.filter(Boolean) as OwnedPiece[];
  // A gem of an unknown type gets a grey look, so its slot still counts as filled.
  const look = (g: OwnedPiece) => own(GEM_LOOK, String(g.type)) ?? { id: '', name: '宝石', icon: '💎', color: '#999', label: '', unit: '' };
  const text = (g: OwnedPiece): string => {
    const l = look(g);
    return l.icon + l.name + ' Lv' + (Number(g.level) || 1) + ' +' + getGemBonus(String(g.type), Number(g.level) || 1) + l.unit;
  };
  const marks = slots.map((g) => (g ? html`<i class="ic-gem on" style="background:${look(g as OwnedPiece).color}" title="${text(g as OwnedPiece)}"></i>` : html`<i class="ic-gem"></i>`));
  // The counter covers every filled slot, while text tags are written for known gem types alone.
  // Two gems in three slots read 2 / 3.
  return html`<div class="ic-gems">${joinMarkup(marks)}<small>${filled.length} / ${slots.length}</small></div>${joinMarkup(
    filled.filter((g) => Object.hasOwn(GEM_LOOK, String(g.type))).map((g) => html`<span class="ic-gemtag" style="color:${look(g).color}">${text(g)}</span>`),
  )}`;
}

/** The card's own rune block, between markers so a runeword block can be swapped in whole. */
function runeBlock(item: OwnedPiece): Markup {
  // A block without text yields no markers either, so the card never carries an empty pair.
  const block = runeWordBlockHTML(item);
  return block.text ? html`${raw(RW_OPEN)}${block}${raw(RW_CLOSE)}` : raw('');
}

/**
 * Any number other than 2 or 4 maps to _6pc; setBlock passes 2, 4 and 6.
 */
const tierKey = (n: number): '_2pc' | '_4pc' | '_6pc' => (n === 2 ? '_2pc' : n === 4 ? '_4pc' : '_6pc');

/**
 * Shows set progress as two separate counts: w is what the wearer of this piece has on, and o is
 * the number of distinct owned pieces. Tiers and bar follow w, so pieces lying in the bag do not
 * light them.
 */
function setBlock(item: OwnedPiece): Markup {
  const key = item._set_key;
  if (!key) return raw('');
  const name = own(SET_CN, key) ?? item._set_name ?? key;
  const heroes: GeneralRecord[] = Array.isArray(game.generals) ? game.generals : [];
  const slotsOf = (g: GeneralRecord): OwnedPiece[] => (g && g.equipment ? EQUIP_SLOTS.map((s) => g.equipment[s]).filter(Boolean) : []);
  // The id comparison is needed because the card may work on a renamed copy, which is never the
  // same object as the piece in the hero's slot.
  const wearer = heroes.find((g) => slotsOf(g).some((x) => x === item || (x.id != null && x.id === item.id)));
  const w = wearer ? slotsOf(wearer).filter((x) => x._set_key === key).length : 0;
  // Collected as a set of ids, so a piece found both on a hero and in game.equipment counts once.
  const ids = new Set<string>();
  for (const g of heroes) for (const x of slotsOf(g)) if (x._set_key === key) ids.add(String(x.id));
  for (const x of Array.isArray(game.equipment) ? (game.equipment as OwnedPiece[]) : []) if (x && x._set_key === key) ids.add(String(x.id));
  const o = ids.size;
  // A tier appears when the piece itself carries its field. With three pieces worn, tier 2 is lit
  // and tier 4 reads 未激活 · 3/4.
  const tiers = [2, 4, 6]
    .filter((n) => item[tierKey(n)])
    .map((n) => {
      const t = item[tierKey(n)]!;
      return html`<div class="ic-tier${w >= n ? ' on' : ''}"><b>${n}</b> ${t.name ? html`<strong>${t.name}</strong> · ` : ''}${t.desc ?? ''} <em>${w >= n ? '已激活' : '未激活 · ' + w + '/' + n}</em></div>`;
    });
  const bar = joinMarkup(Array.from({ length: 8 }, (_, i) => html`<i class="${i < w ? 'lit' : ''}"></i>`));
  return html`<div class="ic-sec ic-set"><div class="ic-sec-h">套装 · ${name}<small>${wearer ? '本人 ' + w + '/8' : '未装备'} · 拥有 ${o}/8</small></div>${joinMarkup(tiers)}<div class="ic-setbar">${bar}</div></div>`;
}

function corruptBlock(item: OwnedPiece, corrupt: boolean): Markup {
  // Terms are shown only while the caller reports the piece as corrupted, even if the data already
  // holds some.
  const terms: CorruptTerm[] = corrupt && Array.isArray(item.corrupt?.terms) ? item.corrupt.terms : [];
  if (!terms.length) return raw('');
  return html`<div class="ic-sec"><div class="ic-sec-h">腐化词条<small>${terms.length} 条</small></div>${joinMarkup(
    terms.map((t) => html`<div class="ic-row">${t.kind === 'buff' ? '🟢增益' : '🔴减益'} ☠️${t.name ?? ''}：${t.desc || '（暂无效果说明）'}</div>`),
  )}</div>`;
}

/** Why a bag entry cannot be put up for sale, in the order the player is told; empty when it can. */
export function sellBlockReason(o: unknown): string {
  if (!o || typeof o !== 'object') return '找不到该物品';
  if (game?.saveMode !== 'online') return '此功能仅账号模式可用';
  const e = o as OwnedPiece;
  // The tid is tested for the prefix first, and the id stands in when the tid is empty.
  if (e.vault || String(e.tid || e.id || '').startsWith('v_cur_')) return '宝库镜像 / 货币类不可出售';
  // Two locks count: the flag on the entry itself and, for equipment, the lock looked up by id.
  if (e.lock || (e.cat === 'equip' && isEquipLocked(e.id))) return '已锁定，请先解锁';
  if (e.cat === 'equip' && isEquippedOnGeneral(e.id)) return '已装备在武将身上，请先卸下';
  return '';
}

/** True when the entry may be put up for sale. */
export function sellCanSellObj(item: unknown): boolean {
  try {
    // A check that throws counts as not sellable, so an error cannot offer an item for sale.
    return !sellBlockReason(item);
  } catch {
    return false;
  }
}

/** The card's markup; empty for no item. The item's own name is never changed. */
export function buildEquipHoverHTML(item0: OwnedPiece | null | undefined, opts: CardOptions = {}): Markup {
  if (!item0) return raw('');
  const shown = eqDisplayName(item0);
  // The display name goes onto a shallow copy, made only when it differs. The sections below read
  // this item, so they must find the piece by id and not by identity.
  const item = shown !== item0.name ? { ...item0, name: shown } : item0;
  const grade = getEqRarity(item);
  const level = getEquipLevel(item);
  const locked = isEquipLocked(item.id);
  const tru = isTrueEquip(item);
  const slot = own(EQ_TYPE_TO_SLOT, String(item.type));
  const slotLabel = (slot && own(EQUIP_SLOT_INFO, slot)?.label) || String(item.type ?? '');
  const corrupt = isCorruptLocked(item);
  const worn = isEquippedOnGeneral(item.id);
  const ex = item.type === '专属';
  // eqJidao wins over the true-equip skin, and a grade without an entry in GRADE_WORD falls back
  // to eqWhite, so the class name comes from a known set.
  const skin = grade === 'eqJidao' ? 'eqJidao' : tru ? 'eqTrue' : Object.hasOwn(GRADE_WORD, grade) ? grade : 'eqWhite';
  const color = eqQualityColor(item);
  // The "·真" mark is cut out of the name here because the quality chip below shows it.
  const head = html`<div class="ic-kicker">${own(GRADE_WORD, grade) ?? 'EQUIP'} · ${own(TYPE_WORD, String(item.type)) ?? 'EQUIP'}</div><div class="ic-name" style="color:${tru ? '#ff7ae0' : color}">${String(item.name).replace(/·真/g, '')}${item.runeWordName ? ' ·符文' : ''}${rwSuffixHTML(item)}</div>`;
  const chips = html`<div class="ic-chips"><span style="color:${color}">${eqQualityName(item)}${tru ? ' ·真' : ''}</span><span>${slotLabel}</span><span>Lv.${level}</span>${corrupt ? html`<span class="ic-bad">腐化</span>` : ''}</div>`;
  const f = Number(item.forgeLevel) || 0;
  // One state is shown although several can hold: corruption hides worn, and worn hides locked.
  const state = corrupt ? html`<b class="ic-bad">已腐化</b>` : worn ? html`<b>已装备</b>` : locked ? html`<b class="ic-gold">已锁定</b>` : html`<b class="ic-dim">未锁定</b>`;
  const strip = html`<div class="ic-strip"><div>锻造 <b>${f > 0 ? '+' + f : '未锻造'}</b><small>${ex ? '每级 15% 全属性' : '每级 5% 全属性'}</small></div><div class="ic-state">状态 ${state}</div></div>`;
  // The owner's name comes from the current hero list first, then from the name stored on the
  // piece, then 未知.
  const ownerName = ex ? ((game.generals as OwnedPiece[] | undefined)?.find((g) => g && String(g.id) === String(item.heroId))?.name ?? item.heroName ?? '未知') : '';
  const owner = html`<div class="ic-owner">${ex ? '专属 · ' + ownerName + ' 仅其可装备' : '可装备 ' + (game.generals?.length ?? 0) + ' 名武将'}</div>`;
  const gold = decompGoldOf(item);
  // The lock is tested before corruption, so a locked corrupted piece shows the lock notice and no
  // gold amount.
  const footer = locked
    ? html`<div class="ic-foot">🔒 已锁定 · 不可分解</div>`
    : corrupt
      ? html`<div class="ic-foot">☠️ 已腐化锁定 · 仅可分解<br>分解获得 ${gold} 金币</div>`
      : html`<div class="ic-foot">分解获得 ${gold} 金币${ex ? ' · 专属装备' : ''}</div>`;
  let buttons: Markup = raw('');
  if (!opts.noActions) {
    if (opts.actionsHTML) buttons = opts.actionsHTML;
    else {
      const id = String(item.id);
      // The sell button needs an unlocked, unworn piece that is in the bag and passes
      // sellBlockReason. The cheap flags come first and spare the lookup; a failing check counts
      // as no.
      const canSell = !locked && !worn && guarded('sell check', () => !!findBagEquipById(id) && sellCanSellObj(item), false);
      buttons = html`<div class="ic-btns">
        <button type="button" data-act="icLock" data-id="${id}" title="${locked ? '点击解锁' : '点击锁定'}">🔒 ${locked ? '已锁定' : '锁定'}</button>
        <button type="button" data-act="icDecompose" data-id="${id}" ${worn || locked ? 'disabled' : ''} title="${worn ? '请先在武将页「卸下」后再分解' : locked ? '已锁定，不可分解' : '分解该装备'}">分解</button>
        ${worn ? html`<button type="button" disabled title="该装备已穿在武将身上">已装备</button>` : html`<button type="button" data-act="icEquip" data-id="${id}" title="装备给武将">装备</button>`}
        ${canSell ? html`<button type="button" data-act="icSell" data-id="${id}" title="挂到坊市出售 / 拍卖（每件 8 小时，每人同时最多 5 件）">出售</button>` : ''}
      </div>`;
    }
  }
  // The rune and corruption blocks are guarded with an empty fallback, so an error in one leaves
  // the rest of the card standing.
  const card = html`<div class="ic-card ic-${skin}" style="--ic:${color}">${head}${chips}<hr>${strip}${statsBlock(item)}${skillBlock(item, grade)}${gemBlock(item)}${guarded('rune block', () => runeBlock(item), raw(''))}${setBlock(item)}${guarded('corrupt block', () => corruptBlock(item, corrupt), raw(''))}${owner}${footer}${buttons}</div>`;
  if (!item.runeWordId && !item.runeWordName) return card;
  // Runs on the finished card, and the card as built is the fallback when the swap fails or the
  // block has no text.
  return guarded('runeword swap-in', () => {
    const block = runeWordBlockHTML(item);
    return block.text ? rwSwapInHTML(card, block) : card;
  }, card);
}

let bound = false;
function tipEl(): HTMLElement {
  let el = document.getElementById(TIP_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = TIP_ID;
    document.body.appendChild(el);
  }
  // Listeners are attached once, however often the card is shown. Repeating this would pile up
  // click handlers on the document.
  if (!bound) {
    bound = true;
    el.addEventListener('pointerenter', () => (equipTipLocked = true));
    el.addEventListener('pointerleave', (ev) => {
      // On touch, pointerleave also fires when the finger lifts, which would close the card right
      // after a tap. Those cards close through the outside click below.
      if ((ev as PointerEvent).pointerType === 'mouse') hideEquipHover();
    });
    document.addEventListener(
      'click',
      (ev) => {
        const t = ev.target as Element | null;
        const tip = document.getElementById(TIP_ID);
        if (!tip || tip.style.display === 'none') return;
        // Clicks inside the card must reach its buttons, and a click on a [data-card-id] element
        // is left to that element. The listener runs in the capture phase, so it still fires when
        // a handler further down stops the event.
        if (t && (tip.contains(t) || t.closest('[data-card-id]'))) return;
        hideEquipHover();
      },
      true,
    );
  }
  return el;
}

/** Places a box of the given size beside the pointer, kept at least 4 px inside the viewport. */
export function placeCard(x: number, y: number, w: number, h: number, vw: number, vh: number): { left: number; top: number } {
  let left = x + 14;
  let top = y + 14;
  // Flips to the other side of the pointer when the box would overflow: x 900 and width 220 in a
  // 1000 px view give 900 - 220 - 14 = 666. If that is negative as well, 4 is used.
  if (left + w > vw) left = Math.max(4, x - w - 14);
  if (top + h > vh) top = Math.max(4, y - h - 14);
  return { left, top };
}

/** Shows the card for the item at the pointer; without force it waits while the card is held. */
export function showEquipHover(ev: { clientX?: number; clientY?: number } | null | undefined, item: OwnedPiece | null | undefined, force = false): void {
  if (equipTipLocked && !force) return;
  const el = tipEl();
  setHTML(el, buildEquipHoverHTML(item));
  // Must come before the measuring, since a hidden element reports a size of 0. The fallback sizes
  // cover a box that still measures 0.
  el.style.display = 'block';
  const w = el.offsetWidth || 220;
  const h = el.offsetHeight || 200;
  const p = placeCard(ev?.clientX ?? 0, ev?.clientY ?? 0, w, h, window.innerWidth, window.innerHeight);
  el.style.left = p.left + 'px';
  el.style.top = p.top + 'px';
}

/** The card of an owned piece by id: the bag first, then every hero's slots. */
export function showEquipHoverById(eqId: string, ev?: { clientX?: number; clientY?: number } | null): void {
  let item: OwnedPiece | null = findBagEquipById(eqId)?.eq ?? null;
  if (!item) {
    for (const g of game.generals ?? []) {
      for (const s of EQUIP_SLOTS) {
        const x = g?.equipment?.[s];
        if (x && String(x.id) === String(eqId)) item = x;
        if (item) break;
      }
      if (item) break;
    }
  }
  // An unknown id leaves the card that is showing as it is.
  if (!item) return;
  const el = tipEl();
  // Appending an element already in the body moves it to the end, so it paints above earlier
  // siblings of equal stacking.
  document.body.appendChild(el);
  // Forced, because a pointer resting on the old card would otherwise block this request.
  showEquipHover(ev ?? null, item, true);
}

export function hideEquipHover(): void {
  // Cleared together with hiding; left true, it would make later unforced calls return without
  // showing anything.
  equipTipLocked = false;
  const el = document.getElementById(TIP_ID);
  if (el) el.style.display = 'none';
}

/**
 * Redraws the equipment view before closing the card, so the grid reflects the lock or
 * decomposition just made.
 */
export function afterEquipTipAction(): void {
  renderEquipmentView();
  hideEquipHover();
}

registerActions({
  icLock: (el) => {
    toggleEquipLock(el.dataset.id ?? '');
    afterEquipTipAction();
  },
  icDecompose: (el) => {
    decomposeEquip(el.dataset.id ?? '');
    afterEquipTipAction();
  },
  // Closes the card first so that it does not lie over the hero picker. The view is not redrawn
  // here, as nothing has changed yet.
  icEquip: (el) => {
    hideEquipHover();
    equipPickHero(el.dataset.id ?? '');
  },
  icSell: (el) => {
    // The card is closed before the dialog opens, and the id is still read from the clicked button
    // afterwards.
    afterEquipTipAction();
    guarded('openSellDialog', () => cardPorts.get().openSellDialog(el.dataset.id ?? ''));
  },
});

export { fmtTrueName };
