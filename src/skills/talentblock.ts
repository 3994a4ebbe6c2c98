// The hero page's talent block: the stone bar, the three slot cards, and the diagnosis dialog
// that reads the lineup and the running fight.
import './talents.css';
import { bdi, elementFrom, html, raw, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import type { GeneralRecord, TalentSlot } from '../records/hero';
import { heroById } from '../heroes/lord';
import { getTalentBattleSkills, TALENT_ACTIVE_BY_ID } from '../heroes/loadout';
import { TALENT_PASSIVE_BY_ID } from '../heroes/talents';
import { TALENT_ATTR_CHOICES, TALENT_GRADE_COLOR, TALENT_GRADE_LABEL, TALENT_RARITY_ORDER, type TalentGrade } from '../heroes/talentpool.data';
import { isEmpty, scratchTalentSlot, slotsOf, talentCdNeed, unlockTalentSlot, type AttrSlot } from '../heroes/talentslots';
import { grtEnsureCss } from '../heroes/grt';
import { registerGenDetailBlock } from '../heroes/heropage';
import { getActiveTeam } from '../team/team';
import { hbState } from '../battle/engine/state';

/**
 * Indexed by the zero-based slot number, so the order must stay that of a hero's slots; cards and
 * diagnosis both add 1 when they print the number.
 */
const ROLE_NAME = ['主动技能', '被动神通', '属性加成'] as const;
/**
 * Text only: no roll reads it, so it has to be kept equal to the odds scratchTalentSlot draws
 * with.
 */
const FIXED_ODDS = 'SSS 5% / SS 20% / S 35% / R 40%';

// -- the block of the hero page ----------------------------------------------------------------

const gradeOf = (s: TalentSlot): TalentGrade => ((TALENT_RARITY_ORDER as readonly string[]).includes(String(s.r)) ? (s.r as TalentGrade) : 'r');
const KIND_LABEL: Record<string, string> = { dmg: '·伤害', buff: '·增益', debuff: '·减益', special: '·特殊' };
/**
 * Has no dmg entry because rolledBody writes this note only for the other kinds; an unlisted kind
 * reads as 自身强化.
 */
const NON_DMG: Record<string, string> = { buff: '全队增益', debuff: '敌军减益', special: '自身强化' };
/**
 * What a locked slot promises, by slot index like ROLE_NAME.
 */
const EMPTY_GAIN = ['一条主动技能（含技能介绍）', '一条被动神通（含效果介绍）', '一条随机属性（攻击/防御/生命/速度…）'];

/**
 * A hero is a deputy when his id appears among the values of game.deputies; the keys are not
 * looked at. Both sides are compared as strings, so a stored 7 matches the id "7". A missing map
 * means nobody is a deputy.
 */
const isDeputy = (gen: GeneralRecord): boolean => {
  const map = game.deputies && typeof game.deputies === 'object' ? Object.values(game.deputies as Record<string, unknown>) : [];
  return map.some((v) => v != null && String(v) === String(gen.id));
};

/**
 * Body of a scratched card, chosen by the slot's role. An active or passive id that the pool lacks
 * still gives a card, with "-" in place of the name or description.
 */
function rolledBody(s: TalentSlot, col: string, lbl: string): Markup {
  const style = 'color:' + col;
  if (s.role === 'active') {
    // The own-property test keeps an id such as "constructor" from finding something inherited by
    // the table object.
    const t = Object.hasOwn(TALENT_ACTIVE_BY_ID, String(s.a)) ? TALENT_ACTIVE_BY_ID[String(s.a)] : undefined;
    return html`<div class="tl-line">⚔️ 主动技能${t ? KIND_LABEL[t.kind] ?? '' : ''} ${lbl}</div>
      <div class="tl-line">技能：<b style="${style}">${bdi(t ? t.name : '-')}</b></div>
      ${t && t.kind !== 'dmg' ? html`<div class="tl-note">ℹ️ 非伤害类神通：释放不产生伤害数字，效果为${NON_DMG[t.kind] ?? '自身强化'}</div>` : ''}
      ${t ? html`<div class="tl-desc">${t.desc ?? ''}</div>` : ''}
      ${t && t.cd ? html`<span class="tl-chip">冷却 ${talentCdNeed(t.cd)} 次出手</span>` : ''}`;
  }
  if (s.role === 'passive') {
    const t = Object.hasOwn(TALENT_PASSIVE_BY_ID, String(s.p)) ? TALENT_PASSIVE_BY_ID[String(s.p)] : undefined;
    return html`<div class="tl-line">✨ 被动神通 ${lbl}</div><div class="tl-desc">${t ? (t.desc ?? '') : '-'}</div>`;
  }
  // Whatever is neither active nor passive is drawn as an attribute slot. A pct of 14 reads "+14
  // 点" with pp set and "+14%" without; a missing or non-numeric value reads 0.
  const a = s as AttrSlot;
  const name = TALENT_ATTR_CHOICES.find((c) => c.key === a.attr)?.name ?? String(a.attr ?? '');
  return html`<div class="tl-line">📈 属性加成 ${lbl}</div><div class="tl-line">属性：<b style="${style}">${name}</b> 提升 +${Number(a.pct) || 0}${a.pp ? ' 点' : '%'}</div>`;
}

/**
 * A slot passes through three states: locked, with an unlock button that is off at zero stones;
 * unlocked but not scratched; and rolled. The tests run in that order, because grade and body mean
 * something only once rolled is set. Buttons carry the hero id and the zero-based slot, which
 * registerTalentScreens reads back.
 */
function slotCard(gen: GeneralRecord, s: TalentSlot | null, i: number, stones: number): Markup {
  const id = String(gen.id);
  const head = (tag: Markup, title: string, role: string) =>
    html`<div class="tl-head"><span>槽 ${i + 1}</span>${tag}<span class="tl-role">${role}</span><span class="tl-title">${title}</span></div>`;
  if (isEmpty(s)) {
    return html`<div class="tl-card" data-slot="${i}">${head(html`<span class="tl-tag" style="color:#888">未解锁</span>`, '解锁刮卡', ROLE_NAME[i] ?? '')}
      <div class="tl-desc">消耗 1 🔮 天赋石解锁，刮开获得：${EMPTY_GAIN[i]}</div>
      <button type="button" class="tl-btn" data-act="tlUnlock" data-id="${id}" data-slot="${i}" ${stones > 0 ? '' : raw('disabled')}>🔓 消耗 1🔮 解锁</button></div>`;
  }
  const slot = s as TalentSlot;
  if (!slot.rolled) {
    return html`<div class="tl-card tl-open" data-slot="${i}">${head(html`<span class="tl-tag" style="color:#ffd76b">已解锁</span>`, '待刮', ROLE_NAME[i] ?? '')}
      <button type="button" class="tl-btn tl-gold" data-act="tlScratch" data-id="${id}" data-slot="${i}">🎲 刮一刮！</button>
      <div class="tl-note">固定概率：${FIXED_ODDS}</div></div>`;
  }
  // A missing or unknown grade counts as "r", so the colour and label lookups below have a key to
  // work with.
  const g = gradeOf(slot);
  const col = TALENT_GRADE_COLOR[g];
  const lbl = TALENT_GRADE_LABEL[g];
  const tag = html`<span class="tl-tag" style="${'color:' + col}">${lbl}</span>`;
  return html`<div class="${'tl-card tl-rolled' + (g === 'sss' ? ' tl-sss' : '')}" data-slot="${i}" style="${'border-color:' + col}">${head(tag, lbl, (ROLE_NAME[i] ?? '') + (g === 'sss' ? ' 🌟' : ''))}${rolledBody(slot, col, lbl)}</div>`;
}

/** The markup of the hero page's talent block. Changes nothing. */
export function renderTalentBlock(gen: GeneralRecord): Markup {
  guarded('grtEnsureCss', () => grtEnsureCss());
  const stones = Number(game.talentStones) || 0;
  const id = String(gen.id);
  // The warning does not shorten the block: a deputy's three cards are still drawn and can still
  // be unlocked and scratched.
  const warn = isDeputy(gen)
    ? html`<div class="tl-warn">⚠️ 该武将当前为<b>副将</b>（绑定主将、不站场、不可被攻击）。天赋神通仅 <b>属性槽（第 3 条）</b> 生效（提升协战攻击）；<b>主动技能 / 被动神通两槽不触发</b>，副将也不释放自身技能栏技能。</div>`
    : '';
  const slots = slotsOf(gen);
  // The cards come from the fixed indexes 0 to 2, not from the length of the slot list, so a
  // shorter list is filled up with locked cards.
  return html`<div class="tl-block">${warn}
    <div class="tl-stones">🔮 <span>天赋石</span> <b id="tl-stone-n">${stones}</b><a href="#" class="tl-link" data-act="tlDiag" data-id="${id}">去获取/诊断</a></div>
    <div class="tl-note">🎲 刮卡概率固定：${FIXED_ODDS}（无保底，纯随机）</div>
    ${[0, 1, 2].map((i) => slotCard(gen, slots[i] ?? null, i, stones))}
    <div class="tl-note">挑战掉落 20%；黑市·资源 100💎/个</div>
    <button type="button" class="tl-btn tl-wide" data-act="tlDiag" data-id="${id}">🔍 天赋诊断</button></div>`;
}

// -- diagnosis ---------------------------------------------------------------------------------

/** The diagnosis lines of one hero. */
export function talentDiagLines(genId: string): { title: string; lines: string[] } {
  const gen = heroById(genId);
  if (!gen) return { title: '天赋诊断', lines: ['❌ 找不到武将 ' + genId] };
  const lines: string[] = [];
  // If the lineup cannot be read, the fallback empty list makes the hero count as not lined up,
  // and the rest of the diagnosis goes on.
  const inTeam = guarded('getActiveTeam', () => getActiveTeam(), [] as GeneralRecord[]).some((h) => h && String(h.id) === String(gen.id));
  lines.push(inTeam ? '✅ 上阵：在阵容内' : '❌ 上阵：未上阵 → 不进战场，天赋自然不会释放');
  if (isDeputy(gen)) lines.push('⚠️ 副将：主动/被动两槽不触发，仅第 3 槽属性生效');
  // One line per slot, tested in the order slotCard uses: locked, unscratched, then by role. An id
  // missing from its pool prints "?" rather than dropping the line, which keeps a rolled slot
  // visible.
  slotsOf(gen).forEach((s, i) => {
    const n = i + 1;
    const role = ROLE_NAME[i] ?? '';
    if (isEmpty(s)) lines.push('⬜ 槽' + n + '（' + role + '）：未解锁');
    else if (!s?.rolled) lines.push('⚠️ 槽' + n + '（' + role + '）：已解锁但没刮开 → 0 条天赋，战斗里没有这条技能');
    else if (s.role === 'active') {
      const t = Object.hasOwn(TALENT_ACTIVE_BY_ID, String(s.a)) ? TALENT_ACTIVE_BY_ID[String(s.a)] : undefined;
      // The cooldown appears twice, as the pool's seconds and as the number of actions
      // talentCdNeed makes of them.
      lines.push('✅ 槽' + n + ' 主动：' + (t?.name ?? '?') + '（' + (t?.coef ?? 0) + '% · 冷却 ' + (t?.cd ?? 0) + '秒 = ' + talentCdNeed(t?.cd ?? 5) + '次出手）');
    } else if (s.role === 'passive') {
      const t = Object.hasOwn(TALENT_PASSIVE_BY_ID, String(s.p)) ? TALENT_PASSIVE_BY_ID[String(s.p)] : undefined;
      lines.push('✅ 槽' + n + ' 被动：' + (t?.desc ?? '?'));
    } else lines.push('✅ 槽' + n + ' 属性：+' + (Number(s.pct) || 0) + ((s as AttrSlot).pp ? ' 点' : '%'));
  });
  // Asks the function that supplies the battle skills instead of counting slots, so a slot that
  // looks right but yields no skill shows up. A hero with only passive and attribute slots gets
  // the ❌ with 0.
  const sk = getTalentBattleSkills(gen);
  lines.push(
    (sk.length ? '✅' : '❌') + ' 战斗接口：getTalentBattleSkills 产出 ' + sk.length + ' 条主动天赋技' + (sk.length ? '（' + sk.map((k) => k.name + ' CD' + k.cd + '秒→' + talentCdNeed(k.cd) + '次出手').join('；') + '）' : ''),
  );
  // The fight's state is read inside the try so that an error there becomes one more line, and the
  // lines gathered so far are still shown.
  try {
    const st = hbState;
    if (st && st.running) {
      // Units are matched by name, not id, and pets are passed over, so the unit must bear the
      // hero's exact name.
      const u = st.allies.find((a) => a && a.name === gen.name && !a._pet);
      if (u) {
        const ts = (u.skills ?? []).filter((k) => k && k._talent);
        // For each talent skill the pair is the actions left before the actions needed, so "1/2 次"
        // means one of two is still to go.
        lines.push((ts.length ? '✅' : '❌') + ' 战场内：技能槽含天赋技 ' + ts.length + ' 条' + (ts.length ? '（' + ts.map((k) => k.name + ' ' + k.cdLeft + '/' + k.cdMax + ' 次').join('；') + '）' : ''));
        lines.push('ℹ️ 该单位已出手 ' + (u._actCount || 0) + ' 次');
      } else lines.push('⚠️ 当前战场内没有叫「' + String(gen.name ?? '') + '」的我方单位');
    } else lines.push('ℹ️ 当前不在战斗中（战场实况需开战后点诊断）');
  } catch (e) {
    lines.push('⚠️ 战场实况读取失败：' + (e instanceof Error ? e.message : String(e)));
  }
  lines.push('ℹ️ 天赋已取消「一局一次」，改为按冷却（出手次数）循环释放');
  return { title: '🔍 天赋诊断 · ' + String(gen.name ?? ''), lines };
}

/** Builds a hero's diagnosis and shows it. */
export function talentDiag(genId: string): void {
  const d = talentDiagLines(genId);
  talentDiagBox(d.title, d.lines);
}

/** The diagnosis dialog: one at a time, closed by its button or a tap outside. */
export function talentDiagBox(title: string, lines: readonly string[]): void {
  // Dropping an open dialog first keeps the id tl-diag unique, which the close action relies on
  // when it looks the dialog up.
  document.getElementById('tl-diag')?.remove();
  const el = elementFrom(
    html`<div id="tl-diag" class="tl-diag" data-act="tlDiagClose"><div class="tl-diag-panel" data-act="tlNoop"><div class="tl-diag-title">${title}</div>${lines.map((l) => html`<p>${l}</p>`)}<button type="button" class="tl-btn tl-wide" data-act="tlDiagClose">关闭</button></div></div>`,
  );
  if (el) document.body.appendChild(el);
}

/**
 * Set by the first registerTalentScreens call; later calls return at once, so block and actions
 * are registered a single time.
 */
let installed = false;

/** The talent block of the hero page and its taps. */
export function registerTalentScreens(): void {
  if (installed) return;
  installed = true;
  registerGenDetailBlock('talent', { html: renderTalentBlock });
  const id = (el: HTMLElement) => el.dataset.id || '';
  registerActions({
    // The slot travels as text in data-slot and is zero-based: the card headed 槽 3 sends 2.
    tlUnlock: (el) => unlockTalentSlot(id(el), Number(el.dataset.slot)),
    tlScratch: (el) => scratchTalentSlot(id(el), Number(el.dataset.slot)),
    tlDiag: (el, ev) => {
      // One of the triggers is a link to "#"; without this the browser would follow it and jump to
      // the top of the page.
      ev.preventDefault();
      talentDiag(id(el));
    },
    tlDiagClose: (el, ev) => {
      // Closes only when the tap landed on the very element that carries the action, the backdrop
      // or the button, and not on something inside it.
      if (ev.target === el) document.getElementById('tl-diag')?.remove();
    },
    // Gives the panel an action of its own, nearer to its text than the backdrop's close.
    tlNoop: () => {},
  });
}
