// The skill list "技能履历" of the hero page, and the level label and upgrade control of a skill
// row that the barracks places in its rows.
import { html, bdi, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { kvGet, kvSet } from '../platform/kv';
import { fmtNumExact } from '../core/fmt';
import { skillCdLabel } from '../core/skillcd';
import type { GeneralRecord, HeroPassiveDef, SkillRecord } from '../records/hero';
import { awakenReq, getGenAwakenSkill, isAwakenMarked, isAwakenUnlocked } from '../heroes/awaken';
import { rdDescCN } from '../heroes/skillwording';
import { AWAKEN_UP_COST, AWAKEN_UP_MAX_LV, AWAKEN_UP_REBIRTH_REQ, SKILL_MAX_LV, SKILL_UP_COST, effSkillLv } from '../heroes/skillcurves';
import { skillLvBonusOf } from '../heroes/loadout';
import { skillStoneCount } from './stones';
import { DMG_REDUCE_MUL } from '../heroes/statconst';
import { grtSwitchCss } from '../heroes/grt';

/**
 * Holds "1" or "0" as written by gsrSetAll. Only "0" folds the list, so a player with no stored
 * choice starts with it open.
 */
export const GRT_EXPAND_KEY = 'grt_expand_all';

const TAG: Record<string, string> = { dmg: '伤害', heal: '治疗', buff: '增益', debuff: '减益' };
const ACCENT: Record<string, string> = { dmg: '#ff6b6b', heal: '#6bff6b', buff: '#6bcbff', debuff: '#cc80ff' };
const tagOf = (t: unknown): string => (Object.hasOwn(TAG, String(t)) ? TAG[String(t)]! : '伤害');
/**
 * An unknown type takes the damage colour, in step with tagOf, which labels it 伤害.
 */
const accentOf = (t: unknown): string => (Object.hasOwn(ACCENT, String(t)) ? ACCENT[String(t)]! : ACCENT.dmg!);
/**
 * Gives a whole level of at least 1: 3.7 reads as 3, and -2, text or a missing record reads as 1.
 */
const lvOf = (s: { lv?: unknown } | null | undefined): number => Math.max(1, Math.floor(Number(s?.lv) || 0) || 1);

type Params = Record<string, unknown>;
/** A parameter as a whole percent, halves rounded up; a missing one reads as `dflt`. */
const pctOf = (p: Params, k: string, dflt = 0): number => {
  // The fallback replaces only null or undefined, so a stored 0 stays 0%.
  const v = Number(p[k] ?? dflt);
  // Adding a half before the floor rounds 12.5 up, so 0.125 reads as 13. A value that is not a
  // finite number reads as 0.
  return Number.isFinite(v) ? Math.floor(v * 100 + 0.5) : 0;
};
const asStored = (p: Params, k: string, dflt: number | string = ''): string => String(p[k] ?? dflt);

// {x} is the parameter x as a percent; a `:fallback` is used when the record lacks it; {=x} is
// the value as stored; {dr} the damage reduction after the global scale.
const PASSIVE_TEXT: Record<string, string> = {
  psv_dotEnemy: '上阵：敌方全队每回合攻击-{pct}%（减益，不直接造成伤害；每场战斗限2次）。',
  psv_guardian: '上阵：自身减伤+{dr}%、反击{counter}%，为最低血队友承致命伤。',
  psv_teamBuffShield: '上阵：全队攻+{atk}%、防+{def}%，每回合全队{shieldPct}%护盾（每场战斗限2次）。',
  psv_critRaid: '上阵：自身暴击+{crit}%、暴伤+{critDmg}%；首出手{firstRaid}%无视防御突袭。',
  psv_aoeAmpFire: '上阵：敌方全队受伤+{takeMore}%（每回合刷新减益，不直接造成伤害；每场战斗限2次）。',
  psv_rampStrat: '上阵：自身每回合攻+{ramp}%（最高+{max}%），全队策略伤+{stratDmg}%。',
  psv_shieldDef: '上阵：全队每{=shieldEvery}回合{shieldPct}%护盾（每场战斗限2次）；自身防+{selfDef}%。',
  psv_teamAtkCrit: '上阵：全队攻+{atk}%、暴击+{crit}%。',
  psv_confuseDodge: '上阵：敌攻击最高者每回合混乱+受{takeMore}%伤（每场战斗限2次）；自身闪避+{dodge}%。',
  psv_wusheng: '上阵：自身攻+{atk}%、暴伤+{critDmg}%、对魏+{vsWei}%伤。',
  psv_wolong: '上阵：全队策略伤+{stratDmg}%、防+{def}%；死亡复活1次(50%血)（每回合全队复活上限3次）。',
  psv_tianxia: '上阵：自身攻+{atk}%、暴击+{crit}%、暴伤+{critDmg}%；残血攻翻倍。',
  psv_qingnang: '上阵：全队每回合回{heal}%血+{shieldPct}%护盾（每场战斗限2次）。',
  psv_dunjia: '上阵：闪避+{dodge}%、减伤+{dr}%；每回合全队{shieldPct:0.15}%护盾。',
  psv_permAtkDef: '上阵：自身攻击+{atk}%、防御+{def}%（永久常驻，下阵仍保留成长）。',
};
/**
 * Sentences of psv_nanhua by params.fireMode. Percent fallbacks are written as fractions, as in
 * the records, so 0.04 is shown as 4%; the {=turns:3} fallback is printed as it stands.
 */
const NANHUA_TEXT: Record<string, string> = {
  pj: '上阵：自身攻+{atk}%、全属性+{allAttr}%；每回合对敌全队施加焚天怒焰（{burnBase:0.05}%最大生命灼烧，持续{=turns:3}回合；每场战斗限3次）。',
  hz: '上阵：自身攻+{atk}%、全属性+{allAttr}%；每回合对敌全队施加紫气焚世（灼烧从{burnBase:0.04}%递增至{rampMax:0.08}%最大生命，持续{=turns:3}回合；每场战斗限3次）。',
  nh: '上阵：自身攻+{atk}%、全属性+{allAttr}%；每回合精准点燃敌方攻击最高者（{burnBase:0.06}%最大生命灼烧，持续{=turns:3}回合）并附加易伤{vuln:0.15}%（每场战斗限3次）。',
};

/**
 * Replaces the placeholders one by one. The groups are the optional "=", the parameter name and
 * the optional numeric fallback; text in braces that does not fit this shape stays as written.
 */
function fillPassive(text: string, p: Params): string {
  return text.replace(/\{(=?)(\w+)(?::([\d.]+))?\}/g, (_, stored: string, k: string, dflt: string | undefined) => {
    if (stored) return asStored(p, k, dflt ?? '');
    // dr is not a parameter of its own but is worked out from dmgReduce, so it must be caught
    // before the general lookup, which would find no "dr" and print 0. The final || 0 turns NaN
    // into 0.
    if (k === 'dr') return String(Math.floor(Number(p.dmgReduce ?? 0) * 100 * DMG_REDUCE_MUL + 0.5) || 0);
    // With {shieldPct:0.15} and no shieldPct in the record, the text 0.15 becomes a number and is
    // shown as 15.
    return String(pctOf(p, k, dflt == null ? 0 : Number(dflt)));
  });
}

/** The one line the player reads for a passive: a current passive's own text, a legacy one's
 *  sentence by its kind, else its name marked as passive. */
export function getPassiveDesc(p: (Partial<HeroPassiveDef> & { desc?: string }) | null | undefined): string {
  if (!p) return '';
  // The record's own text counts only when it has no kind. With both present, the sentence of the
  // kind is used and the text is ignored.
  if (!p.psv && p.desc) return p.desc;
  // Missing or malformed params become an empty record, so placeholders take their fallback or
  // show 0, or nothing for a stored value without a fallback.
  const params: Params = p.params && typeof p.params === 'object' ? p.params : {};
  const kind = typeof p.psv === 'string' ? p.psv : '';
  let text: string | undefined;
  if (kind === 'psv_nanhua') {
    const mode = String(params.fireMode ?? 'nh');
    // A missing or unknown mode reads as nh. The own-property test keeps a mode such as
    // "constructor" from reaching an inherited member.
    text = Object.hasOwn(NANHUA_TEXT, mode) ? NANHUA_TEXT[mode] : NANHUA_TEXT.nh;
  } else if (kind && Object.hasOwn(PASSIVE_TEXT, kind)) text = PASSIVE_TEXT[kind];
  return text ? fillPassive(text, params) : (p.name ?? '') + '（被动）';
}

/** Whether the list starts open; an unreadable store counts as open. */
export function gsrExpandPref(): boolean {
  try {
    // Compares with "0" rather than "1", so an absent or unexpected value also counts as open.
    return kvGet(GRT_EXPAND_KEY) !== '0';
  } catch {
    return true;
  }
}

/**
 * One row of the list, ready to draw. ring is what stands inside the circle, fill is the circle's
 * percentage from 0 to 100, and dim marks a locked entry.
 */
interface Entry {
  ring: string | number;
  fill: number;
  name: string;
  tag: string;
  line: string;
  right: string;
  body: Markup;
  accent: string;
  dim?: boolean;
}

const entryHTML = (e: Entry, open: boolean): Markup =>
  html`<div class="gsr-row${open ? ' open' : ''}${e.dim ? ' dim' : ''}" style="--gsr-acc:${e.accent}">
<div class="gsr-head" data-act="gsrToggle"><span class="gsr-ring" style="--gsr-fill:${e.fill}%"><b>${e.ring}</b></span>
<div class="gsr-meta"><div class="gsr-name">${bdi(e.name)} <span class="gsr-tag">${e.tag}</span></div><div class="gsr-line">${e.line}</div></div><span class="gsr-right">${e.right}</span></div>
<div class="gsr-body">${e.body}</div></div>`;

/**
 * Hero ids that get the two extra bond entries at the end of the list.
 */
const SISTERS = new Set(['yunxiao', 'qiongxiao', 'bixiao']);

/** The entries and the count the sub-tab shows. */
export function rdSkillEntries(gen: GeneralRecord): { entries: Entry[]; count: number } {
  // Entries come out as actives, passives, awakening skill, then bond entries. The count is kept
  // apart from the array length because bond entries are not counted: a sister with three actives,
  // one passive and an awakening skill has 7 entries and a count of 5.
  const aw = getGenAwakenSkill(gen);
  const list: SkillRecord[] = Array.isArray(gen.skills) ? gen.skills : [];
  const entries: Entry[] = [];
  let count = 0;
  for (const s of list) {
    // Besides empty records this skips passives and the awakening skill, which are added further
    // down; without the skip they would be listed and counted twice.
    if (!s || s.slot === 'passive' || isAwakenMarked(s) || s === aw) continue;
    const lv = lvOf(s);
    const tag = tagOf(s.type);
    // The ring's fill is kept between 4 and 100, so even a first level shows a sliver. With a
    // maximum level of 50, level 1 would come to 2 and be raised to 4.
    entries.push({
      ring: lv,
      fill: Math.max(4, Math.min(100, Math.round((lv / SKILL_MAX_LV) * 100))),
      name: s.name ?? '',
      tag,
      line: '主动 · ' + tag + '　' + skillCdLabel(s),
      right: 'Lv' + lv,
      body: html`${rdDescCN(s.desc)}`,
      accent: accentOf(s.type),
    });
    count++;
  }
  const passives = list.filter((s) => s && s.slot === 'passive');
  // Passives have no level to show here, so the ring is full and marked endless. Passives from the
  // skill list and the legacy one share this shape.
  const fixed = (name: string, text: string): Entry => ({
    ring: '∞',
    fill: 100,
    name,
    tag: '被动',
    line: '被动 · 常驻　固定词缀（不可升级）',
    right: '永久',
    body: html`${rdDescCN(text)}`,
    accent: '#ff8866',
  });
  for (const s of passives) entries.push(fixed(s.name ?? '', s.desc ?? ''));
  count += passives.length;
  const legacy = gen.passiveSkill;
  // The legacy passive is a stand-by: it is listed only when the skill list holds no passive, so a
  // hero with both does not show two.
  if (legacy && !passives.length) {
    entries.push(fixed(legacy.name ?? '', guarded('getPassiveDesc', () => getPassiveDesc(legacy), '')));
    count++;
  }
  if (aw) {
    // Counted before the unlock check, so a locked awakening skill is part of the sub-tab's number
    // too.
    count++;
    if (!isAwakenUnlocked(gen)) {
      const cur = Math.floor(Number(gen.rebirth) || 0);
      const need = awakenReq();
      // The || 1 avoids dividing by a requirement of zero, and the cap keeps the bar within its
      // frame. With 3 of 7 rebirths the bar stands at 43%.
      const pct = Math.min(100, Math.round((cur / (need || 1)) * 100));
      entries.push({
        ring: '🔒',
        fill: 0,
        name: aw.name ?? '',
        tag: '觉醒',
        line: '未解锁　需累计转生 ' + need + ' 次',
        right: cur + ' / ' + need,
        body: html`<div class="gsr-prog"><span>转生进度</span><b>${cur} / ${need}</b><div class="gsr-bar"><i style="width:${pct}%"></i></div></div>`,
        accent: '#c9a0ff',
        dim: true,
      });
    } else {
      const lv = lvOf(aw);
      entries.push({
        ring: lv,
        fill: Math.min(100, Math.round((lv / 30) * 100)),
        name: aw.name ?? '',
        tag: '觉醒',
        line: '觉醒技 · 转生解锁　' + skillCdLabel(aw),
        right: 'Lv' + lv,
        body: html`${rdDescCN(aw.desc)}`,
        accent: '#c9a0ff',
      });
    }
  }
  if (SISTERS.has(String(gen.id))) {
    entries.push({
      ring: '🔗',
      fill: 100,
      name: '羁绊·三霄同心',
      tag: '羁绊',
      line: '三霄专属 · 三人同队激活',
      right: '专属',
      body: html`三人同队激活：全队生命 +12% · 全队伤害 +10% · 三人各免死一次；队友濒死时其余两人获 15% 最大生命护盾 +15% 暴击（同心护盾）· 三人共用能量池：每次释放技能 +1（上限 9），满 9 触发联合觉醒`,
      accent: '#b57df3',
    });
    entries.push({
      ring: '✨',
      fill: 100,
      name: '联合觉醒·混元金蛟缚龙阵',
      tag: '联合',
      line: '三霄专属 · 能量池满自动释放',
      right: 'Lv9',
      body: html`能量池满（9）且三霄同时在场时自动释放：云霄·九曲黄河阵（群体 200% 伤害 + 敌攻防 -20% + 迟缓 3）｜ 琼霄·双蛟绞杀（群体 420% 伤害 + 定身 + 真实伤害 1 段）｜ 碧霄·缚龙锁魂（群体 380% 伤害 + 定身）｜ 三霄全体获 30% 最大生命护盾并清除自身负面`,
      accent: '#ffd76b',
    });
  }
  // The bond entries above leave count unchanged, so it can be lower than entries.length.
  return { entries, count };
}

/** The list as the hero page places it, and its count for the sub-tab. */
export function rdSkillListHTML(gen: GeneralRecord | null | undefined): { markup: Markup; count: number } {
  if (!gen) return { markup: html``, count: 0 };
  const { entries, count } = rdSkillEntries(gen);
  // Read once for the whole build, so the rows and the switch start in the same state.
  const open = gsrExpandPref();
  guarded('grtSwitchCss', grtSwitchCss);
  const markup = html`<div class="gsr-list"><div class="gsr-top"><b>📜 技能履历</b><small>点击条目展开/收起</small>
<label class="gsr-switch"><input type="checkbox" data-act="gsrSetAll"${open ? html` checked` : ''}>展开全部</label></div>
${entries.map((e) => entryHTML(e, open))}</div>`;
  return { markup, count };
}

// -- the accordion ----------------------------------------------------------------------------

/** Every row of the list that holds the element. */
const rowsOf = (el: Element | null): HTMLElement[] => Array.from(el?.closest('.gsr-list')?.querySelectorAll<HTMLElement>('.gsr-row') ?? []);

/** At most one row open after a tap; the open row closes on its own tap. */
export function gsrToggle(head: HTMLElement): void {
  const row = head.closest('.gsr-row');
  if (!row) return;
  // Must be read before the loop below closes the rows; afterwards it would be false every time,
  // and a tap on the open row would open it again.
  const was = row.classList.contains('open');
  for (const r of rowsOf(row)) r.classList.remove('open');
  if (!was) row.classList.add('open');
  // A single tap can change whether all rows are open, so the switch is brought in line. The
  // stored preference is left alone; only gsrSetAll writes it.
  gsrSyncSwitch(row);
}

/** The switch is on exactly when every row is open. */
export function gsrSyncSwitch(within?: Element | null): void {
  // With an element, just the list around it is synced; without one, every list in the document.
  // Where there is no document the loop has nothing to do.
  const roots = within ? [within.closest('.gsr-list')] : Array.from(typeof document === 'undefined' ? [] : document.querySelectorAll('.gsr-list'));
  for (const root of roots) {
    const sw = root?.querySelector<HTMLInputElement>('.gsr-switch input');
    // every() is true for an empty set, so a list without rows has its switch on.
    if (sw) sw.checked = Array.from(root!.querySelectorAll('.gsr-row')).every((r) => r.classList.contains('open'));
  }
}

/** Opens or folds every row and keeps the choice. */
export function gsrSetAll(on: boolean, within?: Element | null): void {
  const rows = within ? rowsOf(within) : Array.from(typeof document === 'undefined' ? [] : document.querySelectorAll<HTMLElement>('.gsr-row'));
  // The second argument forces the state, so rows already open stay open instead of flipping.
  for (const r of rows) r.classList.toggle('open', on);
  // The rows have changed by now, so a store that throws costs only the remembered choice and not
  // the visible result.
  try {
    kvSet(GRT_EXPAND_KEY, on ? '1' : '0');
  } catch {
    /* the choice only lasts this build */
  }
  gsrSyncSwitch(within ?? null);
}

// -- the upgrade parts of a row -----------------------------------------------------------------

export interface UpParts {
  lv: Markup;
  btn: Markup;
}
/**
 * One shared object handed to several callers, so its fields must not be assigned. rdAwakenUpParts
 * builds an object of its own for that reason.
 */
const EMPTY: UpParts = { lv: html``, btn: html`` };

/** Level label and upgrade control of a normal or passive skill. */
export function rdSkUpParts(gen: GeneralRecord | null | undefined, skill: SkillRecord | null | undefined, slotHint?: string, idx?: number): UpParts {
  if (!gen || !skill) return EMPTY;
  // The skill's own level sets the cost and the cap. The effective level, with the hero's bonus,
  // appears only in the label and its tooltip.
  const lv = Number(skill.lv) || 1;
  // An index is preferred because two skills may share a name. It travels as text in data-sk, and
  // the tap handler turns all-digit text back into a number.
  const target = typeof idx === 'number' ? String(idx) : String(skill.name ?? '');
  const act = (label: string, hint: string): Markup =>
    html`<button type="button" class="sk-up" title="${hint}" data-act="skUp" data-id="${String(gen.id)}" data-sk="${target}" data-hint="${slotHint ?? ''}">${label}</button>`;
  // Returns before any cost is worked out, since a passive cannot be upgraded and needs neither
  // stones nor a target.
  if (skill.slot === 'passive')
    return { lv: html`<span class="sk-lv" title="被动技能等级">Lv${lv}</span>`, btn: html`<span class="sk-fixed" title="被动技能·固定词缀，不可升级">🔒 固定词缀</span>` };
  try {
    const cost = SKILL_UP_COST(lv);
    // A cost with zero or no stones is treated as one stone, both in the comparison and in the
    // label.
    const stone = cost.stone || 1;
    const bonus = skillLvBonusOf(gen);
    const eff = effSkillLv(gen, lv);
    const held = skillStoneCount();
    const hint = '自身 Lv' + lv + (bonus > 0 ? ' ＋ 全技能等级加成 +' + bonus + ' ＝ 生效 Lv' + eff : '');
    const lvM = html`<span class="sk-lv" title="${hint}">Lv${eff}${bonus > 0 ? html`<small>+${bonus}</small>` : ''}</span>`;
    let btn: Markup;
    // The cap is tested before the stones, so a skill at its highest level shows ★满级 even when no
    // stones are held. Gold is displayed but not compared here, so the button also appears when
    // gold is short.
    if (lv >= SKILL_MAX_LV) btn = html`<span class="sk-max" title="${'技能已满级 Lv' + SKILL_MAX_LV}">★满级</span>`;
    else if (held < stone)
      btn = html`<span class="sk-short" title="${'升级需 ' + fmtNumExact(cost.gold) + '💰 ＋ 🔹' + stone + ' 技能石（持有 ' + held + ' 颗，不足）'}">🔹缺${stone - held}（需${fmtNumExact(cost.gold)}💰+${stone}🔹）</span>`;
    else btn = act('⬆' + cost.gold + '💰/' + stone + '🔹', '升级 +1 级 · 消耗 ' + cost.gold + ' 金币 + ' + stone + ' 技能石');
    return { lv: lvM, btn };
  } catch (e) {
    // If a curve or the stone count throws, the row keeps its own level and a button without a
    // price, so one bad record does not stop the rest of the card from being built.
    console.warn('[rdSkUpParts]', e);
    return { lv: html`<span class="sk-lv">Lv${lv}</span>`, btn: act('⬆升级', '升级数据异常，已降级显示') };
  }
}

/** Level label and upgrade control of the awakening skill; empty below 7 rebirths. */
export function rdAwakenUpParts(gen: GeneralRecord | null | undefined, aw: SkillRecord | null | undefined): UpParts {
  if (!gen || !aw) return EMPTY;
  // Filled in step by step, so if something throws halfway the parts finished so far are still
  // returned, for example a label without a button.
  const out: UpParts = { lv: html``, btn: html`` };
  try {
    const lv = Number(aw.lv) || 1;
    const rb = Number(gen.rebirth) || 0;
    const cost = AWAKEN_UP_COST(lv);
    const stone = cost.stone || 1;
    const bonus = skillLvBonusOf(gen);
    const eff = effSkillLv(gen, lv);
    // Same threshold as the locked row in barracksAwRow, which returns before calling this; other
    // callers get empty parts.
    if (rb < AWAKEN_UP_REBIRTH_REQ) return EMPTY;
    const hint = '自身 Lv' + lv + (bonus > 0 ? ' ＋ 全技能等级加成 +' + bonus + ' ＝ 生效 Lv' + eff : '');
    out.lv = html`<span class="sk-lv" title="${hint}">觉醒 Lv${eff}${bonus > 0 ? html`<small>+${bonus}</small>` : ''}/${AWAKEN_UP_MAX_LV}</span>`;
    const held = skillStoneCount();
    // Same order as for normal skills: cap first, then stones, then the button. Holding 2 stones
    // where 5 are needed shows 缺3. Jade is named in the text but not compared.
    if (lv >= AWAKEN_UP_MAX_LV) out.btn = html`<span class="sk-max" title="${'觉醒技已满级 Lv' + AWAKEN_UP_MAX_LV}">★满级</span>`;
    else if (held < stone)
      out.btn = html`<span class="sk-short" title="${'觉醒升级需 ' + cost.jade + '💎 ＋ 🔹' + stone + ' 技能石（持有 ' + held + ' 颗，不足）'}">🔹缺${stone - held}（需${cost.jade}💎+${stone}🔹）</span>`;
    else
      out.btn = html`<button type="button" class="sk-up aw" title="${'觉醒升级 +1 级 · 消耗 ' + cost.jade + ' 钻石 + ' + stone + ' 技能石'}" data-act="awakenUp" data-id="${String(gen.id)}" data-sk="${String(aw.name ?? '')}">⬆${cost.jade}💎/${stone}🔹</button>`;
  } catch (e) {
    console.warn('[rdAwakenUpParts]', e);
  }
  // After a failure this has no fallback button, unlike rdSkUpParts; whatever was not reached
  // stays empty.
  return out;
}
