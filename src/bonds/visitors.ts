// Generals of the roster who call at the home city: the arrival check, the dot on the back-yard
// card and the bar of its page, the visitor list, the chat, the farewell with favour, the recruit
// try, and the artifact elder.
import './visitors.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { onSwitch, renderAll } from '../core/view';
import { nameDayKey } from '../core/days';
import { every, later, now } from '../platform/clock';
import { random } from '../platform/random';
import { elementFrom, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { closeVisitorChat, closeVisitorPanel, setVisitorBar } from '../homecity/bonds';
import { applyGenFavorBuff, genFavorLv, GEN_FAVOR_CAP } from '../homecity/favor';
import { hsStoneQtyText } from '../homecity/soulstones';
import { ALL_GENERALS } from '../heroes/catalogue';
import { RARITY_NAMES } from '../heroes/rarity';
import { WORLD_BOSS_HEROES, isPlaneHero } from '../heroes/plane-heroes';
import { hbPortraitSrc } from '../battle/view/art/portraits';
import { unionEquip } from '../bag/funnel';
import { grantArtifactReward } from '../bag/artifacts';
import { bagIsFull } from '../bag/cap';
import { ARTIFACT_WEAPONS } from '../equipment/exclusive';
import { fragGrantHero } from '../recruit/fragments';

declare module '../core/state' {
  interface GameState {
    /** Farewell favour gains per name and local day; not saved, so it starts afresh each run. */
    _visitorFavorToday?: Record<string, number>;
  }
}

/**
 * One waiting caller. The queue holds these objects themselves, so a flag set on an entry during a
 * chat stays with that visitor until it leaves.
 */
export interface VisitorEntry {
  id: string;
  name: string;
  ts: number;
  /**
   * Set only on the artifact elder, who earns no favour and cannot be recruited.
   */
  elder?: boolean;
  /**
   * True once the elder has made his one artifact draw, whatever its outcome; asking again then
   * only brings another line of talk.
   */
  artifactRollUsed?: boolean;
}

/**
 * Shares the id space of the generals in the queue and in `visitorSeen`, so it must never equal a
 * general's id.
 */
export const VISITOR_ELDER_ID = '__artifact_elder__';
export const VISITOR_ELDER_NAME = '神器老人';
export const VISITOR_ELDER_RATE = 0.08;
export const ARTIFACT_FIND_RATE = 0.01;
export const VISITOR_FAVOR_DAILY_MAX = 2;
export const VISITOR_FAVOR_GAIN = 2;
/**
 * In seconds, unlike `VISITOR_TICK_MS`, which is in milliseconds; `visitorTick` multiplies it by
 * 1000.
 */
export const VISITOR_INTERVAL = 60;
export const VISITOR_MAX_QUEUE = 5;
export const VISITOR_TICK_MS = 5000;
/**
 * The recruit button and the refusal line spell out 5% as fixed text, so they have to change
 * together with this.
 */
const RECRUIT_RATE = 0.05;

export const VISITOR_OPEN: readonly string[] = [
  '将军留步，某有一事相商。', '主公近日操劳，某特来问安。', '末将路过此处，见主公气色尚好，甚慰。', '主公，某心中有一计，不知当讲不当讲。', '将军，营中无事，某来讨杯酒吃。',
  '主公召见，某岂敢不来？', '闻主公勤于军务，某特来禀报一二。', '将军，某观天象，近日恐有变故。', '主公，某有一言，望主公静听。', '末将久仰主公威名，今日得见，幸甚。',
];
export const VISITOR_REPLY: Readonly<Record<'warm' | 'ask' | 'drill', readonly string[]>> = {
  warm: ['主公如此体恤，某愿效死力。', '将军厚爱，某铭记于心。', '主公一言，胜过千金。'],
  ask: ['此事某略有耳闻，容某细细道来。', '将军问得极是，某不敢隐瞒。', '个中曲折，说来话长……'],
  drill: ['愿与主公切磋一二，还请赐教。', '某正手痒，不如比划几招？', '主公武艺，某早就想领教了。'],
};
export const VISITOR_BYE: readonly string[] = ['某告退了，主公保重。', '将军若有差遣，随时唤某。', '末将这就回营，主公珍重。', '今日一叙，某受益良多。'];
export const VISITOR_ELDER_OPEN: readonly string[] = [
  '老朽云游至此，见将军气度不凡，特来讨杯茶吃。', '将军，老朽昨夜观星，见将星之侧隐隐有神光浮动……', '老朽走遍九州，只为寻访那三件古物。将军可曾听闻？', '此城灵气充裕，老朽才多留了两日。',
];
export const VISITOR_ELDER_MISS: readonly string[] = [
  '三神器？老朽只闻其名，未见其形，恐是世人以讹传讹罢了。', '那三件古物早已随乱世沉埋。老朽寻了半生，仍是杳无音讯。', '将军莫急。天下之大，机缘未到而已。',
  '老朽多方打听，只闻曾在东海之滨见过一道异光……真假难辨。', '据说此物认主，强求不得，唯待有缘之人。',
];

/**
 * With a list of 5 and a draw of 0.5, the index is floor(2.5) = 2. The first entry stands in if an
 * index falls outside the list; an empty list yields undefined in spite of the type.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] ?? list[0]!;
const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The five markup characters as entities; nothing gives an empty text. */
export function visitorEsc(s: unknown): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again.
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Without a stored queue this returns a fresh array that is not attached to `game`; anything
 * pushed to it would be lost, which is why `visitorSpawn` installs the array itself first.
 */
export function visitorQueue(): VisitorEntry[] {
  return Array.isArray(game.visitorQueue) ? (game.visitorQueue as VisitorEntry[]) : [];
}
/**
 * Creates the record when it is absent, so callers can write through the result. It maps a visitor
 * id to true once the chat has opened, and `leave` removes the key.
 */
const seen = (): Record<string, unknown> => (game.visitorSeen && typeof game.visitorSeen === 'object' ? game.visitorSeen : (game.visitorSeen = {}));

/**
 * Counts queued visitors whose chat has not been opened yet, the elder included. This number, not
 * the queue length, decides whether the dot shows.
 */
export function visitorPendingCount(): number {
  const s = seen();
  return visitorQueue().filter((e) => e && !s[e.id]).length;
}

/** The generals who may call: not the lord, no clone or child, not melted, named; one per id. */
export function visitorPool(): { id: string; name: string }[] {
  try {
    const out = new Map<string, { id: string; name: string }>();
    for (const g of game.generals) {
      // The first general with a given id wins, so duplicates in the roster do not raise the odds
      // of a call.
      if (!g || g.isPlayer || g.clone || g.child || g.melted || !g.name || out.has(g.id)) continue;
      out.set(g.id, { id: g.id, name: g.name });
    }
    return [...out.values()];
  } catch {
    return [];
  }
}

/**
 * A failed lookup and a missing picture both give an empty text, which `face` turns into a symbol.
 */
export function visitorPortrait(id: string): string {
  try {
    return hbPortraitSrc(id) || '';
  } catch {
    return '';
  }
}

/**
 * Adds at most one visitor and tells whether it did. A full queue, no eligible general left, or an
 * error gives false. New entries go to the end, so the positions held by an open list or chat stay
 * valid.
 */
export function visitorSpawn(): boolean {
  try {
    if (!Array.isArray(game.visitorQueue)) game.visitorQueue = [];
    const q = game.visitorQueue as VisitorEntry[];
    if (q.length >= VISITOR_MAX_QUEUE) return false;
    // The elder is rolled for first, and only while none is waiting. About 8 arrivals in 100 are
    // his then; otherwise a general is drawn.
    if (!q.some((e) => e?.elder) && random() < VISITOR_ELDER_RATE) {
      q.push({ id: VISITOR_ELDER_ID, name: VISITOR_ELDER_NAME, ts: now(), elder: true, artifactRollUsed: false });
      visitorRenderDock();
      return true;
    }
    // Generals already waiting are left out, because `leave` removes by id and two entries with
    // one id would go together.
    const queued = new Set(q.map((e) => e?.id));
    const cands = visitorPool().filter((g) => !queued.has(g.id));
    if (!cands.length) return false;
    const g = pick(cands);
    q.push({ id: g.id, name: g.name, ts: now() });
    visitorRenderDock();
    return true;
  } catch {
    return false;
  }
}

export function visitorTick(): void {
  if (!game || game.currentView !== '城内') return;
  const t = now();
  // The first check only stamps the time, so the first visitor comes a full interval later rather
  // than at once.
  if (!Number(game.visitorLastAt)) game.visitorLastAt = t;
  if (t - Number(game.visitorLastAt) < VISITOR_INTERVAL * 1000) return;
  // Stamped before the attempt, so a full queue also waits another 60 seconds. Time spent in other
  // views is not made up for: ten minutes away bring one visitor on return, not ten.
  game.visitorLastAt = t;
  if (visitorSpawn()) log('🚪 【' + (visitorQueue().at(-1)?.name ?? '') + '】求见主公（内苑 · 门前求见）', 'system');
}

// -- the dot and the bar ------------------------------------------------------------------------

export function visitorEnsureDock(): void {
  const card = document.querySelector<HTMLElement>('.ch-bld[data-bld="后院"]');
  if (!card || card.querySelector('#visitor-dot')) return;
  const dot = elementFrom(html`<span id="visitor-dot" class="visitor-dot" data-act="visitorOpenPanel" hidden></span>`);
  if (dot) card.appendChild(dot);
}

export function visitorHouBarHtml(): Markup {
  const q = visitorQueue();
  const p = visitorPendingCount();
  // At most three names are spelled out, and the number after them is the whole queue: five
  // waiting visitors give three names and "等 5 位".
  const names = q.slice(0, 3).map((e) => e.name).join('、') + (q.length > 3 ? ' 等 ' + q.length + ' 位' : '');
  return html`<div class="visitor-bar${q.length ? ' on' : ''}" data-act="visitorOpenPanel">
    <i>🚪</i><div class="vb-txt"><div><b>门前求见</b>${p > 0 ? html` · <em>${p}</em> 位待见` : q.length ? html` · ${q.length} 位` : html``}</div><small>${q.length ? names : '门庭清静，暂无来客'}</small></div>
    ${q.length ? html`<span class="vb-go">查看 ></span>` : html``}
  </div>`;
}

export function visitorRenderDock(): void {
  try {
    if (typeof document === 'undefined') return;
    visitorEnsureDock();
    const dot = document.getElementById('visitor-dot');
    if (dot) {
      const q = visitorQueue().length;
      const p = visitorPendingCount();
      // The dot goes out once every waiting visitor has been talked to, even though they are still
      // in the queue; the title then says they are waiting.
      dot.hidden = p <= 0;
      dot.title = q ? (p > 0 ? p + ' 位武将求见 · 点此查看' : q + ' 位武将等候中（已聊）') : '暂无访客';
    }
    const bar = document.getElementById('hy-visitor-bar');
    if (bar) setHTML(bar, visitorHouBarHtml());
  } catch {
    // the marks are a convenience; a failure leaves them as they were
  }
}

// -- the list and the chat ----------------------------------------------------------------------

const host = (): Element => document.querySelector('.app-container') ?? document.body;

function face(e: VisitorEntry): Markup {
  if (e.elder) return html`<span class="vs-face">🧙</span>`;
  const src = visitorPortrait(e.id);
  return src ? html`<img class="vs-face" src="${src}" alt="">` : html`<span class="vs-face">⚔️</span>`;
}

/**
 * Any list already open is closed first, so the fixed element id stays unique. Each row carries
 * its queue position, which the tap hands to `visitorOpenChat`.
 */
export function visitorOpenPanel(): void {
  closeVisitorPanel();
  const q = visitorQueue();
  if (!q.length) {
    log('📭 暂无武将求见', 'system');
    return;
  }
  try {
    const s = seen();
    const el = elementFrom(html`<div id="visitor-panel" class="visitor-panel"><div class="vp-card">
      <div class="vp-head"><b>🚪 有人找你</b><small>${q.length} 位访客 · 门前等候</small><button type="button" class="vp-x" data-act="visitorClosePanel">✕</button></div>
      ${q.map(
        (e, i) => html`<div class="vp-row${e.elder || s[e.id] ? ' read' : ''}" data-act="visitorOpenChat" data-idx="${i}">
        ${face(e)}<div class="vp-who"><div><b>${e.name}</b>${e.elder ? html`<em class="vp-tag">神秘</em>` : html``}${s[e.id] ? html`<em class="vp-tag">已聊</em>` : html``}</div>
        <small>${e.elder ? '神秘来客 · 寻访三神器' : '好感 Lv' + genFavorLv(e.name)}</small></div><span class="vp-chat">💬 畅聊</span></div>`,
      )}
      <div class="vp-foot">点一位武将开始聊天 · 聊完增加亲密度</div></div></div>`);
    if (el) host().appendChild(el);
  } catch (e) {
    log('⚠️ 访客面板打开失败：' + errText(e), 'system');
  }
}

/** Appends a plain-text line to the open chat log and scrolls to it. */
export function vcAppend(logEl: Element | null, text: string, who = 'npc'): void {
  if (!logEl) return;
  const line = document.createElement('div');
  line.className = 'vc-line vc-' + who;
  line.textContent = text;
  logEl.appendChild(line);
  logEl.scrollTop = logEl.scrollHeight;
}
/**
 * Null while no chat is open. `vcAppend` ignores a null log, so `say` then has no effect.
 */
const chatLog = (): Element | null => document.querySelector('#visitor-chat .vc-log');
const say = (e: VisitorEntry, line: string): void => vcAppend(chatLog(), '【' + e.name + '】' + line, 'npc');

function setOptions(m: Markup): void {
  setHTML(document.querySelector('#visitor-chat .vc-opts'), m);
}
const closeOnly = html`<button type="button" data-act="visitorCloseChat">✅ 关闭</button>`;

export function visitorOpenChat(idx: number): void {
  const e = visitorQueue()[idx];
  if (!e) return;
  try {
    closeVisitorPanel();
    closeVisitorChat();
    const opts = e.elder
      ? html`<button type="button" data-act="visitorAskArtifact" data-idx="${idx}">⚜️ 询问三神器下落</button><button type="button" data-act="visitorEnd" data-idx="${idx}">👋 送客</button>`
      : html`<button type="button" data-act="visitorSay" data-idx="${idx}" data-kind="warm">😊 慰问</button><button type="button" data-act="visitorSay" data-idx="${idx}" data-kind="ask">🗺️ 询问</button><button type="button" data-act="visitorSay" data-idx="${idx}" data-kind="drill">⚔️ 切磋</button><button type="button" data-act="visitorRecruit" data-idx="${idx}">🎯 招募 <small>5%</small></button><button type="button" data-act="visitorEnd" data-idx="${idx}">👋 送客</button>`;
    const el = elementFrom(html`<div id="visitor-chat" class="visitor-panel"><div class="vp-card vc-card">
      <div class="vp-head"><b>💬 ${e.name}</b>${e.elder ? html`` : html`<small>好感 Lv${genFavorLv(e.name)}</small>`}<button type="button" class="vp-x" data-act="visitorCloseChat">✕</button></div>
      <div class="vc-body"><div class="vc-left">${face(e)}<div>${e.name}</div></div><div class="vc-right"><div class="vc-log"></div><div class="vc-opts">${opts}</div></div></div>
    </div></div>`);
    if (!el) return;
    host().appendChild(el);
    // Marked only after the chat is on the page, so a chat that failed to build leaves the visitor
    // pending. The greeting also has to wait for this, since `say` finds the log through the
    // document.
    seen()[e.id] = true;
    visitorRenderDock();
    say(e, pick(e.elder ? VISITOR_ELDER_OPEN : VISITOR_OPEN));
  } catch (err) {
    log('⚠️ 聊天打开失败：' + errText(err), 'system');
  }
}

export function visitorSay(idx: number, kind: string): void {
  try {
    const e = visitorQueue()[idx];
    if (!e || !chatLog()) return;
    // Any kind other than "ask" or "drill" counts as "warm", so the lookup in `VISITOR_REPLY`
    // cannot miss.
    const k = kind === 'ask' || kind === 'drill' ? kind : 'warm';
    say(e, pick(VISITOR_REPLY[k]));
  } catch {
    // a reply changes nothing; a failed one is dropped
  }
}

/**
 * The elder answers each question with a line of talk, but the draw behind it happens once per
 * visit. A win does not send him away; that takes `visitorEnd`.
 */
export function visitorAskArtifact(idx: number): void {
  const e = visitorQueue()[idx];
  const logEl = chatLog();
  if (!e || !logEl) return;
  try {
    say(e, pick(VISITOR_ELDER_MISS));
    if (e.artifactRollUsed) return;
    // A full bag could hold no gift: the roll is kept for when there is room.
    if (bagIsFull()) {
      vcAppend(logEl, '🎒 背包已满，清理出空位后再来请教老人吧。', 'sys');
      return;
    }
    // Spent before the draw, so neither a miss nor an error later on gives a second try.
    e.artifactRollUsed = true;
    if (random() >= ARTIFACT_FIND_RATE) return;
    const have = new Set(unionEquip().map((x) => String((x as { tid?: unknown }).tid ?? '')));
    // Artifacts not yet owned come first. Once all of them are owned the draw covers the full
    // list, and a duplicate can be given.
    const free = ARTIFACT_WEAPONS.filter((a) => !have.has(a.id));
    const a = pick(free.length ? free : ARTIFACT_WEAPONS);
    const item = a ? grantArtifactReward(a.id) : null;
    if (!item) return;
    const name = String((item as { name?: unknown }).name ?? a!.name);
    say(e, '老朽观将军与这桩古物有缘，今日便将它赠予主公！');
    vcAppend(logEl, '🎁 获得神器【' + name + '】', 'loot');
    log('⚜️ 神器老人赠予神器【' + name + '】', 'loot');
    saveGame();
    renderAll();
  } catch (err) {
    log('⚠️ 询问三神器失败：' + errText(err), 'system');
  }
}

/**
 * The shared end of a farewell and a successful recruit. Clearing the seen mark lets the same
 * visitor count as pending on a later call. The buttons are replaced because their positions would
 * now point at the next visitor in the queue.
 */
function leave(e: VisitorEntry): void {
  game.visitorQueue = visitorQueue().filter((x) => x.id !== e.id);
  delete seen()[e.id];
  setOptions(closeOnly);
  visitorRenderDock();
}

/**
 * Says goodbye, grants favour to a general, then removes the visitor. The elder skips the favour
 * part.
 */
export function visitorEnd(idx: number): void {
  const e = visitorQueue()[idx];
  if (!e) return;
  try {
    const logEl = chatLog();
    if (logEl) say(e, pick(VISITOR_BYE));
    let gained = 0;
    if (!e.elder) {
      const before = genFavorLv(e.name);
      const today = game._visitorFavorToday ?? (game._visitorFavorToday = {});
      // A clock set back finds the latest day's count.
      const key = nameDayKey(today, e.name);
      const count = Number(today[key]) || 0;
      const capped = count >= VISITOR_FAVOR_DAILY_MAX;
      // Two farewells a day with one name earn favour, +2 each, and a third earns none. One level
      // below the cap the gain shrinks to 1.
      const after = capped ? before : Math.min(GEN_FAVOR_CAP, before + VISITOR_FAVOR_GAIN);
      gained = after - before;
      if (!game.genFavor || typeof game.genFavor !== 'object') game.genFavor = {};
      game.genFavor[e.name] = after;
      // A farewell at the favour cap still uses up one of the day's two, though it gains nothing.
      if (!capped) today[key] = count + 1;
      vcAppend(
        logEl,
        capped
          ? '【' + e.name + '】今日已叙话 ' + VISITOR_FAVOR_DAILY_MAX + ' 次，亲密度明日再来才涨。'
          : gained > 0
            ? '❤️ 与【' + e.name + '】亲密度 +' + gained + '（好感度 Lv' + after + '）'
            : '【' + e.name + '】好感已达上限 Lv' + GEN_FAVOR_CAP + '，聊得再久也只这么多啦。',
        'sys',
      );
      if (gained > 0) vcAppend(logEl, '★ 好感度提升至 Lv' + after + '！', 'sys');
      applyGenFavorBuff(e.name, after);
    }
    // Removed before the save, so the stored game holds the new favour and the shortened queue
    // together.
    leave(e);
    renderAll();
    saveGame();
    if (!e.elder) log('💬 与【' + e.name + '】叙话完毕，亲密度 +' + gained, 'buff');
  } catch {
    // the farewell is retried by tapping again; nothing of it is half kept
  }
}

export function visitorRecruit(idx: number): void {
  const e = visitorQueue()[idx];
  if (!e || e.elder) return;
  try {
    const logEl = chatLog();
    if (random() >= RECRUIT_RATE) {
      say(e, '主公美意，某心领了。只是旧主恩义未报，实难从命……（5% 未中）');
      log('🎯 招募【' + e.name + '】失败，缘分未到', 'system');
      // After a refusal only the farewell button remains in this chat, and the visitor stays
      // queued until it is used.
      setOptions(html`<button type="button" data-act="visitorEnd" data-idx="${idx}">👋 送客</button>`);
      return;
    }
    // Matches by id or by name, and looks through the ordinary generals before the world bosses.
    const tpl = ALL_GENERALS.find((t) => t.id === e.id || t.name === e.name) ?? WORLD_BOSS_HEROES.find((t) => t.id === e.id || t.name === e.name);
    let note = '🎉 招募成功！【' + e.name + '】加入你的阵营（已拥有则自动转化为魂石）';
    let tail = ' 未匹配到英雄模板';
    if (tpl) {
      const qty = hsStoneQtyText();
      const res = fragGrantHero(tpl);
      const r = tpl.rarity || '';
      if (res.type === 'new') {
        // Plane heroes are also recorded by template id, only when newly gained and not when
        // turned into stones.
        if (isPlaneHero(tpl.id)) (game.planeRecruited ??= {})[tpl.id] = true;
        note = '🎉 招募成功！【' + e.name + '】此前未入伙，今正式加入你的阵营！';
        tail = '(' + r + ') 新英雄入伙';
      } else if (res.type === 'dup') {
        note = '🎉 招募成功！【' + e.name + '】已拥有，转化为' + (RARITY_NAMES[r] ?? r) + '魂石 ' + qty + '（用于化神/突破）';
        tail = '(' + r + ') 转化为魂石' + qty;
      } else tail = '(' + r + ') 处理完成';
    }
    say(e, '主公相邀，某岂敢不从！自今日起，鞍前马后，任凭差遣。');
    vcAppend(logEl, note, 'sys');
    log('🎉 访客招募成功：【' + e.name + '】' + tail, 'buff');
    // Leaves without passing through `visitorEnd`, so a recruited visitor earns no farewell
    // favour.
    leave(e);
    renderAll();
    saveGame();
  } catch (err) {
    log('⚠️ 招募失败：' + errText(err), 'system');
  }
}

let ticking = false;

/** The taps, the close on every view switch, the marks after it, and the arrival timer. */
export function registerVisitors(): void {
  // A missing position becomes NaN, which finds no queue entry, so the handlers return without
  // acting.
  const idx = (el: HTMLElement): number => Number(el.dataset.idx);
  registerActions({
    visitorOpenPanel: () => visitorOpenPanel(),
    visitorClosePanel: () => closeVisitorPanel(),
    visitorCloseChat: () => closeVisitorChat(),
    visitorOpenChat: (el) => visitorOpenChat(idx(el)),
    visitorSay: (el) => visitorSay(idx(el), el.dataset.kind || 'warm'),
    visitorAskArtifact: (el) => visitorAskArtifact(idx(el)),
    visitorEnd: (el) => visitorEnd(idx(el)),
    visitorRecruit: (el) => visitorRecruit(idx(el)),
  });
  onSwitch('after', 'visitorRenderDock', () => visitorRenderDock());
  setVisitorBar(() => visitorHouBarHtml());
}

/** Starts the 5-second arrival check once, and lights the marks now and again after a save
 *  loaded meanwhile. */
export function startVisitors(): void {
  // A second call would otherwise start a second timer.
  if (ticking) return;
  ticking = true;
  every(() => visitorTick(), VISITOR_TICK_MS, 'visitors');
  visitorRenderDock();
  later(() => visitorRenderDock(), 2500);
}
