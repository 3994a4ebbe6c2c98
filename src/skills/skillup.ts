// The two upgrade actions: a normal skill with gold and stones, the awakening skill with jade
// and stones. Checks come first and pay nothing; stones are taken before the currency, and
// whatever was paid comes back when a later step fails.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { toast } from '../core/toast';
import { fmtNum } from '../core/fmt';
import { renderAll, renderTopBar } from '../core/view';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { refreshBarracksSkills } from '../team/team';
import { bagShown } from '../bag/layer';
import { refreshBag } from '../bag/redraw';
import type { GeneralRecord, SkillRecord } from '../records/hero';
import { getGenAwakenSkill, isAwakenMarked } from '../heroes/awaken';
import {
  AWAKEN_LV_MUL,
  AWAKEN_UP_COST,
  AWAKEN_UP_MAX_LV,
  AWAKEN_UP_REBIRTH_REQ,
  SKILL_LV_CAP,
  SKILL_LV_MUL,
  SKILL_MAX_LV,
  SKILL_UP_COST,
  awakenUpUnlocked,
  effSkillLv,
} from '../heroes/skillcurves';
import { addSkillStone, skillStoneCount, takeSkillStone } from './stones';
import { vkAlert } from './notice';
import { skillPorts } from './ports';
import { markChanged } from '../core/changes';

const STONE_SOURCE = '来源：⭐星陨地掉落 / 🎭黑市 200💎·每日限购30';

export interface SkUpRecord {
  tag: string;
  t: number;
  info: Record<string, unknown>;
}

/** The last upgrade outcome, for the console; not saved. */
export let __skUpLast: SkUpRecord | null = null;

/**
 * Runs inside skUp's own try, so a throw here would land in that catch and report a failed upgrade
 * although the level was already raised. The local catch prevents this.
 */
export function skUpRec(tag: string, info?: Record<string, unknown>): void {
  try {
    __skUpLast = { tag, t: now(), info: info ?? {} };
  } catch {
    /* a record is only a diagnostic */
  }
}

/**
 * A roster that is not an array counts as empty, and null entries are skipped. Ids are compared
 * strictly, so the number 1 does not match the string "1".
 */
const heroOf = (genId: unknown): GeneralRecord | undefined =>
  (Array.isArray(game?.generals) ? game.generals : []).find((g) => g && g.id === genId);

const isPassive = (s: SkillRecord | null | undefined): boolean => !!s && s.slot === 'passive';

/** Everything an upgrade redraws; each step fails alone. */
function afterUpgrade(genId: string, bag: boolean): void {
  // The save comes before the redraws, so it does not depend on how any of them ends.
  guarded('saveGame', () => saveGame());
  guarded('refreshGenView', () => skillPorts().refreshGenView(genId));
  guarded('renderTopBar', () => renderTopBar());
  guarded('refreshBarracksSkills', () => refreshBarracksSkills());
  guarded('renderAll', () => renderAll());
  // The bag's item page mirrors the stones: keep it current while it is on screen.
  if (bag) guarded('refreshBag', () => bagShown() && refreshBag());
}

/** Position of the named skill: an active one first, the hinted passive when asked. */
function findByName(list: SkillRecord[], name: string, slotHint?: unknown): { idx: number; awakenNamed: boolean } {
  // Kept apart from `idx` so that skUp can tell a name borne only by an awakening skill from an
  // unknown name, and point the player to the other upgrade.
  const awakenNamed = list.some((s) => s && s.name === name && isAwakenMarked(s));
  let idx = -1;
  if (slotHint === 'passive') idx = list.findIndex((s) => s && s.name === name && isPassive(s));
  // Runs without a hint, or when the hinted passive was not found. The last search below drops the
  // passive test, so an unhinted name can still reach a passive, but an awakening skill is never
  // returned. With 青龙斩 active at 0 and awakening at 3, the result is 0. Without the active one it
  // is -1 with `awakenNamed` true.
  if (idx < 0) idx = list.findIndex((s) => s && s.name === name && !isPassive(s) && !isAwakenMarked(s));
  if (idx < 0) idx = list.findIndex((s) => s && s.name === name && !isAwakenMarked(s));
  return { idx, awakenNamed };
}

/** Raises one skill of one hero by a level. `skill` is a position or a name. */
export function skUp(genId: string, skill: number | string, slotHint?: string): void {
  const gen = heroOf(genId);
  if (!gen) {
    vkAlert('未找到该武将');
    return;
  }
  let stonesTaken = 0;
  let goldPaid = 0;
  // Gives back exactly what the two counters say was paid, then clears them. A second call, from
  // the catch after a failed write-back, therefore adds nothing.
  const refund = () => {
    if (goldPaid) game.gold = (Number(game.gold) || 0) + goldPaid;
    if (stonesTaken) addSkillStone(stonesTaken);
    goldPaid = stonesTaken = 0;
  };
  try {
    const list: SkillRecord[] = Array.isArray(gen.skills) ? gen.skills : [];
    let idx: number;
    // A string of digits is taken as a position, so "2" and 2 mean the same skill. Other strings
    // go through the name search.
    if (typeof skill === 'string' && !/^\d+$/.test(skill)) {
      const hit = findByName(list, skill, slotHint);
      if (hit.idx < 0) {
        if (hit.awakenNamed) vkAlert('【' + skill + '】是觉醒技', '请用觉醒升级入口（武将转生 7 级解锁，需钻石 + 技能石）');
        else vkAlert('未找到可升级的技能：' + skill);
        return;
      }
      idx = hit.idx;
    } else idx = Number(skill);
    const sk = Array.isArray(gen.skills) ? gen.skills[idx] : undefined;
    if (!sk) {
      vkAlert('该武将暂无该技能');
      return;
    }
    let lv = Number(sk.lv);
    // Brings the stored level into 1..SKILL_MAX_LV as a whole number: 2.7 becomes 2 and can rise
    // to 3, 45 becomes 30 and is then refused as full, 0 or text becomes 1. The result is written
    // back even when the upgrade is refused below.
    lv = !Number.isFinite(lv) || lv < 1 ? 1 : Math.min(SKILL_MAX_LV, Math.floor(lv));
    sk.lv = lv;
    markChanged(gen);
    // The name search already leaves out awakening skills, but a position can point straight at
    // one.
    if (isAwakenMarked(sk)) {
      vkAlert('觉醒技请用觉醒升级入口（转生 7 级解锁）');
      return;
    }
    if (lv >= SKILL_MAX_LV) {
      vkAlert('已是满级 Lv' + SKILL_MAX_LV);
      return;
    }
    const cost = SKILL_UP_COST(lv);
    // Both balances are compared before anything is taken. Level 1 costs 10000 gold and 1 stone,
    // so 9999 gold stops here with the stones untouched.
    if ((Number(game.gold) || 0) < cost.gold) {
      vkAlert('金币不足', '需 ' + cost.gold + ' 金币');
      return;
    }
    const held = guarded('skillStoneCount', () => skillStoneCount(), 0);
    if (held < cost.stone) {
      vkAlert('技能石不足', '需 ' + cost.stone + ' 颗（当前 ' + held + ' 颗）\n' + STONE_SOURCE);
      return;
    }
    if (!takeSkillStone(cost.stone)) {
      vkAlert('技能石扣除失败，请重试');
      return;
    }
    // Set only once the stones are really gone, so a refund cannot hand out stones that were never
    // taken.
    stonesTaken = cost.stone;
    // On refusal no gold has left, so only the stones go back, and the counter is cleared with
    // them.
    if (!vkPay('gold', cost.gold, '技能升级')) {
      addSkillStone(stonesTaken);
      stonesTaken = 0;
      return;
    }
    goldPaid = cost.gold;
    sk.lv = lv + 1;
    markChanged(gen);
    // Reads the level back, because a property may ignore or change what is assigned to it. If 2
    // was written but 1 is read, the 10000 gold and the stone are returned and no redraw follows.
    if (sk.lv !== lv + 1) {
      refund();
      skUpRec('写回失败', { gid: genId, name: sk.name ?? '?', from: lv, to: lv + 1, rolledBack: true });
      vkAlert('升级失败（数据未写回，资源已退回）', '技能【' + (sk.name ?? '?') + '】Lv' + lv + ' 写入失败');
      return;
    }
    // The upgrade is final from here. With the counters cleared, a later throw cannot refund a
    // level the hero keeps.
    goldPaid = stonesTaken = 0;
    skUpRec('ok', { gid: genId, name: sk.name ?? '?', from: lv, to: lv + 1, gold: cost.gold, stone: cost.stone });
  } catch (e) {
    refund();
    const msg = e instanceof Error ? e.message : String(e);
    skUpRec('异常', { gid: genId, err: msg, rolledBack: true });
    vkAlert('升级失败', msg);
    return;
  }
  // Stands outside the try, so trouble while saving or redrawing is not reported as a failed
  // upgrade.
  afterUpgrade(genId, false);
}

/** A console report of one hero's skills, costs and levels. */
export function skUpDiag(genId: string): Record<string, unknown> {
  try {
    const gen = heroOf(genId);
    if (!gen) return { ok: false, why: '未找到武将 ' + genId };
    const list: SkillRecord[] = Array.isArray(gen.skills) ? gen.skills : [];
    const rows = list.map((s, i) => {
      // Unlike skUp, this neither rounds nor caps the level and writes nothing back: a stored 45
      // is reported as 45 with `maxed` true.
      const lv = Number(s?.lv) || 1;
      const c = SKILL_UP_COST(lv);
      const effLv = effSkillLv(gen, lv);
      return {
        i,
        name: s?.name,
        slot: s?.slot || '?',
        isAw: isAwakenMarked(s),
        lv,
        cost: { gold: c.gold, stone: c.stone },
        maxed: lv >= SKILL_MAX_LV,
        effLv,
        dmgMul: Number(SKILL_LV_MUL(effLv).toFixed(3)),
      };
    });
    // Groups positions by name as "index:slot". A name held by two skills, such as 0:normal and
    // 3:awaken, ends up in `nameConflicts`; names used once are filtered out.
    const byName = new Map<string, string[]>();
    list.forEach((s, i) => {
      if (!s) return;
      const k = String(s.name);
      byName.set(k, [...(byName.get(k) ?? []), i + ':' + (s.slot || '?')]);
    });
    const nameConflicts = [...byName].filter(([, hits]) => hits.length > 1).map(([name, hits]) => ({ name, hits }));
    return {
      ok: true,
      gen: gen.name,
      gid: gen.id,
      gold: game.gold,
      stones: skillStoneCount(),
      maxLv: SKILL_MAX_LV,
      cap: SKILL_LV_CAP,
      rows,
      nameConflicts,
      lastUp: __skUpLast,
    };
  } catch (e) {
    return { ok: false, why: e instanceof Error ? e.message : String(e) };
  }
}

export const awakenUpFail = (message?: string): boolean => vkAlert('觉醒技升级', message ?? '', '⚠️');
export const awakenUpOk = (message?: string): boolean => vkAlert('升级成功', message ?? '', '🔥');

/** Raises the hero's awakening skill by a level; `skill` is its name or a position. */
export function awakenUp(genId: string, skill: string | number): void {
  const gen = heroOf(genId);
  if (!gen) {
    toast('未找到该武将');
    return;
  }
  let stonesTaken = 0;
  let jadePaid = 0;
  try {
    let sk: SkillRecord | null | undefined;
    const list: SkillRecord[] = Array.isArray(gen.skills) ? gen.skills : [];
    // A number is used as a position. A name must belong to a skill marked as awakening, so an
    // active skill of the same name is passed over; if none matches, the hero's awakening skill is
    // looked up without the name.
    if (typeof skill === 'number') sk = list[skill];
    else sk = list.find((s) => s && s.name === skill && isAwakenMarked(s)) ?? getGenAwakenSkill(gen);
    if (!sk) {
      awakenUpFail('未找到该武将的觉醒技（技能数据异常，请刷新页面重试）');
      return;
    }
    // Comes before the level and cost checks, so a hero at 6 rebirths sees the lock notice however
    // much jade and stone is held.
    if (!awakenUpUnlocked(gen)) {
      toast('🔒 觉醒技升级需转生 ' + AWAKEN_UP_REBIRTH_REQ + ' 级解锁（当前转生 ' + (Number(gen.rebirth) || 0) + ' 级）');
      return;
    }
    const lv = Number(sk.lv) || 1;
    if (lv >= AWAKEN_UP_MAX_LV) {
      awakenUpFail('★ 觉醒技已满级 Lv' + AWAKEN_UP_MAX_LV);
      return;
    }
    const cost = AWAKEN_UP_COST(lv);
    const jade = Number(game.jade) || 0;
    if (jade < cost.jade) {
      awakenUpFail('💎 钻石不足：需 ' + cost.jade + '（当前 ' + fmtNum(jade) + '）');
      return;
    }
    const held = skillStoneCount();
    if (held < cost.stone) {
      awakenUpFail('🔹 技能石不足：需 ' + cost.stone + ' 颗（当前 ' + held + ' 颗）\n' + STONE_SOURCE);
      return;
    }
    if (!takeSkillStone(cost.stone)) {
      awakenUpFail('🔹 技能石扣除失败，请重试');
      return;
    }
    stonesTaken = cost.stone;
    // Constant copies for the callback below: `stonesTaken` is back at 0 once the upgrade is done,
    // so the callback could not read the amount from it.
    const upSkill = sk;
    const stones = cost.stone;
    // Handed to vkPay. When it runs, the level drops only if it is still the one this upgrade
    // gave: after 1 → 2, a 2 returns to 1, but a 3 reached since then stays.
    const onRefund = (): void => {
      if ((Number(upSkill.lv) || 1) === lv + 1) upSkill.lv = lv;
      addSkillStone(stones);
      markChanged(gen);
    };
    if (!vkPay('jade', cost.jade, '消费', { onRefund })) {
      addSkillStone(stonesTaken);
      stonesTaken = 0;
      return;
    }
    jadePaid = cost.jade;
    sk.lv = lv + 1;
    markChanged(gen);
    // Must precede the redraws, which here run inside the try: a throw from them or from the
    // notice would otherwise pay back a level that was kept.
    jadePaid = stonesTaken = 0;
    afterUpgrade(genId, true);
    // Shows the multiplier of the new level, not the old one: 1 → 2 reads ×1.06 and 29 → 30 reads
    // ×5.60.
    awakenUpOk('🔥 觉醒技升级成功 → Lv' + (lv + 1) + '（倍率 ×' + AWAKEN_LV_MUL(lv + 1).toFixed(2) + '）');
  } catch (e) {
    // Only amounts still marked as paid are returned, so a failure before the stones were taken
    // gives nothing back.
    if (jadePaid) game.jade = (Number(game.jade) || 0) + jadePaid;
    if (stonesTaken) addSkillStone(stonesTaken);
    awakenUpFail('升级失败：' + (e instanceof Error ? e.message : String(e)));
  }
}
