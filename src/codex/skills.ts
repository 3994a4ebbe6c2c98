// The skill codex, the collection's second tab: every distinct skill the hero templates carry
// plus the insight pool, unlocked once a hero carrying it is owned, with type and unlock filters
// and a detail card. It only reads game state besides its own two filter fields.
import './skills.css';
import { bdi, elementFrom, html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import type { GeneralTemplate, SkillRecord } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { ownedNames, ownsName, type OwnedNames } from './owned';

declare module '../core/state' {
  interface GameState {
    /** The codex's type filter; left out of the save, so every load starts with "all". */
    skFilter?: string;
    /** The codex's unlock filter. Saved. */
    skUnlock?: string;
  }
}

export interface SkillCodexEntry {
  name: string;
  type: string;
  effect: string;
  desc: string;
  /** Target, value and cooldown joined by "｜"; empty when the skill has none. */
  num: string;
  lore: string;
  heroes: string[];
  plane: boolean;
  insight: boolean;
}

/** A skill as the templates may carry it, with the optional codex texts. */
type CodexSkill = Partial<SkillRecord> & { num?: unknown; lore?: unknown };

export const SK_TYPE_FILTERS = ['all', 'dmg', 'buff', 'debuff', 'heal', 'summon'] as const;
export const SK_UNLOCK_MODES = ['all', 'owned', 'locked', 'insight'] as const;
export type SkTypeFilter = (typeof SK_TYPE_FILTERS)[number];
export type SkUnlockMode = (typeof SK_UNLOCK_MODES)[number];

const TYPE_LOOK: Record<string, { label: string; color: string }> = {
  dmg: { label: '伤害', color: '#ff7a7a' },
  heal: { label: '治疗', color: '#6bff6b' },
  buff: { label: '增益', color: '#ffd76b' },
  debuff: { label: '减益', color: '#b57df3' },
  summon: { label: '召唤', color: '#80e0ff' },
};
const OTHER_LOOK = { label: '技能', color: '#8a9a8a' };
export const skTypeLook = (type: string): { label: string; color: string } => (Object.hasOwn(TYPE_LOOK, type) ? TYPE_LOOK[type]! : OTHER_LOOK);

const insight = (name: string, effect: string, what: string, lore: string): SkillCodexEntry => ({
  name, type: 'buff', effect, desc: what + '（常驻）', num: '友方｜' + what + '（常驻）｜无冷却', lore, heroes: [], plane: false, insight: true,
});

/** The five skills of the insight pool. */
export const SK_INSIGHT: readonly SkillCodexEntry[] = [
  insight('破阵', 'insightAtk', '自身攻击 +8%', '锋矢所指，坚阵自开。此技于领悟池中参悟而得，常驻提升自身攻击。沙场老将常以破阵之名激励新兵。'),
  insight('铁壁', 'insightDef', '自身防御 +8%', '城坚如铁，万箭难摧。此技于领悟池中参悟而得，常驻提升自身防御。守城名将多以铁壁自许。'),
  insight('勇毅', 'insightHp', '自身生命 +10%', '百战不殆，其志弥坚。此技于领悟池中参悟而得，常驻提升自身生命。军中传其能令伤者再起。'),
  insight('疾风', 'insightSpd', '自身速度 +10%', '其疾如风，其徐如林。此技于领悟池中参悟而得，常驻提升自身速度。斥候精骑无不求之。'),
  insight('嗜血', 'insightLS', '吸血 +5%', '血战方酣，愈战愈勇。此技于领悟池中参悟而得，常驻获得吸血。悍将得之，名震敌胆。'),
];

const str = (v: unknown): string => (v == null ? '' : String(v));

/** The key of a skill: name, effect and type as the skill gives them, so an untyped skill and a
 *  same-named "dmg" one stay two entries. */
export function skCodexKey(s: { name?: unknown; effect?: unknown; type?: unknown }): string {
  return str(s.name) + '|' + str(s.effect) + '|' + str(s.type);
}

/** Every distinct skill, built once per run. */
export let SKILL_CODEX: SkillCodexEntry[] | null = null;

function gather(into: Map<string, SkillCodexEntry>, table: readonly (GeneralTemplate | null | undefined)[], plane: boolean): void {
  // A broken table ends its own gathering; what came before stays.
  guarded('buildSkillCodex', () => {
    for (const t of table) {
      if (!t) continue;
      const holder = str(t.name) || str(t.id) || '?';
      for (const s of (Array.isArray(t.skills) ? t.skills : []) as (CodexSkill | null | undefined)[]) {
        if (!s || !s.name) continue;
        const key = skCodexKey(s);
        let e = into.get(key);
        if (!e) {
          e = { name: String(s.name), type: str(s.type) || 'dmg', effect: str(s.effect), desc: str(s.desc), num: str(s.num), lore: str(s.lore), heroes: [], plane: false, insight: false };
          into.set(key, e);
        }
        if (!e.heroes.includes(holder)) e.heroes.push(holder);
        if (plane) e.plane = true;
      }
    }
  });
}

/** The codex list, built on the first call. */
export function buildSkillCodex(): SkillCodexEntry[] {
  if (SKILL_CODEX) return SKILL_CODEX;
  const map = new Map<string, SkillCodexEntry>();
  gather(map, ALL_GENERALS, false);
  gather(map, WORLD_BOSS_HEROES, true);
  // A Map keeps the place of a key it already holds, so a replaced entry stays where it was.
  for (const e of SK_INSIGHT) map.set(skCodexKey(e), { ...e, heroes: [] });
  SKILL_CODEX = [...map.values()];
  return SKILL_CODEX;
}

export function _resetSkillCodexForTest(): void {
  SKILL_CODEX = null;
}

/** Unlocked: a holder of the entry is owned. Insight entries have no holders. */
export function skIsUnlocked(e: SkillCodexEntry, o: OwnedNames = ownedNames()): boolean {
  return e.heroes.some((n) => ownsName(n, o));
}

/** The unlock condition of an entry. */
export function skUnlockText(e: SkillCodexEntry): string {
  if (e.insight) return '领悟池随机获得（30 💎/次）';
  if (e.plane) return '招募【位面英雄 · ' + (e.heroes[0] ?? '?') + '】后解锁（需先开启位面之门）';
  const n = e.heroes.length;
  return '招募【' + e.heroes.slice(0, 3).join('、') + (n > 3 ? ' 等 ' + n + ' 人' : '') + '】后自动解锁';
}

const typeFilter = (): SkTypeFilter => ((SK_TYPE_FILTERS as readonly string[]).includes(str(game?.skFilter)) ? (game!.skFilter as SkTypeFilter) : 'all');
const unlockMode = (): SkUnlockMode => ((SK_UNLOCK_MODES as readonly string[]).includes(str(game?.skUnlock)) ? (game!.skUnlock as SkUnlockMode) : 'all');

/** Whether an entry passes both filters. */
export function skPasses(e: SkillCodexEntry, type: string, mode: string, unlocked: boolean): boolean {
  if (type !== 'all' && e.type !== type) return false;
  if (mode === 'owned') return unlocked;
  if (mode === 'locked') return !unlocked && !e.insight;
  if (mode === 'insight') return e.insight;
  return true;
}

export interface SkillCodexView {
  /** "{unlocked} / {total}" over the whole codex. */
  count: string;
  bar: Markup;
  note: string;
  content: Markup;
}

const TYPE_BTNS: readonly [SkTypeFilter, string][] = [['all', '全部'], ['dmg', '伤害'], ['buff', '增益'], ['debuff', '减益'], ['heal', '治疗'], ['summon', '召唤']];
const UNLOCK_BTNS: readonly [SkUnlockMode, string][] = [['all', '全部'], ['owned', '已解锁'], ['locked', '未解锁'], ['insight', '可领悟']];

function rowHTML(e: SkillCodexEntry, index: number, unlocked: boolean): Markup {
  const look = skTypeLook(e.type);
  const value = e.num ? (e.num.split('｜')[1] ?? '') : e.desc;
  const second = (e.insight ? '领悟池 · 30 💎/次' : '持有 ' + e.heroes.length + ' 将') + ' · ' + (unlocked ? '已解锁' : '未解锁');
  return html`<div class="${'sk-row' + (unlocked ? ' on' : ' off')}" data-act="skPop" data-idx="${index}"><div class="sk-l1"><b class="sk-name">${bdi(e.name)}</b><span class="sk-val" style="${'color:' + look.color}">${look.label} · ${value}</span></div><div class="sk-l2">${second}</div></div>`;
}

/** Draws the codex tab: its filters, note, count and rows, for the collection page to place.
 *  Sets a missing filter to "all". */
export function renderSkillCodex(): SkillCodexView {
  if (game) {
    if (!(SK_TYPE_FILTERS as readonly string[]).includes(str(game.skFilter))) game.skFilter = 'all';
    if (!(SK_UNLOCK_MODES as readonly string[]).includes(str(game.skUnlock))) game.skUnlock = 'all';
  }
  const list = buildSkillCodex();
  const type = typeFilter();
  const mode = unlockMode();
  const o = ownedNames();
  const counts = new Map<string, number>();
  for (const e of list) counts.set(e.type, (counts.get(e.type) ?? 0) + 1);
  const open = list.map((e) => skIsUnlocked(e, o));
  const typeBtns = TYPE_BTNS.map(
    ([k, label]) => html`<button type="button" class="${'hc-gbtn' + (k === type ? ' active' : '')}" data-act="skFilter" data-type="${k}">${k === 'all' ? label : label + ' ' + (counts.get(k) ?? 0)}</button>`,
  );
  const unlockBtns = UNLOCK_BTNS.map(
    ([k, label]) => html`<button type="button" class="${'hc-gbtn' + (k === mode ? ' active' : '')}" data-act="skUnlock" data-mode="${k}">${label}</button>`,
  );
  const rows: Markup[] = [];
  list.forEach((e, i) => {
    if (skPasses(e, type, mode, open[i]!)) rows.push(rowHTML(e, i, open[i]!));
  });
  return {
    count: open.filter(Boolean).length + ' / ' + list.length,
    bar: html`<div class="sk-btns">${typeBtns}</div><div class="sk-btns">${unlockBtns}</div>`,
    note: '💡 点条目看效果说明 / 数值 / 背景 / 解锁条件',
    content: rows.length ? html`<div class="sk-list">${rows}</div>` : html`<div class="sk-empty">该分类下暂无技能</div>`,
  };
}

const CARD_ID = 'sk-pop';

/** Closes the detail card when one is open. */
export function skPopHide(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(CARD_ID)?.remove();
}

const orDash = (t: string): string => t || '—';

/** Opens the detail card of the entry at `index` of the whole codex list. */
export function skPopShow(index: unknown): void {
  const i = Number(index);
  const list = buildSkillCodex();
  const e = index == null || index === '' || !Number.isInteger(i) ? undefined : list[i];
  if (!e || typeof document === 'undefined') return;
  skPopHide();
  const o = ownedNames();
  const unlocked = skIsUnlocked(e, o);
  const look = skTypeLook(e.type);
  const parts = e.num ? e.num.split('｜') : [];
  const numRow = (label: string, v: string | undefined): Markup => html`<div class="sk-nrow"><span>${label}</span><b>${orDash(v ?? '')}</b></div>`;
  const chips = e.heroes.length
    ? html`${e.heroes.map((n) => html`<span class="${'sk-chip' + (ownsName(n, o) ? ' on' : '')}">${bdi(n)}</span>`)}`
    : html`<span class="sk-mute">（无固定持有者）</span>`;
  const host = document.getElementById('hc-overlay');
  const layer = elementFrom(
    html`<div id="${CARD_ID}" class="${'sk-layer' + (host ? '' : ' sk-fixed')}" data-act="skPopOut"><div class="sk-card" data-act="skPopKeep">
<div class="sk-chead"><b>${bdi(e.name)}</b><span class="sk-ctype" style="${'color:' + look.color}">${look.label}</span><button type="button" class="sk-close" data-act="skPopClose">关闭</button></div>
<div class="sk-sec"><h4>效果说明</h4><p>${orDash(e.desc)}</p></div>
<div class="sk-sec"><h4>数值描述</h4>${numRow('目标', parts[0])}${numRow('数值', parts[1])}${numRow('冷却', parts[2])}</div>
<div class="sk-sec"><h4>背景介绍</h4><p>${orDash(e.lore)}</p></div>
<div class="sk-sec"><h4>解锁条件</h4><p class="${unlocked ? 'sk-ok' : 'sk-mute'}">${skUnlockText(e)}${unlocked ? '（已达成）' : ''}</p></div>
<div class="sk-sec"><h4>持有武将</h4><div class="sk-chips">${chips}</div></div>
</div></div>`,
  );
  if (layer) (host ?? document.body).appendChild(layer);
}
