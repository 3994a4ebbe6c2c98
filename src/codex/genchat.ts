// The favour chat with a general by name, opened from the hero page: chats, intelligence, the
// daily present and gifts from the bag. Nothing here saves at once; the next save carries it.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { centerEvent } from '../core/display';
import { renderAll } from '../core/view';
import { html, joinMarkup, raw, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { avHtml } from '../heroes/badges';
import { allEquip } from '../bag/lookups';
import { removeEquipById } from '../bag/funnel';
import { getEqRarity } from '../equipment/grades';
import { getCityById } from '../city/queries';
import { getCityGenTpl } from '../city/helpers';
import { getHeroLocations } from '../recruit/inn';
import {
  GEN_CHAT_REWARD_FRAG,
  GEN_CHAT_REWARD_GOLD,
  GEN_FAVOR_MAX,
  GEN_GIFT_DAILY_MAX,
  GEN_GIFT_PREFER,
  GEN_GIFT_PREFER_LABEL,
  GEN_GIFT_REACT,
  GEN_GIFT_VALUE,
  GIFT_CF_RARITY,
  addGenGiftToday,
  appendChat,
  cityGenLine,
  countGenChat,
  genChatClaimedToday,
  genChatHoursLeft,
  genFavorLv,
  genFavorNext,
  genGiftDailyCount,
  markGenChatClaimed,
  raiseGenFavor,
  setGenChatScreen,
  showGenDialogMarkup,
  type GiftKind,
} from '../homecity/chat';

/**
 * One row of the gift screen. `type` and `key` travel through the row's data attributes back to
 * doGenGift, which finds the goods again from them; the other fields are for display. With `batch`
 * set, `favor` is earned per that many pieces; without it, per single item.
 */
export interface GiftOffer {
  type: 'equip' | 'fragAll' | 'cf';
  key: GiftKind;
  label: string;
  count: number;
  favor: number;
  batch?: number;
  icon: string;
}

/**
 * The equipment grades that may be given. genGiftList filters by it before indexing
 * GEN_GIFT_VALUE, so a grade outside it gets no row, and doGenGift checks it again because its key
 * arrives as plain text from the page.
 */
const EQ_KINDS = new Set<string>(['eqWhite', 'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold']);
const chatLog = (): HTMLElement | null => document.getElementById('gc-log');
// Dialog texts keep their line breaks.
const brText = (text: string): Markup => joinMarkup(text.split('\n'), raw('<br>'));
const oneBtn = (icon: string, title: string, text: string, value: string): void => showConfirm(icon, title, brText(text), value, '确认', null, null, true);
const cfOf = (): Record<string, number> => (game.classFragments && typeof game.classFragments === 'object' ? (game.classFragments as Record<string, number>) : {});

function head(name: string, back: boolean): Markup {
  const t = getCityGenTpl(name);
  return html`<div class="gd-head"><span class="gd-av">${avHtml(t.avatar || '⚔️', '⚔️')}</span> <b>${name}</b><button type="button" class="gd-x" data-act="${back ? 'gcBack' : 'closeGenDialog'}" data-name="${name}">✕</button></div>`;
}

/**
 * The bar shows the level's share of the maximum, not the progress inside the level: were the
 * maximum 10, Lv3 would fill 30% however many chats are left. A null from genFavorNext means there
 * is no next level.
 */
function favourLine(name: string): Markup {
  const lv = genFavorLv(name);
  const next = genFavorNext(name);
  if (next == null) return html`<div class="gc-fav">好感度 Lv${lv}<div class="gc-bar full"><i style="width:100%"></i></div>已满级</div>`;
  return html`<div class="gc-fav">好感度 Lv${lv}<div class="gc-bar"><i style="width:${((lv / GEN_FAVOR_MAX) * 100).toFixed(0)}%"></i></div>再聊 ${next} 次升级</div>`;
}

function presentBtn(cityId: string, name: string): Markup {
  return genChatClaimedToday(name)
    ? html`<button type="button" class="dim" id="gc-present" disabled>✅ 今日已领</button>`
    : html`<button type="button" class="hot" id="gc-present" data-act="gcReward" data-city="${cityId}" data-name="${name}">🎁 每日馈赠</button>`;
}

/**
 * Builds the chat screen anew with an empty log, so earlier lines are gone each time it opens. An
 * empty city id is accepted and skips the lookup; a non-empty one that names no city leaves the
 * page untouched.
 */
function openChat(cityId: string, name: string): void {
  if (cityId && !getCityById(cityId)) return;
  const a = (act: string, label: string) => html`<button type="button" data-act="${act}" data-city="${cityId}" data-name="${name}">${label}</button>`;
  showGenDialogMarkup(
    html`${head(name, false)}${favourLine(name)}<div class="gc-log" id="gc-log"></div><div class="gd-acts">${a('gcIdle', '💬 闲聊')}${a('gcTalk', '🤝 叙话')}${a('gcIntel', '🗺️ 询问情报')}${a('gcGift', '🎁 送礼')}${presentBtn(cityId, name)}</div>`,
  );
  // Has to follow the dialog's markup, since genChatSay gives up when it finds no log. The silent
  // flag keeps the greeting from counting as a chat, so opening or returning earns no favour.
  genChatSay(cityId, name, 'occupied', true);
}

export function genChatSay(cityId: string, genName: string, kind: string, silentFavor = false): void {
  void cityId;
  const el = chatLog();
  if (!el) return;
  // The line is picked by the level held before this chat is counted; a rise below then adds a
  // second line picked by the new level.
  appendChat(el, cityGenLine(genName, kind, genFavorLv(genName)), 'npc');
  if (silentFavor) return;
  if (countGenChat(genName)) {
    const lv = raiseGenFavor(genName, 1);
    if (lv != null) {
      appendChat(el, '❤️ 与【' + genName + '】好感度提升至 Lv' + lv + '！', 'sys');
      appendChat(el, cityGenLine(genName, 'favor', lv), 'npc');
    }
  }
  renderAll();
}

/**
 * Costs and earns nothing: no chat is counted and no state changes, hence no renderAll. At most
 * four places are listed, and with none the opening and closing lines still appear.
 */
export function genChatIntel(cityId: string, genName: string): void {
  void cityId;
  const el = chatLog();
  if (!el) return;
  const locs = getHeroLocations(getCityGenTpl(genName));
  appendChat(el, '【' + genName + '】据某所知，各处动向如下：', 'npc');
  for (const l of locs.slice(0, 4)) appendChat(el, '· ' + l.label, 'npc');
  appendChat(el, '（前往对应玩法可遭遇该将领）', 'sys');
}

export function genChatReward(cityId: string, genName: string): void {
  if (genChatClaimedToday(genName)) {
    const h = genChatHoursLeft(genName);
    oneBtn('🎁', '今日已领', '【' + genName + '】今日的心意将军已收下。' + (h != null ? '（' + h + ' 小时后可再领）' : ''), '明日再来');
    return;
  }
  // Recorded before the reward is paid, so a failure in a later step cannot leave the present open
  // to a second claim.
  markGenChatClaimed(genName);
  // A missing or NaN balance counts as 0 here, so the sum is the reward itself and not NaN.
  game.gold = (Number(game.gold) || 0) + GEN_CHAT_REWARD_GOLD;
  game.universalFragments = (Number(game.universalFragments) || 0) + GEN_CHAT_REWARD_FRAG;
  log('🎁 【' + genName + '】赠予将军 ' + GEN_CHAT_REWARD_GOLD + '💰 与 ' + GEN_CHAT_REWARD_FRAG + ' 万能碎片', 'loot');
  centerEvent('🎁 每日馈赠', 'loot');
  oneBtn('🎁', '每日馈赠', '【' + genName + '】感念将军收留，奉上薄礼：\n' + GEN_CHAT_REWARD_GOLD + ' 💰 + ' + GEN_CHAT_REWARD_FRAG + ' 万能碎片', '收下了！');
  // The button is changed in place because reopening the chat would empty its log. The result
  // matches what presentBtn draws for a claimed day, and dropping data-act takes the action off
  // it.
  const btn = document.getElementById('gc-present');
  if (btn) {
    btn.textContent = '✅ 今日已领';
    btn.className = 'dim';
    btn.removeAttribute('data-act');
    btn.setAttribute('disabled', '');
  }
  void cityId;
  renderAll();
}

/** The gifts the player can give now, in the list's order. */
export function genGiftList(genName: string): GiftOffer[] {
  void genName;
  const out: GiftOffer[] = [];
  const counts = new Map<string, number>();
  // A Map keeps insertion order, so equipment rows follow the first appearance of each grade in
  // the bag: blue, white, blue gives blue ×2, then white ×1.
  for (const e of allEquip()) {
    const g = getEqRarity(e);
    if (EQ_KINDS.has(g)) counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  for (const [g, n] of counts) {
    const v = GEN_GIFT_VALUE[g as GiftKind];
    out.push({ type: 'equip', key: g as GiftKind, label: v.label, count: n, favor: v.favor, icon: '🗡️' });
  }
  const uf = Number(game.universalFragments) || 0;
  if (uf > 0) out.push({ type: 'fragAll', key: 'fragAll', label: GEN_GIFT_VALUE.fragAll.label, count: uf, favor: 1, batch: 5, icon: '💎' });
  // The count shown is the whole stock of that rarity, though one gift takes ten at most.
  for (const [k, r] of GIFT_CF_RARITY) {
    const n = Number(cfOf()[r]) || 0;
    if (n > 0) out.push({ type: 'cf', key: k, label: GEN_GIFT_VALUE[k].label, count: n, favor: GEN_GIFT_VALUE[k].favor, batch: 10, icon: '🧩' });
  }
  return out;
}

export function genChatGift(cityId: string, genName: string): void {
  // Clamped so that a count above the limit shows 0 left. The rows stay clickable at 0; doGenGift
  // is what refuses.
  const left = Math.max(0, GEN_GIFT_DAILY_MAX - genGiftDailyCount(genName));
  const pref = GEN_GIFT_PREFER[genName];
  const offers = genGiftList(genName);
  const rows = offers.length
    ? offers.map(
        (o) =>
          html`<button type="button" class="gg-row" data-act="gcGive" data-city="${cityId}" data-name="${genName}" data-type="${o.type}" data-key="${o.key}"><span>${o.icon}</span><span>${o.label} ×${o.count}</span><span>${o.batch ? '每' + o.batch + '个 +' + o.favor : '+' + o.favor}❤️</span><span>赠送</span></button>`,
      )
    : html`<div class="gg-none">背包暂无可赠送的物品<br>（通关掉落装备/碎片后即可送礼）</div>`;
  showGenDialogMarkup(
    html`<div class="gd-head"><b>🎁 赠送礼物</b><button type="button" class="gd-x" data-act="gcBack" data-city="${cityId}" data-name="${genName}">✕</button></div><div class="gg-tip">赠予【${genName}】礼物可提升好感度（今日剩余 ${left} 次）${pref ? html`<br>偏好：${GEN_GIFT_PREFER_LABEL[pref] ?? ''}（命中额外 +50% 好感）` : ''}</div>${rows}<div class="gd-acts"><button type="button" data-act="gcBack" data-city="${cityId}" data-name="${genName}">← 返回对话</button></div>`,
  );
}

/**
 * Takes the goods first, then counts the gift and raises favour. Each early return comes before
 * addGenGiftToday, so a refused or impossible gift uses up none of the day's allowance.
 */
export function doGenGift(cityId: string, genName: string, type: string, key: string): void {
  if (genGiftDailyCount(genName) >= GEN_GIFT_DAILY_MAX) {
    oneBtn('🎁', '今日已达上限', '【' + genName + '】今日已收下将军 ' + GEN_GIFT_DAILY_MAX + ' 份心意，来日方长。', '知道了');
    return;
  }
  let gain = 0;
  let giftName = '';
  if (type === 'equip') {
    // The player picks a grade, not a piece: the first item of that grade in allEquip's order is
    // the one given.
    const item = allEquip().find((e) => getEqRarity(e) === key);
    if (!item || !EQ_KINDS.has(key)) return;
    if (!removeEquipById(item.id)) return;
    giftName = String((item as { name?: unknown }).name ?? '');
    gain = GEN_GIFT_VALUE[key as GiftKind].favor;
  } else if (type === 'fragAll') {
    // One gift takes up to ten fragments and earns 1 per full five, but at least 1: 10 gives 2, 7
    // gives 1, and 3 still gives 1. The test below stops on zero and on negative stock.
    const n = Math.min(Number(game.universalFragments) || 0, 10);
    if (!(n > 0)) return;
    game.universalFragments = (Number(game.universalFragments) || 0) - n;
    gain = Math.max(1, Math.floor(n / 5));
    giftName = '万能碎片×' + n;
  } else if (type === 'cf') {
    const r = GIFT_CF_RARITY.find(([k]) => k === key)?.[1];
    if (!r) return;
    const cf = cfOf();
    const n = Math.min(Number(cf[r]) || 0, 10);
    if (!(n > 0)) return;
    cf[r] = (Number(cf[r]) || 0) - n;
    game.classFragments = cf as typeof game.classFragments;
    const v = GEN_GIFT_VALUE[key as GiftKind].favor;
    // As n is capped at 10, the quotient is 1 for ten pieces and 0 for fewer, and the 0 falls back
    // to v. So any amount from 1 to 10 earns v.
    gain = Math.floor(n / 10) * v || v;
    giftName = GEN_GIFT_VALUE[key as GiftKind].label + '×' + n;
  } else return;
  if (gain < 1) gain = 1;
  const hit = GEN_GIFT_PREFER[genName] === key;
  // Applied after the minimum of 1 and rounded up, so a preferred gift gains at least one extra
  // point: 1 becomes 2, 2 becomes 3, 5 becomes 8.
  if (hit) gain = Math.ceil(gain * 1.5);
  addGenGiftToday(genName);
  const lv = raiseGenFavor(genName, gain);
  const react = hit ? GEN_GIFT_REACT[genName] ?? '【' + genName + '】此乃某心头所好！将军知我，多谢厚赠！' : '【' + genName + '】将军厚礼，某铭记于心。';
  const up = lv != null ? '❤️ 与【' + genName + '】好感度提升至 Lv' + lv + '！\n' + cityGenLine(genName, 'favor', lv) : '';
  renderAll();
  openChat(cityId, genName);
  // Looked up only after openChat, which replaces the log; lines appended before that would be
  // lost. Reopening also redraws the favour bar with the new level.
  const el = chatLog();
  appendChat(el, '【将军】赠予【' + genName + '】' + giftName + '（+' + gain + '❤️）', 'me');
  appendChat(el, react, 'npc');
  if (up) appendChat(el, up, 'sys');
  // Read after addGenGiftToday, so this gift is already included.
  const left = GEN_GIFT_DAILY_MAX - genGiftDailyCount(genName);
  oneBtn(
    '🎁',
    '送礼成功',
    '赠予【' + genName + '】' + giftName + '\n好感度 +' + gain + '❤️' + (hit ? '\n（命中偏好 额外 +50%！）' : '') + (lv != null ? '\n\n❤️ 好感度提升至 Lv' + lv + '！' : '') + '\n\n今日剩余送礼 ' + left + ' 次',
    '好！',
  );
}

export function registerGenChat(): void {
  // This module imports from homecity/chat, so the screen is handed over at registration; an
  // import the other way would form a cycle.
  setGenChatScreen(openChat);
  // A button without the attribute yields an empty string, which openChat takes as a chat without
  // a city.
  const c = (el: HTMLElement) => el.dataset.city ?? '';
  const n = (el: HTMLElement) => el.dataset.name ?? '';
  registerActions({
    gcIdle: (el) => genChatSay(c(el), n(el), 'idle'),
    gcTalk: (el) => genChatSay(c(el), n(el), 'talk'),
    gcIntel: (el) => genChatIntel(c(el), n(el)),
    gcReward: (el) => genChatReward(c(el), n(el)),
    gcGift: (el) => genChatGift(c(el), n(el)),
    gcGive: (el) => doGenGift(c(el), n(el), el.dataset.type ?? '', el.dataset.key ?? ''),
    gcBack: (el) => openChat(c(el), n(el)),
  });
}

export { openChat as openGenChatScreen };
