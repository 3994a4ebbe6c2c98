// The stage sheets of the copies page: the monster sheet of a ladder stage and the lord sheet of
// a lord stage. What a sheet offers is fixed when it opens (cleared or not, lineup, preview).
import { registerActions } from '../ui/actions';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { WORLD_BOSS_DATA } from '../modes/worldbosses.data';
import { COPY_CONFIG, COPY_STAGE_META, MONSTERS, copyStage, copyStageProgress, type CopyMonster, type CopyStageRow } from './copycatalogue';
import { copySkillTag } from './copyskills';
import { copyFmtNum, copyToast } from './copyui';
import { enterBattle, sweepStage, sweepStageN } from './copyentry';
import { closeMonsterModal, renderDropPreview, renderMyTeam, showMonsterModal } from './copypage';

/**
 * Reads only keys the table itself holds: an id such as "toString" gives undefined instead of a
 * function inherited from Object.prototype.
 */
const own = <T>(rec: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(rec, k) ? rec[k] : undefined);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The stage the open sheet shows, and whether it was cleared when the sheet opened. */
let open: { stageId: string; monster: CopyMonster; cleared: boolean } | null = null;

/**
 * Keyed by the monster's bld; a kind without an entry gets no intro line on its sheet.
 */
const DROP_INTRO: Readonly<Record<string, string>> = {
  smelter: '神兵冢掉落：套装散件（飞将/破阵/枪神等 20 套）/ 强化石 / 精铁 等暗金品质装备材料',
  starfall: '星陨之墟掉落：刻石（共鸣碎片·碎刻尘）/ 星锻锤 / 星陨原石 等极品底材',
  mine: '灵脉开采掉落：养成材料（金币 / 经验 / 精炼石 等）',
};

/** The sheet's level of a ladder monster: the kind's opening level, 5 a region, 1 a stage. */
export function copyMonsterLevel(m: CopyMonster): number {
  // A kind without an opening level counts as 0. Region is a zero-based index, so the first region
  // adds nothing: with an opening level of 10, region 2 and stage 3 the sheet shows 10 + 10 + 3 =
  // 23.
  return (Number(own(COPY_CONFIG, m.bld)?.openLv) || 0) + m.region * 5 + m.stage;
}

/** The sheet's power of a monster. */
export function copyMonsterPower(m: CopyMonster): number {
  // A thousand hit points weigh as much as one point of attack or defence: attack 2000, defence
  // 500 and 30,000 hit points give 2530.
  return Math.round(m.atk + m.def + m.hp / 1000);
}

function glyph(m: CopyMonster): string {
  if (m.ico === '★') return '⚠️';
  if (m.ico === 's') return '🔥';
  if (m.ico === 'x') return '💠';
  return '⛏';
}

/**
 * The width is clamped to 0–100, so a monster beyond the scale fills its track and does not
 * overflow it: 4,500,000 hit points on the 3,000,000 scale come to 150 and are drawn as 100%.
 */
const bar = (label: string, pctFull: number, cls: string): Markup =>
  html`<div class="copy-bar"><span>${label}</span><i class="${'copy-bar-track ' + cls}"><b style="${'width:' + Math.max(0, Math.min(100, pctFull)) + '%'}"></b></i></div>`;

const infoRow = (k: string, v: Markup | string): Markup => html`<div class="copy-info-row"><span>${k}</span><b>${v}</b></div>`;

/** Fills and shows the sheet of a stage; a lord stage gets the lord sheet. */
export function openMonsterSelect(stageId: string): void {
  // An unknown stage id does nothing, while a stage whose monster is absent tells the player. Both
  // leave before the open stage is replaced.
  const row = copyStage(stageId);
  if (!row) return;
  const m = own(MONSTERS, row.monsterId);
  if (!m) return copyToast('怪物数据缺失');
  // Lords branch off before this function records the open stage, because renderLordEntry records
  // it itself.
  if (m.isLord === 1) return renderLordEntry(stageId, row, m);
  const cleared = copyStageProgress(stageId).cleared === 1;
  // The buttons carry no stage id; their handlers read it from here. The cleared flag is a
  // snapshot, so a stage first won after this point stays unsweepable until its sheet is opened
  // again.
  open = { stageId, monster: m, cleared };
  const boss = row.boss === 1;
  const lv = copyMonsterLevel(m);
  const power = copyMonsterPower(m);
  const region = own(COPY_CONFIG, m.bld)?.regions[m.region] ?? '';
  const meta = own(COPY_STAGE_META, stageId);
  // Skill ids without a label come back as null and are dropped, so the sheet shows fewer tags and
  // no blank ones.
  const tags = m.skills.map((id) => copySkillTag(id)).filter((t): t is string => !!t).map((t) => html`<span class="copy-tag">${t}</span>`);
  const intro = own(DROP_INTRO, m.bld);
  const sweepOff = html`通关后解锁扫荡`;
  const dis = cleared ? '' : html` disabled`;
  // Hit points and attack are drawn against fixed full marks of 3,000,000 and 30,000, so 600,000
  // hit points fill a fifth of the track. The power bar is passed a constant 100 and is full for
  // any monster.
  setHTML(
    byId('monsterList'),
    html`<div class="${'copy-mcard' + (boss ? ' boss' : '')}">
  <div class="copy-glyph">${glyph(m)}</div>
  <div class="copy-mcard-main">
    <b class="copy-mcard-name">${m.name}</b>
    <div class="copy-mcard-line">Lv.${lv} · ${region} · 战力 ${copyFmtNum(power)}</div>
    ${meta ? html`<div class="copy-meta"><div class="copy-goal">难度 ${meta.diff} · 目标：${meta.goal}</div><div>障碍：${meta.obstacle} · 布局：${meta.layout}</div><div>通关条件：${meta.clearCond}</div></div>` : ''}
    ${bar('战力', 100, 'pw')}${bar('生命', (m.hp / 3_000_000) * 100, 'hp')}${bar('攻击', (m.atk / 30_000) * 100, 'atk')}
    <div class="copy-tags">${joinMarkup(tags)}</div>
  </div>
</div>
<div class="copy-block"><div class="copy-block-title">敌方阵容 · 1 名将领</div><div class="copy-foe-slot"><b>${m.name}</b><small>Lv.${lv}</small></div></div>
<div class="copy-block"><div class="copy-block-title">我方出战阵容（编辑：<a id="editTeam" class="copy-link" href="#" data-act="copyEditTeam">点击打开编队</a>）</div><div id="myTeam" class="copy-team"></div></div>
<div class="copy-block"><div class="copy-block-title">关卡信息</div>
  ${infoRow('体力消耗', '免体力')}${infoRow('关卡类型', boss ? '精英 BOSS' : '普通')}${infoRow('推荐战力', copyFmtNum(power))}${infoRow('可能掉落', '')}
  <div id="dropPrev" class="copy-preview"></div>${intro ? html`<small class="copy-intro">${intro}</small>` : ''}
</div>
<div class="copy-actions">
  <button type="button" id="btnFight" class="copy-btn fight" data-act="copyFight">出 战</button>
  <button type="button" id="btnSweep" class="copy-btn" data-act="copySweep" data-n="1"${dis}>${cleared ? '扫 荡' : sweepOff}</button>
  <button type="button" id="btnSweep100" class="copy-btn" data-act="copySweep" data-n="100"${dis}>${cleared ? '🧹 扫荡100次' : sweepOff}</button>
  <button type="button" id="btnSweep10" class="copy-btn" data-act="copySweep" data-n="10"${dis}>${cleared ? '🧹 扫荡10次' : sweepOff}</button>
</div>`,
  );
  // The markup above creates the empty myTeam and dropPrev blocks, so the team and the drop
  // preview are rendered after it.
  showMonsterModal();
  renderMyTeam();
  renderDropPreview(row.dropTable);
}

/**
 * Label and colour class by skill type. A type not listed here is shown under its raw name without
 * a class.
 */
const LORD_SKILL_TYPE: Readonly<Record<string, [text: string, cls: string]>> = {
  aoe: ['范围', 'hot'], shield: ['护盾', 'divine'], single: ['单体', ''], heal: ['治疗', ''], stun: ['控制', ''],
  rage: ['狂暴', ''], aoeult: ['绝技·全体', ''], buffult: ['绝技·强化', ''],
};
const RARITY_TEXT: Readonly<Record<string, string>> = { ur: 'UR', shs: 'SHS' };

/** Fills and shows the sheet of a lord stage: the world boss's card, stats, skills and drops. */
export function renderLordEntry(stageId: string, row: CopyStageRow, monster: CopyMonster): void {
  // Without a world boss of this lordKey the sheet still opens from the monster's own figures: its
  // name, an empty description, speed 150 and no skill block.
  const b = WORLD_BOSS_DATA.find((x) => x.key === monster.lordKey) ?? null;
  const cleared = copyStageProgress(stageId).cleared === 1;
  // Set here as well, since the lord sheet uses the same fight and sweep actions as the ladder
  // sheet and they read the stage from this variable.
  open = { stageId, monster, cleared };
  const lordCfg = own(COPY_CONFIG, 'lord');
  const rarity = own(RARITY_TEXT, monster.rarity);
  const stat = (k: string, v: number, hot = false): Markup => html`<div class="${'copy-info-row' + (hot ? ' hot' : '')}"><span>${k}</span><b>${copyFmtNum(v)}</b></div>`;
  const skills = (b?.skills ?? []).map((s) => {
    const [text, cls] = own(LORD_SKILL_TYPE, s.type) ?? [s.type, ''];
    return html`<div class="copy-info-row"><span>${s.name}</span><b class="${cls}">${text} · 威力${s.power ?? '-'}</b></div>`;
  });
  setHTML(
    byId('monsterList'),
    html`<div class="copy-lord-banner">⚠ 秘境领主 · 终极试炼</div>
<div class="copy-lord-name">${b?.name ?? monster.name}</div>
<div class="copy-lord-desc">${rarity ? '【' + rarity + '】' : ''}${b?.desc ?? ''}</div>
<div class="copy-block">${stat('生命', monster.hp)}${stat('攻击', monster.atk, true)}${stat('防御', monster.def)}${stat('速度', b?.spd ?? 150)}</div>
${skills.length ? html`<div class="copy-block">${joinMarkup(skills)}</div>` : ''}
<div id="dropPrev" class="copy-preview"></div>
<div class="copy-note">击败后可获得 BOSS碎片 / 神器碎片 / 共鸣碎片 等顶级材料<br>难度：灭世·领主（需主公 ${lordCfg?.openLv ?? 60} 级）</div>
<div class="copy-note">每次讨伐消耗体力 ⚡ ${lordCfg?.cost ?? 0}</div>
<div class="copy-actions">
  <button type="button" id="btnLordFight" class="copy-btn fight" data-act="copyFight">⚔ 讨 伐</button>
  <button type="button" id="btnLordSweep" class="copy-btn" data-act="copySweep" data-n="1"${cleared ? '' : html` disabled`}>${cleared ? '🧹 扫荡' : '通关后解锁扫荡'}</button>
  <button type="button" id="btnLordCancel" class="copy-btn" data-act="copySheetClose">返 回</button>
</div>`,
  );
  // This sheet has no team block, so unlike the ladder sheet it renders the drop preview alone.
  showMonsterModal();
  renderDropPreview(row.dropTable);
}

registerActions({
  copyStage: (el) => {
    // Dataset values are strings, so any non-empty value locks the stage, "0" and "false"
    // included.
    if (el.dataset.locked) return copyToast('通关上一关解锁');
    openMonsterSelect(el.dataset.stage ?? '');
  },
  copyFight: () => {
    // Closing the sheet does not clear the variable; it keeps the last stage shown. Before a first
    // sheet it is null, and the action then only closes the modal.
    const o = open;
    closeMonsterModal();
    if (o) enterBattle(o.stageId, o.monster);
  },
  copySweep: (el) => {
    const o = open;
    // The flag is tested here as well as in the button's disabled attribute, so the action refuses
    // an uncleared stage however it was triggered.
    if (!o || !o.cleared) return;
    closeMonsterModal();
    const n = Number(el.dataset.n);
    // Just the two offered batch sizes take the batch path. Any other value, including a missing
    // one that reads as NaN, runs a single sweep.
    if (n === 10 || n === 100) sweepStageN(o.stageId, o.monster, n);
    else sweepStage(o.stageId, o.monster);
  },
});
