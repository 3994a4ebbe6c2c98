// The campaign map page: difficulty, repeat switch, the chapter strip, the star rewards block and
// the 70-stage grid of the current chapter, with the boss popup and the way into a stage.
import './map.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { registerPanel, renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { later } from '../platform/clock';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { CHAPTERS, STAGES_PER_CHAPTER, type Chapter } from '../core/chapters.data';
import { DIFFICULTIES, DIFF_ORDER } from '../combat/difficulty';
import { getCurrentStage } from '../combat/stage';
import { loadStage } from '../battle/flow/waves';
import { __hbInFight } from '../battle/engine/engine';
import { hbEngineOn } from '../battle/view/policy';
import { clearAllBattles, startAutoBattle } from '../battle/flow/start';
import { markManualEntry, enterBattleView } from '../battle/flow/engine-call';
import { RARITY_NAMES } from '../heroes/rarity';
import { reachRarity, ownedMaxRarityName, RARITY_RANK } from '../modes/modes';
import { renderSrw } from './stars';
import { setMapDifficulty, setMapRedraw, toggleRepeatStage } from './difficulty';

/** Names of the boss stages: chapter k takes entries 3k, 3k + 1 and 3k + 2. */
export const COPY_BOSS_POOL: readonly string[] = (
  '张角 董卓 吕布 华雄 袁绍 公孙瓒 孙坚 刘表 马腾 韩遂 曹操 刘备 孙权 袁术 陶谦 张鲁 刘璋 孟获 司马懿 诸葛亮 周瑜 关羽 张飞 赵云 马超 黄忠 魏延 ' +
  '姜维 邓艾 钟会 陆逊 甘宁 太史慈 夏侯惇 夏侯渊 张辽 徐晃 许褚 典韦 孙策 吕蒙 张郃 曹仁 庞德 颜良 文丑 纪灵 严纲 麹义 郭汜 李傕 樊稠 张济 徐荣 ' +
  '廖化 马岱 王平 马谡 高翔 吴班 张翼 张苞 关兴 刘封 孟达 陈到 李严 法正 庞统 张任 泠苞 邓贤 吴懿 费诗 宗预 霍峻 向宠 马忠 张嶷 诸葛瞻 诸葛尚 ' +
  '姜叙 杨阜 赵昂 王异 庞德公 华歆 王朗 陈宫 高顺 臧霸 李典 乐进 于禁 曹真 曹休 郭淮 郝昭 文鸯 诸葛恪 孙峻 孙綝 步骘 朱然 丁奉'
).split(' ');

/**
 * These are stage numbers counted from 1, while game state and the grid hold indexes from 0, so
 * callers compare i + 1 with this list: index 29 is stage 30.
 */
const BOSS_NUMS = [30, 60, 70];
/**
 * Missing, non-numeric and infinite values become 0, so a sparse state still gives usable numbers:
 * undefined turns into NaN and then 0, while '12' gives 12.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * An index outside the chapter list falls back to the first chapter, so a title and icon can be
 * drawn for any number.
 */
const chapterOf = (ci: number): Chapter => CHAPTERS[ci] ?? CHAPTERS[0]!;
const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('map-body'));
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The last four chapters need an SSS hero (or better) besides the lord. */
export function isChapterRarityLocked(ci: number): boolean {
  // The index counts from 0: ci 20, the 21st chapter, returns before the heroes are looked at, and
  // ci 21 is the first that asks reachRarity.
  if (ci < 21) return false;
  return !reachRarity(RARITY_RANK.sss ?? 5);
}

export function chapterRarityLockTip(): string {
  return '需拥有 ≥【' + (RARITY_NAMES.sss ?? 'SSS') + '】品阶英雄（当前最高：' + ownedMaxRarityName() + '）';
}

export function stageBossName(ci: number, stageNum: number): string {
  try {
    // The modulus keeps the index inside the pool however high the chapter is. For ci 2 and stage
    // 60 the index is 3 * 2 + 1 = 7, which gives '魔·刘表'; stages 30 and 70 of that chapter take
    // entries 6 and 8. A number other than 30 or 70 is treated like stage 60.
    const n = COPY_BOSS_POOL.length;
    if (!n) throw new Error('no boss pool');
    const at = (k: number): string => COPY_BOSS_POOL[k % n]!;
    if (stageNum === 70) return '终焉·' + at(3 * ci + 2);
    if (stageNum === 30) return '镇守·' + at(3 * ci);
    return '魔·' + at(3 * ci + 1);
  } catch {
    // An empty pool ends here through the throw above, and a generic title still lets the grid and
    // the popup draw.
    return stageNum === 70 ? '最终关卡' : stageNum === 30 ? '镇守将领' : 'BOSS';
  }
}

const bossIcon = (n: number): string => (n === 70 ? '🏯' : n === 30 ? '👑' : '💀');
/**
 * The value must lie between 0 and 3: 2 gives ★★☆, but 4 would ask repeat for -1 copies, which
 * throws. starsOf clamps to that range.
 */
const starText = (s: number): string => (s > 0 ? '★'.repeat(s) + '☆'.repeat(3 - s) : '☆☆☆');
const starsOf = (ci: number, i: number): number => Math.max(0, Math.min(3, num(game.stageStars?.[ci]?.[i])));

/** The page skeleton, built once; its parts are filled by the render steps. */
function ensureSkeleton(el: HTMLElement): void {
  // The strip's presence marks the page as built. Building it again would discard the strip
  // element along with its scroll position and the bound and scrolled flags kept on it.
  if (el.querySelector('#chStrip')) return;
  setHTML(
    el,
    html`<div class="mp-page">
      <div class="mp-chsel">
        <div class="mp-chsel-head"><span id="mpChTitle" class="mp-title"></span><span id="diffBar" class="mp-diffbar"></span></div>
        <div class="mp-strip-wrap">
          <button type="button" id="chNavL" class="mp-nav" data-act="chStripNav" data-dir="-1">‹</button>
          <div id="chStrip" class="mp-strip"></div>
          <button type="button" id="chNavR" class="mp-nav" data-act="chStripNav" data-dir="1">›</button>
        </div>
      </div>
      <div id="srwBlock" class="srw-block"></div>
      <div id="stageGrid" class="mp-grid"></div>
      <div id="mapBossMask" class="mp-boss-mask" data-act="mapBossClose">
        <div id="mapBossBox" class="mp-boss-box" data-act="mapBossKeep"></div>
      </div>
    </div>`,
  );
}

/** Draws the whole page for the current chapter. */
export function renderMap(): void {
  const el = body();
  if (!el) return;
  // This has to come before the lookups below, because on a first opening it creates the elements
  // they search for.
  ensureSkeleton(el);
  const bar = byId('diffBar');
  if (bar) {
    // A difficulty that is not in the table is shown as easy; only the highlight falls back, and
    // game.difficulty keeps its value.
    const cur = DIFFICULTIES[game.difficulty] ? game.difficulty : 'easy';
    const btns = DIFF_ORDER.map((k) => {
      const d = DIFFICULTIES[k]!;
      const on = k === cur;
      return html`<button type="button" class="${'mp-diff ' + k + (on ? ' active' : '')}" data-act="mapDiff" data-diff="${k}">${d.name}${on ? ' ✓' : ''}</button>`;
    });
    setHTML(
      bar,
      html`${btns}<label class="mp-repeat"><input type="checkbox" id="mapRepeatCb" data-change="mapRepeat" ${game.repeatStage ? html`checked` : ''} />重复刷图</label>`,
    );
  }
  renderNewMapLayout();
}

/** Everything below the difficulty bar. */
export function renderNewMapLayout(): void {
  // The three values are read once here and handed down, so the strip, the star block and the grid
  // all describe the same chapter.
  const ci = Math.floor(num(game.currentChapter));
  const maxStage = num(game.chapterMaxStage?.[ci]);
  const curStage = num(game.currentStageInChapter);
  const t = byId('mpChTitle');
  if (t) t.textContent = '章节选择';
  guarded('renderChapterBoxGrid', () => renderChapterBoxGrid(ci));
  guarded('renderSrw', () => renderSrw(ci));
  guarded('renderStageGrid8', () => renderStageGrid8(ci, maxStage, curStage));
}

const chapterOpen = (i: number): boolean => i === 0 || !!game.chapterCleared?.[i - 1];
/**
 * Progress outranks the rarity rule: a chapter whose chapterMaxStage is above 0 stays usable even
 * if the hero it asks for is not owned.
 */
const chipRarityLocked = (i: number): boolean => isChapterRarityLocked(i) && !(num(game.chapterMaxStage?.[i]) > 0);

let stripBound = false;

export function renderChapterBoxGrid(currentChapter: number): void {
  const strip = byId('chStrip');
  if (!strip) return;
  // Two flags are needed because the listeners live for different times. The scroll listener
  // belongs to the strip element, so a rebuilt strip needs its own; the window outlives the strip
  // and gets its resize listener once. That one keeps working after a rebuild, since
  // chStripNavSync looks the strip up by id at each call.
  if (!stripBound || !strip.dataset.bound) {
    strip.dataset.bound = '1';
    strip.addEventListener('scroll', () => chStripNavSync());
    if (!stripBound) window.addEventListener('resize', () => chStripNavSync());
    stripBound = true;
  }
  // Replacing the chips can reset the scroll position, so it is saved here and put back after
  // setHTML.
  const left = strip.scrollLeft;
  const chips: Markup[] = CHAPTERS.map((c, i) => {
    const cur = i === currentChapter;
    // The order decides: the current chapter looks current even when it is also cleared, and a
    // cleared one is never drawn as locked.
    const look = cur ? 'cur' : game.chapterCleared?.[i] ? 'done' : chipRarityLocked(i) || !chapterOpen(i) ? 'locked' : '';
    return html`<button type="button" class="${'mp-chip ' + look}" data-act="mapChip" data-ci="${i}" title="${c.icon + ' ' + c.name}"><b>${i + 1}</b>${cur ? c.name : '章'}</button>`;
  });
  setHTML(strip, html`${chips}`);
  strip.scrollLeft = left;
  // The current chip is centred once per strip element. Doing it at each redraw would pull the
  // strip away from where the player scrolled it.
  if (!strip.dataset.scrolled) {
    strip.dataset.scrolled = '1';
    strip.querySelector<HTMLElement>('.mp-chip.cur')?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  }
  chStripNavSync();
}

function onChip(i: number): void {
  // The rarity lock is tested first because it explains itself in a dialog; a chapter whose
  // predecessor is not cleared ignores the tap silently.
  if (chipRarityLocked(i)) {
    showConfirm('🔒', '章节未解锁', chapterRarityLockTip(), null, '知道', null, null, true);
    return;
  }
  if (!chapterOpen(i)) return;
  game.currentChapter = i;
  const max = num(game.chapterMaxStage?.[i]);
  // The stage index carries over from the previous chapter, so it is lowered to what this one has
  // reached: index 45 with a maximum of 12 becomes 12, while index 5 stays 5.
  if (num(game.currentStageInChapter) > max) game.currentStageInChapter = max;
  renderMap();
}

export function chStripNav(dir: number): void {
  const strip = byId('chStrip');
  if (!strip) return;
  // One press moves 60% of the visible width but at least 90 pixels: a 500 pixel strip moves 300,
  // a 100 pixel strip moves 90.
  const by = dir * Math.max(90, Math.round(strip.clientWidth * 0.6));
  if (typeof strip.scrollBy === 'function') strip.scrollBy({ left: by, behavior: 'smooth' });
  else strip.scrollLeft += by;
  // Smooth scrolling goes on after the call returns, so the arrows are brought up to date again
  // once it has had time to settle.
  later(() => chStripNavSync(), 340);
}

export function chStripNavSync(): void {
  const strip = byId('chStrip');
  const l = byId('chNavL') as HTMLButtonElement | null;
  const r = byId('chNavR') as HTMLButtonElement | null;
  if (!strip) return;
  // The one pixel of slack matters because scrollLeft can be fractional and stop just short of the
  // rounded widths. When all chips fit, end is negative and the right arrow is disabled.
  const end = strip.scrollWidth - strip.clientWidth - 1;
  if (l) l.disabled = strip.scrollLeft <= 0;
  if (r) r.disabled = end <= 0 || strip.scrollLeft >= end;
}

/** The 70 stage cells of a chapter in seven segments of ten; boss cells take a whole row. */
export function renderStageGrid8(ci: number, maxStage: number, curStage: number): void {
  const grid = byId('stageGrid');
  if (!grid) return;
  const ch = chapterOf(ci);
  const out: Markup[] = [];
  for (let i = 0; i < STAGES_PER_CHAPTER; i++) {
    const n = i + 1;
    // A heading goes before every tenth cell: i = 20 gives segment 3, stages 21-30.
    if (i % 10 === 0) {
      const badge = i === 0 ? html`<span class="mp-ch-badge">${ch.icon + ' ' + ch.name}</span>` : '';
      out.push(html`<div class="mp-seg">${badge}第${i / 10 + 1}段 · 第${n}-${n + 9}关</div>`);
    }
    const boss = BOSS_NUMS.includes(n);
    // maxStage is the highest index that may be entered, so the comparison is strict: with
    // maxStage 4, stages 1 to 5 are open and stage 6 is locked.
    const cls = ['mp-cell', boss ? 'boss' : '', i === curStage ? 'current' : '', i > maxStage ? 'locked' : '', i < curStage ? 'cleared' : ''].filter(Boolean).join(' ');
    let content: Markup;
    // An error in one cell's content costs that cell its decoration only; it falls back to the
    // plain number and the loop goes on.
    try {
      content = boss
        ? html`<span class="mp-boss-ico">${bossIcon(n)}</span><span class="mp-boss-name">${stageBossName(ci, n)}</span><span class="mp-boss-tag">${n === 70 ? '第70关 · 最终BOSS' : '第' + n + '关 · 阶段BOSS'}</span>`
        : html`<span class="mp-num">${n}</span>`;
    } catch (e) {
      console.error('[stage cell]', e);
      content = html`<span class="mp-num">${n}</span>`;
    }
    out.push(html`<div class="${cls}" data-act="mapStage" data-i="${i}">${content}<span class="mp-stars">${starText(starsOf(ci, i))}</span></div>`);
  }
  setHTML(grid, html`${out}`);
}

function onStage(i: number): void {
  const ci = Math.floor(num(game.currentChapter));
  const maxStage = num(game.chapterMaxStage?.[ci]);
  const n = i + 1;
  // The tap is checked again here, since the locked class on a cell does not stop its action. With
  // maxStage 4, a tap on index 5 names stage 6 as locked and stage 5 as the one to clear first.
  if (i > maxStage) {
    const msg = '🔒 第' + n + '关未解锁 · 请先通关第' + (maxStage + 1) + '关';
    if (typeof document !== 'undefined' && document.getElementById('toast')) toast(msg);
    else log(msg, 'system');
    return;
  }
  if (BOSS_NUMS.includes(n)) openMapBoss(ci, i, n);
  else enterMapStage(i);
}

/** The boss popup of a boss stage; without its mask the stage is entered at once. */
export function openMapBoss(ci: number, idx: number, stageNum: number): void {
  const mask = byId('mapBossMask');
  const box = byId('mapBossBox');
  if (!mask || !box) return enterMapStage(idx);
  const ch = chapterOf(ci);
  const s = starsOf(ci, idx);
  const rows: [string, string][] = [
    ['关卡类型', '镇守 BOSS'],
    ['本关星级', s > 0 ? starText(s) : '未通关'],
    ['章节进度', num(game.chapterMaxStage?.[ci]) + ' / 70'],
    ['通关产出', '⭐ 星级 ★ + 腐化之石（稀有）'],
    ['章节奖励', '★70→300💎 · ★140→180🏅 · ★200→🎖️领导力+1'],
  ];
  setHTML(
    box,
    html`<div class="mp-bx-title">${bossIcon(stageNum) + ' ' + stageBossName(ci, stageNum)}</div>
      <div class="mp-bx-sub">${ch.icon + ' ' + ch.name + ' · 第 ' + stageNum + ' 关 · ' + (stageNum === 70 ? '最终 BOSS' : '阶段 BOSS')}</div>
      ${rows.map(([k, v]) => html`<div class="mp-bx-row"><span>${k}</span><b>${v}</b></div>`)}
      <div class="mp-bx-btns"><button type="button" class="mp-bx-go" data-act="mapBossGo" data-idx="${idx}">⚔ 出 征</button><button type="button" class="mp-bx-no" data-act="mapBossClose">取 消</button></div>`,
  );
  // The popup is shown after its box is filled, so the text of the previous boss does not flash
  // up.
  mask.classList.add('show');
}

const hideBoss = (): void => byId('mapBossMask')?.classList.remove('show');

/** Makes stage index `i` of the current chapter the main-line stage and starts its fight. */
export function enterMapStage(i: number): void {
  // The flag is read before clearAllBattles, because both uses below ask whether a fight was
  // running when the stage was chosen.
  const wasFighting = __hbInFight;
  clearAllBattles();
  // loadStage takes no argument, so the new index has to be in game before it runs.
  game.currentStageInChapter = i;
  loadStage();
  renderAll();
  markManualEntry();
  // Switching views rebuilds the engine's view state; the start below fills it.
  if (wasFighting && hbEngineOn()) enterBattleView();
  startAutoBattle();
  // A failure while looking up the stage only drops the guardian note from the log line; the fight
  // has already been started.
  const guardian = guarded('stage', () => getCurrentStage().isSuperBoss, false);
  log('🗺️ 前往【' + chapterOf(Math.floor(num(game.currentChapter))).name + '·第' + (i + 1) + '关' + (guardian ? ' ⚔️镇守将领' : '') + '】', 'system');
  if (wasFighting) toast('🔄 已切换到第' + (i + 1) + '关');
}

/** The copies page's repeat switch. */
export function toggleCopyRepeat(val: unknown): void {
  game.copyRepeat = !!val;
  const cb = byId('copy-repeat-cb') as HTMLInputElement | null;
  if (cb) cb.checked = game.copyRepeat;
  log(game.copyRepeat ? '🔄 连刷已开启，胜利后将自动重打当前副本' : '🔄 连刷已关闭', 'system');
  saveGame();
}

// Runs once, when the module is loaded. Dataset values arrive as strings, so each handler converts
// them and falls back to index 0, direction 1 or 'easy'.
registerActions({
  mapDiff: (el, ev) => {
    ev.stopPropagation();
    setMapDifficulty(el.dataset.diff || 'easy');
  },
  mapRepeat: (el) => toggleRepeatStage((el as HTMLInputElement).checked),
  mapChip: (el) => onChip(Number(el.dataset.ci) || 0),
  chStripNav: (el) => chStripNav(Number(el.dataset.dir) || 1),
  mapStage: (el) => onStage(Number(el.dataset.i) || 0),
  mapBossGo: (el) => {
    hideBoss();
    enterMapStage(Number(el.dataset.idx) || 0);
  },
  mapBossClose: (el, ev) => {
    // The mask and the cancel button share this action. A click that reached the mask from
    // something inside it is ignored, while the button has another id and so closes the popup.
    if (el.id === 'mapBossMask' && ev.target !== el) return;
    hideBoss();
  },
  // Deliberately empty: a press on the box itself leaves the popup open.
  mapBossKeep: () => {},
});

/** The map's panel, once its code is in (it loads on the map's first opening). */
export function registerMapScreens(): void {
  registerPanel({ id: 'map-overlay', render: renderMap });
  // The difficulty module receives the redraw as a callback, so it need not import this module
  // back.
  setMapRedraw(renderMap);
}
