// The plane challenge panel 位面挑战: the lock box with the world boss kills while any boss was
// never killed, then one card per plane hero with its figures, skills, weapon and recruit button.
import './plane.css';
import { game } from '../core/state';
import { fmtNum } from '../core/fmt';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { registerPanel, switchView } from '../core/view';
import { $ } from '../ui/dom';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { calcGenStats } from '../heroes/stats';
import { avHtml, rarityBadge } from '../heroes/badges';
import { getGenAwakenSkill, isAwakenUnlocked } from '../heroes/awaken';
import { WORLD_BOSS_HEROES, isPlaneHeroOwned, type PlaneHeroTemplate } from '../heroes/plane-heroes';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import { getPassiveDesc } from '../skills/skilllist';
import { WORLD_BOSS_DATA } from './worldbosses.data';
import { wbIsKilled, wbKilledCount } from './worldbosscd';
import { isPlaneUnlocked, newPlaneHero, planePassive, planeRecruitCost, recruitPlaneHero } from './plane';

/**
 * Must stay equal to the id that renderPlane in modes.ts looks up; with a different string its
 * optional call finds no panel and the redraw silently does nothing.
 */
export const PLANE_PANEL_ID = 'plane-overlay';

const N = (): number => WORLD_BOSS_DATA.length;
const nameOf = (name: string, rarity: string): Markup => html`<b class="${'pl-name' + (rarity === 'shs' ? ' shs' : '')}">${name}</b>`;

/**
 * Kill reads that fail fall back to 0 and to not killed, so the box still draws in full. With 7 of
 * 8 bosses killed it shows "7 / 8" and one row marked ✖.
 */
function lockBox(): Markup {
  const killed = guarded('wbKilledCount', () => wbKilledCount(), 0);
  const rows = WORLD_BOSS_DATA.map((b) => {
    const k = guarded('wbIsKilled', () => wbIsKilled(b.key), false);
    return html`<div class="${'pl-boss' + (k ? ' killed' : '')}"><span class="pl-boss-ico">${avHtml(b.icon)}</span>${nameOf(b.name, b.rarity)}<span class="pl-boss-st">${k ? '✅ 已讨伐' : '✖ 未讨伐'}</span></div>`;
  });
  return html`<div class="pl-lock">
      <div class="pl-lock-title">🔒 位面之门尚未开启</div>
      <div class="pl-lock-sub">需击败全部 ${N()} 尊世界BOSS，撕裂虚空方可通行</div>
      <div class="pl-lock-prog" id="plane-progress">当前讨伐进度：${killed} / ${N()}</div>
    </div>
    <div class="pl-bosses">${joinMarkup(rows)}</div>
    <div class="pl-go"><span>前往城内【世界BOSS】发起讨伐</span><button type="button" class="pl-go-btn" data-act="planeGoBoss">👹 去讨伐</button></div>`;
}

/**
 * Tags by skill type; skillLines gives a type not listed here the ✨ 增益 tag.
 */
const TYPE_TAG: Readonly<Record<string, string>> = { dmg: '⚔️ 技能', heal: '💚 治疗', debuff: '☠️ 减益' };

/** The hero as a level 1, star 6 hero without rebirths or gear. */
function figures(t: PlaneHeroTemplate): Markup {
  // Builds a throwaway record with the same builder the recruit uses; it never enters
  // game.generals. Its equipment is empty, so the exclusive weapon the recruit puts on is not
  // counted in these figures. If the calculation fails, all four cells show 0.
  const s = guarded('calcGenStats', () => calcGenStats(newPlaneHero(t)), null);
  const cell = (k: string, v: string): Markup => html`<span><small>${k}</small><b>${v}</b></span>`;
  return html`<div class="pl-stats">${cell('攻击', fmtNum(s?.atk ?? 0))}${cell('防御', fmtNum(s?.def ?? 0))}${cell('生命', fmtNum(s?.hp ?? 0))}${cell('速度', String(Math.round(s?.spd ?? 0)))}</div>`;
}

function skillLines(t: PlaneHeroTemplate): Markup {
  // Passive and awaken skills are left out because they get their own lines below: slots normal,
  // normal, normal, passive, awaken give three lines here.
  const own = (t.skills ?? []).filter((s) => s && s.slot !== 'passive' && s.slot !== 'awaken');
  const lines: Markup[] = own.map((s) => html`<div class="pl-sk"><em>${TYPE_TAG[s.type] ?? '✨ 增益'}</em>${s.name} · ${s.desc ?? ''}</div>`);
  const p = planePassive(t);
  // A named skill in the passive slot wins over the template's passiveSkill; with neither, no
  // passive line is added.
  if (p) lines.push(html`<div class="pl-sk psv">🌀 被动 ${p.name} · ${p.desc ?? ''}</div>`);
  else if (t.passiveSkill?.name) lines.push(html`<div class="pl-sk psv">🌀 被动 ${t.passiveSkill.name} · ${guarded('getPassiveDesc', () => getPassiveDesc(t.passiveSkill), '')}</div>`);
  // Both awaken reads take the bare template, not an owned record, so the card does not follow the
  // rebirths of a recruited hero. The line is added even without a skill, showing a dash for the
  // name.
  const aw = guarded('getGenAwakenSkill', () => getGenAwakenSkill(t), null);
  const open = guarded('isAwakenUnlocked', () => isAwakenUnlocked(t), false);
  lines.push(html`<div class="pl-sk aw">🌟 觉醒技 ${aw?.name ?? '—'} · ${open ? (aw?.desc ?? '') : '🔒 需转生5次解锁'}</div>`);
  // Found by heroId as in grantPlaneExclusive, so the card names the weapon the recruit hands
  // over. This only reads the table entry; the copy is made at the grant.
  const w = HERO_EXCLUSIVE_WEAPONS.find((x) => x.heroId === t.id);
  if (w) lines.push(html`<div class="pl-sk ex">⭐ 自带专属【${w.name}】（黑金）：${w.skillName ?? ''} — ${w.skillDesc ?? ''}</div>`);
  return joinMarkup(lines);
}

function button(t: PlaneHeroTemplate, owned: boolean): Markup {
  if (owned) return html`<button type="button" class="pl-btn owned" disabled>✅ 已招募（在阵容中查看）</button>`;
  const c = planeRecruitCost(t);
  // A missing or non-numeric balance counts as 0, the same reading the recruit's payment step
  // makes, so the short marks agree with what it would refuse.
  const frag = Number(game.universalFragments) || 0;
  const stone = Number(game.rebirthStones) || 0;
  // Being short only marks the price and leaves the button active; the refusal comes from
  // recruitPlaneHero. With both balances short, both prices are marked but only the fragment
  // message is logged.
  return html`<button type="button" class="pl-btn" data-act="planeRecruit" data-id="${t.id}">🌠 招募
    <small class="${frag < c.frag ? 'short' : ''}">${c.frag}⭐ 万能碎片</small><small class="${stone < c.stone ? 'short' : ''}">${c.stone}💠 转生石</small></button>`;
}

function card(t: PlaneHeroTemplate): Markup {
  const owned = isPlaneHeroOwned(t.id);
  return html`<div class="${'pl-card' + (t.rarity === 'shs' ? ' shs' : '')}" data-id="${t.id}">
    <div class="pl-head"><span class="pl-av">${avHtml(t.avatar)}</span>${nameOf(t.name, t.rarity)}${rarityBadge(t.rarity)}${owned ? html`<span class="pl-owned">已拥有</span>` : ''}<span class="pl-lv">⭐6 · Lv.1</span></div>
    <div class="pl-lore">${t.lore}</div>
    ${figures(t)}
    <div class="pl-skills">${skillLines(t)}</div>
    ${button(t, owned)}
  </div>`;
}

function heroes(): Markup {
  const owned = WORLD_BOSS_HEROES.filter((t) => isPlaneHeroOwned(t.id)).length;
  return html`<div class="pl-tip">
      <div class="pl-tip-title" id="plane-owned">🌠 位面之门已开启 · 已招募 ${owned} / ${WORLD_BOSS_HEROES.length}</div>
      <div>世界BOSS英雄仅可在此招募，招募即 ⭐6 并自带黑金专属装备直接佩戴</div>
      <div>招募后同步解锁至【群英阁 → 英雄图鉴】</div>
    </div>
    ${joinMarkup(WORLD_BOSS_HEROES.map(card))}`;
}

/** Draws the plane panel; nothing without its body. */
export function renderPlaneScreen(): void {
  const el = ihEnsureOverlay(PLANE_PANEL_ID, '🌌 位面挑战');
  ihSetBackBtn(PLANE_PANEL_ID, '城内');
  const body = $('plane-body');
  if (!el || !body) return;
  // A failing check draws the lock box. This only picks what is shown, since recruitPlaneHero
  // tests the unlock again itself.
  const open = guarded('isPlaneUnlocked', () => isPlaneUnlocked(), false);
  // Each draw replaces the whole body, so the buttons carry data-act names handled by
  // registerActions instead of listeners of their own.
  setHTML(body, html`<div class="${'pl' + (open ? ' open' : ' shut')}">${open ? heroes() : lockBox()}</div>`);
}

let registered = false;
/** The plane panel and its taps; once, when its code is first loaded. */
export function registerPlaneScreen(): void {
  if (registered) return;
  registered = true;
  registerPanel({ id: PLANE_PANEL_ID, render: () => guarded('renderPlane', () => renderPlaneScreen()) });
  registerActions({
    planeRecruit: (el) => {
      // The result is not needed here: success opens its own dialog, and most refusals log a line,
      // while an unknown id or a standing exchange mark stays silent.
      recruitPlaneHero(el.dataset.id ?? '');
      // the panel redraws whatever came of it: a refusal leaves the figures as they were
      renderPlaneScreen();
    },
    planeGoBoss: () => switchView('世界BOSS'),
  });
}
