// The barracks' skills tab: the deployed heroes on the left, the chosen hero's skill card on the
// right with one row per skill, its next level's cost and figures, and the upgrade buttons.
import { html, bdi, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { fmtNumExact } from '../core/fmt';
import { BARRACKS_SKILL_SEL, genOf, teamCells } from '../team/team';
import { genPortraitHtml } from '../battle/view/art/markup';
import type { GeneralRecord, SkillRecord } from '../records/hero';
import { getGenAwakenSkill, isAwakenMarked } from '../heroes/awaken';
import { rdDescCN } from '../heroes/skillwording';
import { syncHeroSkillDesc } from '../heroes/skilltext';
import {
  AWAKEN_CD_MUL,
  AWAKEN_LV_MUL,
  AWAKEN_UP_COST,
  AWAKEN_UP_REBIRTH_REQ,
  SKILL_CD_MUL,
  SKILL_FX_SLOTS,
  SKILL_LV_MUL,
  SKILL_UP_COST,
  effSkillLv,
} from '../heroes/skillcurves';
import { skillStoneCount } from './stones';
import { rdAwakenUpParts, rdSkUpParts } from './skilllist';

/**
 * Display labels by skill type; tagOf supplies the label for a type that is not listed here.
 */
const TAG: Record<string, string> = { dmg: '伤害', heal: '治疗', buff: '增益', debuff: '减益' };
/**
 * An own-property test, so a type such as "constructor" does not pick up something inherited from
 * Object. A missing or unknown type reads as 伤害.
 */
const tagOf = (t: unknown): string => (Object.hasOwn(TAG, String(t)) ? TAG[String(t)]! : '伤害');
/**
 * A missing, zero or non-numeric level counts as 1. rdSkUpParts and rdAwakenUpParts read the level
 * the same way, so the cost line and the button are priced from the same level.
 */
const lvOf = (s: { lv?: unknown }): number => Number(s.lv) || 1;
const f2 = (n: number): string => n.toFixed(2);
/**
 * Holding exactly the needed amount is enough: held 3 of 3 has no 不足, held 2 of 3 has it.
 */
const holding = (held: number, need: number): string => (held < need ? '（持有 ' + held + '，不足）' : '（持有 ' + held + '）');
const descOf = (s: SkillRecord): string => rdDescCN(s.desc) || '—';
const line = (k: string, v: string | Markup): Markup => html`<div class="bk-line"><span>${k}</span><b>${v}</b></div>`;

/**
 * Excludes by slot and by awaken mark, so a skill with any other slot value, or none, counts as
 * active.
 */
const isActive = (s: SkillRecord | null | undefined): s is SkillRecord => !!s && s.slot !== 'passive' && s.slot !== 'awaken' && !isAwakenMarked(s);

/**
 * idx must be the skill's position in gen.skills, not its place among the rows shown, because the
 * upgrade button sends it back to pick the skill.
 */
export function barracksSkRow(gen: GeneralRecord, sk: SkillRecord, idx: number): Markup {
  const lv = lvOf(sk);
  const parts = rdSkUpParts(gen, sk, sk.slot, idx);
  const cost = SKILL_UP_COST(lv);
  // The cost above goes by the skill's own level, while the figures after the upgrade go by the
  // effective level that own level plus one gives this hero.
  const next = effSkillLv(gen, lv + 1);
  const held = skillStoneCount();
  return html`<div class="bk-row"><div class="bk-head"><span class="bk-tag">${tagOf(sk.type)}</span><b class="bk-name">${bdi(sk.name ?? '')}</b>${parts.lv}${parts.btn}</div>
${line('升级需求', '💰' + fmtNumExact(cost.gold) + ' 金币 ＋ 🔹' + cost.stone + ' 技能石' + holding(held, cost.stone))}
${line('升级后（本次提升）', '伤害 ×' + f2(SKILL_LV_MUL(next)) + ' ｜ 冷却 ×' + f2(SKILL_CD_MUL(next)) + ' ｜ 特效槽 ' + SKILL_FX_SLOTS(next) + '/5')}
${line('技能特效', descOf(sk))}</div>`;
}

/**
 * Below the rebirth requirement the row has the description and the missing rebirths but no cost
 * and no button. With a requirement of 7 and 5 rebirths it says 2 are missing.
 */
export function barracksAwRow(gen: GeneralRecord, aw: SkillRecord): Markup {
  const req = AWAKEN_UP_REBIRTH_REQ;
  const rb = Number(gen.rebirth) || 0;
  if (rb < req)
    return html`<div class="bk-row aw"><div class="bk-head"><span class="bk-tag aw">觉醒</span><b class="bk-name">${bdi(aw.name ?? '')}</b></div>
<div class="bk-desc">${descOf(aw)}</div><div class="bk-lock">🔒 升级需武将转生 ${req} 级解锁（当前转生 ${rb} 级，还差 ${req - rb} 级）</div></div>`;
  const lv = lvOf(aw);
  const parts = rdAwakenUpParts(gen, aw);
  const cost = AWAKEN_UP_COST(lv);
  const next = effSkillLv(gen, lv + 1);
  const held = skillStoneCount();
  return html`<div class="bk-row aw"><div class="bk-head"><span class="bk-tag aw">觉醒</span><b class="bk-name">${bdi(aw.name ?? '')}</b>${parts.lv}${parts.btn}</div>
${line('解锁门槛', '武将转生 ' + req + ' 级（当前 ' + rb + ' 级 ✓）')}
${line('升级需求', '💎' + fmtNumExact(cost.jade) + ' 钻石 ＋ 🔹' + cost.stone + ' 技能石' + holding(held, cost.stone))}
${line('升级后（本次提升）', '觉醒伤害 ×' + f2(AWAKEN_LV_MUL(next)) + ' ｜ 觉醒冷却 ×' + f2(AWAKEN_CD_MUL(next)) + ' ｜ 特效槽 ' + SKILL_FX_SLOTS(next) + '/5')}
${line('技能特效', descOf(aw))}</div>`;
}

export function barracksGenSkillsCard(gen: GeneralRecord): Markup {
  // The texts this card shows carry the numbers of the levels it shows.
  guarded('syncHeroSkillDesc', () => syncHeroSkillDesc(gen));
  const list: SkillRecord[] = Array.isArray(gen.skills) ? gen.skills : [];
  const aw = getGenAwakenSkill(gen);
  const active: Markup[] = [];
  // i is taken from the unfiltered list. With a passive first and two actives after it, the rows
  // get 1 and 2; filtering first would give 0 and 1 and point the buttons at other skills.
  list.forEach((s, i) => {
    // The comparison with aw drops an awakening skill that carries neither the slot nor the mark,
    // which would otherwise appear here and again in its own section.
    if (isActive(s) && s !== aw) active.push(barracksSkRow(gen, s, i));
  });
  const passive = list
    .filter((s) => s && s.slot === 'passive')
    .map((s) => {
      // No index is passed, since a passive gets a fixed label instead of a button and needs no
      // target.
      const p = rdSkUpParts(gen, s, 'passive');
      return html`<div class="bk-row ps"><div class="bk-head"><span class="bk-tag ps">被动</span><b class="bk-name">${bdi(s.name ?? '')}</b>${p.lv}${p.btn}</div><div class="bk-desc">${descOf(s)}</div></div>`;
    });
  return html`<div class="bk-card"><div class="bk-title"><b>${bdi(gen.name ?? '')}</b><small>${String(gen.rarity ?? '')}${gen.level || 1}级</small></div>
${active.length ? html`<div class="bk-sec">⚔️ 主动技能</div>${active}` : ''}
${passive.length ? html`<div class="bk-sec">🛡️ 被动技能</div>${passive}` : ''}
${aw ? html`<div class="bk-sec">🔥 觉醒技能</div>${barracksAwRow(gen, aw)}` : ''}</div>`;
}

/** The whole pane; a failure shows what was built before it. */
export function barracksSkillsPaneHTML(): Markup {
  const head = html`<div class="bk-top"><b>⬆️ 技能升级</b><span>🔹 技能石：${skillStoneCount()}</span></div>`;
  const ids = teamCells().filter((id): id is string => id != null && id !== '');
  if (!ids.length) return html`${head}<div class="bk-empty">尚未上阵任何武将 · 去「阵容」页上阵后此处升级技能</div>`;
  // A remembered choice counts only while that hero is still deployed; otherwise the first
  // deployed hero is shown. The empty team has already returned, so ids[0] exists.
  const sel = BARRACKS_SKILL_SEL != null && ids.includes(BARRACKS_SKILL_SEL) ? BARRACKS_SKILL_SEL : ids[0]!;
  // Declared outside the try so that a throw while building the card still leaves the finished
  // hero column to return.
  let left: Markup[] = [];
  let right: Markup = html``;
  try {
    left = ids.flatMap((id) => {
      const g = genOf(id);
      // A deployed id without a hero record gets no button. If it is the selected one, the right
      // side says the data is missing.
      if (!g) return [];
      const pic = guarded('genPortraitHtml', () => genPortraitHtml(g), html`${g.avatar || '👤'}`);
      return [html`<button type="button" class="bk-hero${id === sel ? ' on' : ''}" data-act="barracksSkillHero" data-id="${id}"><span class="bk-pic">${pic}</span><span>${bdi(g.name || '?')}</span></button>`];
    });
    const g = genOf(sel);
    right = g ? barracksGenSkillsCard(g) : html`<div class="bk-empty">该武将数据缺失</div>`;
  } catch (e) {
    console.warn('[barracksSkillsHTML]', e);
  }
  return html`${head}<div class="bk-cols"><div class="bk-left">${left}</div><div class="bk-right">${right}</div></div>`;
}
