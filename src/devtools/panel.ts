// The developer panel's sections: markup made from the game's figures at build time, each
// control naming its tool by `data-act` (arguments in `data-*`), and the table that binds them.
import { game } from '../core/state';
import { log } from '../core/log';
import { fmtNumExact } from '../core/fmt';
import { STAMINA_MAX } from '../core/constants';
import { renderAll, switchView } from '../core/view';
import { guarded } from '../ui/guard';
import { html, type Markup } from '../ui/html';
import type { ActionHandler } from '../ui/actions';
import { RARITY_SHORT } from '../heroes/rarity';
import { ALL_GENERALS } from '../heroes/catalogue';
import { skillStoneCount } from '../skills/stones';
import { WORLD_BOSS_DATA } from '../modes/worldbosses.data';
import { isPlaneUnlocked, wbKilledCount } from '../modes/worldbosscd';
import { SET_CN, SET_KEYS, corruptDailyLeft } from '../equipment/forge';
import { CORRUPT_PITY, corruptStoneCount, corruptStoneRoll } from '../equipment/drops';
import { openRift } from '../dungeons/rift/play/riftscreen';
import * as res from './restools';
import * as grants from './grants';
import * as gen from './generators';
import * as fix from './repairtools';
import * as rd from './redeemeditor';
import { gmRedeemSectionHtml } from './redeemeditor';

/**
 * Whatever does not convert to a usable number (undefined, null, NaN, an empty text) becomes 0, so
 * a field absent from the game state prints 0 and not NaN.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * The `data` entries become `data-` attributes that the table at the end reads back through
 * `dataset`: `{ key: 'gold', n: 10000 }` gives `data-key="gold" data-n="10000"`. Keep the keys
 * lower-case: HTML folds attribute names, so a camel-case key would come back under another name.
 * `cls` replaces the default class, it does not add to it.
 */
const btn = (act: string, label: string, data: Record<string, string | number> = {}, cls = 'gm-op-btn'): Markup =>
  html`<button type="button" class="${cls}" data-act="${act}"${Object.entries(data).map(([k, v]) => html` data-${k}="${String(v)}"`)}>${label}</button>`;
/**
 * `extra` lands directly after the closing quote of `value`, so it has to begin with a space, as `
 * min="0"` does. What is typed here is not in any button's `data-*`; code that needs it must find
 * the field by `id`.
 */
const numIn = (id: string, value: number, extra: Markup | string = ''): Markup => html`<input id="${id}" class="gm-input gm-num" type="number" value="${value}"${extra}>`;
const sec = (title: string, body: Markup): Markup => html`<div class="gm-sec"><div class="gm-sec-t">${title}</div><div class="gm-sec-c">${body}</div></div>`;
const line = (m: Markup | string): Markup => html`<div class="gm-line">${m}</div>`;
const box = (id: string, text = ''): Markup => html`<div id="${id}" class="gm-result">${text}</div>`;
const sub = (title: string): Markup => html`<div class="gm-sub">${title}</div>`;

/**
 * Each key serves three times in `resources`: as the field read from `game`, as the end of the
 * figure's `gm-res-` id, and as the `data-key` handed to `gmAddRes`. A row therefore needs the
 * field's exact name.
 */
const RES_ROWS: readonly [res.GmResKey, string][] = [
  ['gold', '💰 金币'], ['jade', '💎 钻石'], ['prestige', '🏅 元宝'], ['universalFragments', '⭐ 万能碎片'], ['rebirthStones', '💠 转生石'], ['talentStones', '🔮 天赋石'],
];

function resources(): Markup {
  // Lets the rows look fields up by key; the values come out as unknown, which is why they pass
  // through `num`.
  const s = game as unknown as Record<string, unknown>;
  // Without any soul stones recorded, the empty record yields undefined for each rarity and `num`
  // prints 0.
  const stones = (game.soulStones ?? {}) as Record<string, number>;
  // The fixed-step buttons carry the sign inside `n`, while the custom and batch ones send only
  // `minus` as 0 or 1, their amount sitting in an input. On the skill stone buttons a plus is
  // added to positive numbers only: 100 reads "+100", and -10 brings its own minus.
  return sec(
    '💰 资源修改（开发者）',
    html`${RES_ROWS.map(([k, label]) => html`<div class="gm-row"><span class="gm-lab">${label}</span><b id="${'gm-res-' + k}">${fmtNumExact(num(s[k]))}</b>${btn('gmAddRes', '+1万', { key: k, n: 10000 })}${btn('gmAddRes', '+100', { key: k, n: 100 })}${btn('gmAddRes', '-100', { key: k, n: -100 })}</div>`)}
<div class="gm-row">${numIn('gm-res-custom-num', 100000)}${btn('gmAddCustom', '自定义加', { minus: 0 })}${btn('gmAddCustom', '自定义减', { minus: 1 })}</div>
<div class="gm-row"><span class="gm-lab">🟢 体力</span><b id="gm-stamina-val">${fmtNumExact(num(game.stamina))}</b>${btn('gmRefillStamina', `🔄 一键刷体力(+${STAMINA_MAX})`)}</div>
<div class="gm-row"><span class="gm-lab">🔹 技能石</span><b id="gm-res-skillStone">${fmtNumExact(skillStoneCount())}</b>${[1000, 100, 10, -10].map((n) => btn('gmAddSkillStone', (n > 0 ? '+' : '') + n, { n }))}</div>
<div class="gm-row"><span class="gm-lab">🔮 魂石批量</span><input id="gm-stone-all-num" class="gm-input gm-num" type="number" value="100" placeholder="数量">${btn('gmAddSoulStoneBatch', '全部品阶加', { minus: 0 })}${btn('gmAddSoulStoneBatch', '全部品阶减', { minus: 1 })}</div>
<div class="gm-stones">${res.SOUL_RARITIES.map((r) => html`<label class="gm-stone"><span>${RARITY_SHORT[r] ?? r}</span>${numIn('gm-stone-in-' + r, 0)}<b id="${'gm-res-stone-' + r}">${num(stones[r])}</b></label>`)}</div>
<div class="gm-row">${btn('gmApplySoulStoneInputs', '按上方输入框应用')}<span class="gm-grey">填 0 表示不变，负数表示扣除</span></div>`,
  );
}

function staminaFame(): Markup {
  // An entry's key ties together its figure id, its input id and its three buttons. The direction
  // comes from `mode` and not from a sign, hence the minimum of 0. The batch row sends a mode
  // without a key, and has one more mode, `max`, with no counterpart on the single rows.
  return sec(
    '💪 体力 / 元宝 自定义调整（开发者）',
    html`${line(`「单独」＝每行按自己的数值改；「批量」＝下方一个数值一次作用到全部项。体力允许超出上限堆叠（上限 ${STAMINA_MAX}）。`)}${res.GM_SF_DEFS.map(
      (d) => html`<div class="gm-row"><span class="gm-lab">${d.label}</span><b id="${'gm-sf-' + d.key}">${fmtNumExact(res.gmSfRaw(d.key))}</b>${numIn('gm-sf-in-' + d.key, 100, html` min="0"`)}${btn('gmStaFame', '＋', { key: d.key, mode: 'add' })}${btn('gmStaFame', '－', { key: d.key, mode: 'sub' })}${btn('gmStaFame', '设为', { key: d.key, mode: 'set' })}</div>`,
    )}<div class="gm-row"><span class="gm-lab">📦 批量</span>${numIn('gm-sf-in-all', 100, html` min="0"`)}${btn('gmStaFameAll', '全部＋', { mode: 'add' })}${btn('gmStaFameAll', '全部－', { mode: 'sub' })}${btn('gmStaFameAll', '全部设为', { mode: 'set' })}${btn('gmStaFameAll', '体力回满', { mode: 'max' })}</div><div id="gm-sf-result" class="gm-result">当前 💪体力 <b>${fmtNumExact(num(game.stamina))}</b> · 🏅元宝 <b>${fmtNumExact(res.gmSfRaw('hallFame'))}</b>；元宝＝建筑升级 / 群英阁成就点数消耗的统一货币。</div>`,
  );
}

/**
 * These strings are both the label and the value of the options, and the chosen one goes unchanged
 * to `gmRefreshDkSet`. The first is also that handler's fallback.
 */
const DK_REFRESH_SLOTS = ['武器', '盔甲', '鞋子', '裤子', '戒指', '项链', '腰带', '头盔'] as const;
/**
 * Crowns are listed apart from `ART_BTNS` because their ids go to a different grant function. The
 * 3 here and the 7 there make the 10 named on the grant-all button; that number is plain text and
 * does not follow the lists.
 */
const CROWN_BTNS: readonly [string, string][] = [['wei', '魏王冕'], ['shu', '蜀王冠'], ['guan', '关帝绿帽']];
const ART_BTNS: readonly [string, string][] = [['hupo', '琥珀'], ['tianjing', '天晶'], ['taixu', '太虚'], ['ql_armor', '🐉青龙甲'], ['bh_shoes', '🐅白虎鞋'], ['zq_ring', '🔥朱雀戒'], ['xw_neck', '🐢玄武链']];

function generate(): Markup {
  // Feeds both the section's subheading and the all-sets button, so a set added to `SET_KEYS`
  // changes both. Inside this function the name hides the module's `dataset` reader `n`.
  const n = SET_KEYS.length;
  // Only fixed choices travel with a click here: a set's key, an item's id, `full`, the material
  // amount. The typed counts and the slot do not, so renaming one of those input ids breaks
  // whatever looks it up. A set without a name in `SET_CN` shows its key.
  return sec(
    '🎁 生成 / 刷出（开发者）',
    html`${line('全部生成入口集中于此，数量 / 部位 / 孔数均可自定义。')}
${sub('🪨 符文（共 30 种）')}<div class="gm-row">每种${numIn('gm-rune-n', 1, html` min="1" max="999"`)}${btn('gmSpawnAllRunes', '刷出全部 30 种符文')}</div>${box('gm-rune-result')}
${sub('🔯 符文之语成品')}<div class="gm-row">部位<input id="gm-rw-slot" class="gm-input gm-text" placeholder="留空=随机">${btn('gmCraftRuneWord', '出成品')}套数${numIn('gm-rwset-n', 1, html` min="1" max="10"`)}${btn('gmCraftRuneWordSet', '出整套')}</div>${box('gm-rwset-result')}
${sub(`🔯 套装装备（共 ${n} 套 ×6 件）`)}<div class="gm-row">${SET_KEYS.map((k) => btn('gmCraftSetEquip', SET_CN[k] || k, { key: k }))}${btn('gmCraftAllSets', `👑 一键刷出全部 ${n} 套`)}</div>${box('gm-set-result')}
${sub('🌟 暗金 / 真套装')}<div class="gm-row">${btn('doCraftTestDk', '暗金打造 ×5')}${btn('gmCraftEx20', '专属武器 ×20')}套数${numIn('gm-dkset-n', 1, html` min="1" max="20"`)}${btn('gmCraftDkSet', '出真套装')}</div><div class="gm-row">刷新<select id="gm-dkrefresh-slot" class="gm-input gm-sel">${DK_REFRESH_SLOTS.map((s) => html`<option value="${s}">${s}</option>`)}</select>${btn('gmRefreshDkSet', '整套刷新', { full: 1 })}${btn('gmRefreshDkSet', '单件刷新', { full: 0 })}</div>${box('gm-dkset-result')}${box('gm-dk-result')}
${sub('⚜️ 神器')}<div class="gm-row">${CROWN_BTNS.map(([id, label]) => btn('gmGrantCrownEquip', label, { id }))}${ART_BTNS.map(([id, label]) => btn('gmGrantArtifact', label, { id }))}${btn('gmGrantAllArtifacts', '一键全部 10 件')}${btn('gmGrantAllArtifactMats', '神器材料', { n: 1 })}${btn('gmGrantAllArtifactMats', '材料 ×10', { n: 10 })}${btn('gmRunArtifactMigrate', '重跑 6 孔迁移')}</div><div class="gm-line">📦 已持有神器：<b id="gm-art-owned">${grants.gmCountOwnedArtifacts()}</b> 件</div>`,
  );
}

function heroes(): Markup {
  // The level and star targets are written twice, in the label and in `n`, and the handler sees
  // only `n`: a new number in the label alone would leave the old target in force.
  return sec(
    '🦸 英雄 / 转生（开发者）',
    html`${line(html`已拥有 <b>${(game.generals ?? []).length}</b> / 全部 ${ALL_GENERALS.length} 名`)}${btn('gmGiveAllHeroes', '➕ 解锁全部英雄')}${btn('gmLevelAll', '⬆️ 全队150级', { n: 150 })}${btn('gmStarAll', '⭐ 全队12星', { n: 12 })}${btn('gmRebirthAll', '🔮 全队转生+1')}`,
  );
}

function worldBosses(): Markup {
  // Both queries run through `guarded` with a fallback, so a failing one reads as locked, or as 0
  // kills, and the rest of the page is still built.
  const open = guarded('isPlaneUnlocked', () => isPlaneUnlocked(), false);
  const killed = guarded('wbKilledCount', () => wbKilledCount(), 0);
  // The colour of the progress figure follows `open`, not the count: a full tally with the plane
  // still locked keeps the warning class.
  return sec(
    '🌌 世界BOSS / 位面挑战（开发者）',
    html`${line(html`讨伐进度 <b class="${open ? 'gm-ok' : 'gm-warn'}">${killed} / ${WORLD_BOSS_DATA.length}</b> · 位面挑战：<b class="${open ? 'gm-ok' : 'gm-bad'}">${open ? '已解锁' : '未解锁'}</b>`)}${btn('gmKillAllWorldBosses', '💀 一键击杀所有世界BOSS')}${btn('gmResetWorldBosses', '↩️ 重置讨伐记录')}${btn('gmGiveAllPlaneHeroes', '🌠 解锁全部位面英雄')}${btn('gmGoView', '🌌 进入位面挑战', { view: '位面挑战' })}`,
  );
}

function corruption(): Markup {
  // Two cases are covered: `num` turns an unusable result into 0, and the fallback stands in when
  // the call throws.
  const left = guarded('corruptDailyLeft', () => num(corruptDailyLeft()), 0);
  return sec(
    '☠️ 腐化之石（开发者）',
    html`${line(html`当前持有 <b>${corruptStoneCount()}</b> ☠️ · 今日剩余掉落 <b>${left}</b> · 每日 0 点重置，连续 ${CORRUPT_PITY} 次未出必出（保底）。`)}${[1, 10, 100].map((n) => btn('gmCorruptStoneGive', '☠️ ×' + n, { n }))}${btn('gmCorruptStoneFill', '☠️ 补满今日额度')}${btn('gmStoneDropRoll', '🎁 跑一次 stage 掉落判定', { kind: 'stage' })}${btn('gmStoneDropRoll', '🎁 跑一次 battle 掉落判定', { kind: 'battle' })}${box('gm-corrupt-result', '腐化之石刷出结果在此显示。')}`,
  );
}

function system(): Markup {
  // The empty `{}` only fills the `data` place so that a class can follow, and `gm-op-btn` is
  // repeated because a given class replaces the default. The `view` values reach `switchView`
  // exactly as written here.
  return sec(
    '⚙️ 系统操作',
    html`${btn('gmGoView', '🏰 进入城内', { view: '城内' })}${btn('gmGoView', '⚙️ 打开设置', { view: '设置' })}${btn('gmUnlockAll', '🔓 解锁全部章节')}${btn('forceSaveGame', '💾 立即存档')}${btn('gmClearAllProgress', '🏆 一键通关所有副本·全进度顶满', {}, 'gm-op-btn gm-gold')}${btn('gmRefreshAll', '🔄 刷新界面')}`,
  );
}

function rift(): Markup {
  // Rounds are sent counting from 0 and labelled from 1, so `n` 2 is "锁第 3 轮". Automatic rotation
  // sends -1 because 0 already means the first round, and is also what the reader returns for a
  // missing attribute. The text area is built empty, whereas the gate text is computed during the
  // build.
  return html`${sec(
    '🌀 上古域副本（开发者）',
    html`${line('入口平时由「历史主线过关 5% 概率」刷出，当日 24:00 消失；下列按钮可强制开区或恢复默认轮换。')}${btn('gmRiftForceSpawn', '🌀 开区 · 全服副本')}${btn('gmRiftReset', '↩️ 恢复默认轮换')}${btn('gmOpenRift', '👁 预览副本界面')}${box('gm-rift-result', fix.gmRiftGateText())}`,
  )}${sec(
    '🌀 上古域 · 配置',
    html`${line(html`可调：<b>怪物数量</b>、<b>怪物强度倍率</b>、<b>掉率倍率</b>、<b>额外掉落</b>、<b>商肆每轮卖什么</b>（支持多轮每周自动轮换）。改完点「应用并保存」。`)}<textarea id="gm-rift-cfg" class="gm-cfg" spellcheck="false"></textarea>${btn('gmRiftCfgLoad', '📥 读取当前配置')}${btn('gmRiftCfgSave', '💾 应用并保存')}${btn('gmRiftCfgDefault', '↩️ 恢复默认')}${btn('gmRiftRound', '↻ 自动轮换', { n: -1 })}${[0, 1, 2].map((n) => btn('gmRiftRound', `锁第 ${n + 1} 轮`, { n }))}${box('gm-rift-cfg-msg', '—')}`,
  )}`;
}

function challenges(): Markup {
  return sec('⏳ 挑战冷却管理（开发者）', html`${line('所有阵营挑战通关后均进入 30 分钟冷却，下方按钮可清除')}${btn('gmClearChallengeCD', '⏳ 清除全部挑战冷却')}${btn('gmUnlockAllChallenge', '🔓 解锁全部势力挑战')}`);
}

function rarityGate(): Markup {
  // A missing flag counts as off. The state line and the button are opposites: while the exemption
  // is on, the button offers to restore the limits. Both are settled at build time, so a toggle
  // shows here only after the section is built again.
  const on = !!game.gmRarityBypass;
  return sec(
    '🔓 高级内容品阶门槛（开发者）',
    html`${line(html`主线第 22 章起需拥有 SSS 武将；本地世界BOSS第 5 尊起、势力挑战「特殊」「时空」需拥有 SSSR 武将。当前：${on ? html`<b class="gm-ok">已GM豁免</b>` : html`<b class="gm-warn">按品阶限制</b>`}`)}${btn('gmToggleRarityBypass', on ? '🔒 恢复品阶限制' : '🔓 一键豁免品阶门槛')}`,
  );
}

function bag(): Markup {
  return sec(
    '🎒 背包 / 模拟掉落（开发者）',
    html`${line('模拟掉落：随机生成物品写入新背包（用于测试背包 / 仓库逻辑）。背包内「🎲 掉落」按钮已移除，改由此处统一管理。')}<div class="gm-row">次数${numIn('gm-drop-n', 1, html` min="1" max="200"`)}${btn('gmSimDrop', '🎲 模拟掉落')}${btn('gmFillChests', '📦 补一批宝箱')}${btn('gmOpenBagItemPage', '🎒 打开道具包页')}</div><div class="gm-grey">新增：装备统一压成单格、格内显大号部位字（武/甲/鞋…、专属=专）并按品阶配色；宝库已搬回「背包→道具包」页顶部，库存 0 的宝箱按钮置灰不可点。</div>`,
  );
}

function repair(): Markup {
  // The duplicate and ghost tools are separate, each with its own result box. The ghost section
  // has no detection button, only the cleanup and the restore that its warning text refers to, so
  // those two belong together.
  return html`${sec(
    '🧹 数据修复（开发者）',
    html`${line('清理读档可能产生的重复装备：① 背包中「武将已穿戴」同 id 的幽灵副本；② 背包内同 id 多份。旧仓库已永久关闭，装备只在背包。')}${btn('gmDetectDupEquip', '🔍 检测重复装备')}${btn('gmRepairDupEquip', '🧹 清理重复装备')}${box('gm-repair-result')}`,
  )}${sec(
    '🧟 幽灵装备清理（开发者 · f39）',
    html`${line(html`「检测幽灵装备」已移至 <b>设置 → 🧟 装备数据体检</b>。此处仅保留<b class="gm-bad">危险清理</b>操作：请先到设置检测、看清清单、确认无误后再来清理。`)}${btn('gmCleanupGhostUI', '🧹 清理幽灵装备')}${btn('gmRestoreGhostUI', '↩ 恢复装备备份')}<div class="gm-line gm-warn">⚠️ 清理前自动备份、弹窗二次确认、可一键回滚。误清可「↩ 恢复装备备份」。</div>${box('gm-ghost-result', '（清理结果在此显示）')}`,
  )}`;
}

/** The sections in their order, and the footer. */
export function gmSectionsHtml(): Markup {
  // The sections read the game as they are called, so the result is a snapshot and current figures
  // need a new call. All run in one expression: an uncaught exception in one would lose the whole
  // page, not just its section. The redeem section is built elsewhere, but its buttons are bound
  // in the table below.
  return html`${resources()}${staminaFame()}${generate()}${heroes()}${worldBosses()}${corruption()}${system()}${rift()}${challenges()}${rarityGate()}${gmRedeemSectionHtml()}${bag()}${repair()}<div class="gm-foot">本页为开发者后台，修改即时生效，记得「立即存档」。</div>`;
}

/**
 * "-100" gives -100; a missing, empty or non-numeric attribute gives 0, so a real 0 and a missing
 * value look the same to the handler.
 */
const n = (el: HTMLElement, k = 'n'): number => Number(el.dataset[k]) || 0;
/**
 * A missing attribute becomes an empty text, so the tools receive a string and not undefined.
 */
const s = (el: HTMLElement, k: string): string => el.dataset[k] ?? '';

/** The panel's controls by name; the frame registers its own (the gate, save now, the bypass). */
export const GM_PANEL_ACTIONS: Record<string, ActionHandler> = {
  // The gold row's "+1万" arrives as `gmAddRes('gold', 10000)`. The arrows in this table unpack the
  // element first, so the tools get plain values, or nothing, and do not depend on the markup's
  // attributes.
  gmAddRes: (el) => res.gmAddRes(s(el, 'key'), n(el)),
  // Only a `minus` of 1 deducts; 0 or no attribute adds.
  gmAddCustom: (el) => res.gmAddCustom(n(el, 'minus') === 1),
  gmRefillStamina: () => res.gmRefillStamina(),
  gmAddSkillStone: (el) => res.gmAddSkillStone(n(el)),
  gmAddSoulStoneBatch: (el) => res.gmAddSoulStoneBatch(n(el, 'minus') === 1),
  gmApplySoulStoneInputs: () => res.gmApplySoulStoneInputs(),
  gmStaFame: (el) => res.gmStaFame(s(el, 'key'), s(el, 'mode')),
  gmStaFameAll: (el) => res.gmStaFameAll(s(el, 'mode')),
  gmSpawnAllRunes: () => grants.gmSpawnAllRunes(),
  gmCraftRuneWord: () => gen.gmCraftRuneWord(),
  gmCraftRuneWordSet: () => gen.gmCraftRuneWordSet(),
  gmCraftSetEquip: (el) => gen.gmCraftSetEquip(s(el, 'key')),
  gmCraftAllSets: () => gen.gmCraftAllSets(),
  doCraftTestDk: () => gen.doCraftTestDk(),
  gmCraftEx20: () => gen.gmCraftEx20(),
  gmCraftDkSet: () => gen.gmCraftDkSet(),
  // The slot is read at the moment of the click, since the button was built before the choice was
  // made. It is passed for a whole-set refresh too, and is 武器 when the select is not on the page.
  gmRefreshDkSet: (el) => gen.gmRefreshDkSet(n(el, 'full') === 1, (document.getElementById('gm-dkrefresh-slot') as HTMLSelectElement | null)?.value ?? '武器'),
  gmGrantCrownEquip: (el) => grants.gmGrantCrownEquip(s(el, 'id')),
  gmGrantArtifact: (el) => grants.gmGrantArtifact(s(el, 'id')),
  gmGrantAllArtifacts: () => grants.gmGrantAllArtifacts(),
  gmGrantAllArtifactMats: (el) => grants.gmGrantAllArtifactMats(n(el)),
  gmRunArtifactMigrate: () => grants.gmRunArtifactMigrate(),
  gmGiveAllHeroes: () => res.gmGiveAllHeroes(),
  gmLevelAll: (el) => res.gmLevelAll(n(el)),
  gmStarAll: (el) => res.gmStarAll(n(el)),
  gmRebirthAll: () => res.gmRebirthAll(),
  gmKillAllWorldBosses: () => res.gmKillAllWorldBosses(),
  gmResetWorldBosses: () => res.gmResetWorldBosses(),
  gmGiveAllPlaneHeroes: () => res.gmGiveAllPlaneHeroes(),
  gmGoView: (el) => switchView(s(el, 'view')),
  gmCorruptStoneGive: (el) => gen.gmCorruptStoneGive(n(el)),
  gmCorruptStoneFill: () => gen.gmCorruptStoneFill(),
  // The game's own roll: a hit adds its stone and says so, a miss shows nothing.
  gmStoneDropRoll: (el) => guarded('corruptStoneRoll', () => corruptStoneRoll(s(el, 'kind'))),
  gmUnlockAll: () => res.gmUnlockAll(),
  gmClearAllProgress: () => res.gmClearAllProgress(),
  // The redraw comes first, so the message is logged only once `renderAll` has returned; if it
  // throws, no success is reported.
  gmRefreshAll: () => {
    renderAll();
    log('🔄 已刷新全部界面', 'buff');
  },
  gmRiftForceSpawn: () => fix.gmRiftForceSpawn(),
  gmRiftReset: () => fix.gmRiftReset(),
  gmOpenRift: () => openRift(),
  gmRiftCfgLoad: () => fix.gmRiftCfgLoad(),
  gmRiftCfgSave: () => fix.gmRiftCfgSave(),
  gmRiftCfgDefault: () => fix.gmRiftCfgDefault(),
  gmRiftRound: (el) => fix.gmRiftRound(n(el)),
  gmClearChallengeCD: () => res.gmClearChallengeCD(),
  gmUnlockAllChallenge: () => res.gmUnlockAllChallenge(),
  gmSimDrop: () => res.gmSimDrop(),
  gmFillChests: () => res.gmFillChests(),
  gmOpenBagItemPage: () => res.gmOpenBagItemPage(),
  gmDetectDupEquip: () => fix.gmDetectDupEquip(),
  gmRepairDupEquip: () => fix.gmRepairDupEquip(),
  gmCleanupGhostUI: () => fix.gmCleanupGhostUI(),
  gmRestoreGhostUI: () => fix.gmRestoreGhostUI(),
  gmRedeemAdd: () => rd.gmRedeemAdd(),
  // The row's index travels as `data-i`, not the default `data-n`, so the redeem section's markup
  // must use that name.
  gmRedeemDel: (el) => rd.gmRedeemDel(n(el, 'i')),
  gmRedeemClear: () => rd.gmRedeemClear(),
  gmRedeemExport: () => rd.gmRedeemExport(),
  gmRedeemApplyNow: () => rd.gmRedeemApplyNow(),
};
