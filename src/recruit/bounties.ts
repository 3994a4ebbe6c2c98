// Recruit bounties that older saves bring: each promises a hero once a main-line chapter's last
// stage is cleared or a lifetime count of boss kills is reached. Nothing here creates them.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { panelLoaded, panelOf } from '../core/view';
import { guarded } from '../ui/guard';
import { joinMarkup, raw, type Markup } from '../ui/html';
import { ALL_GENERALS } from '../heroes/catalogue';
import { acquireHero } from '../heroes/acquire';
import { makeGeneralRecord } from '../heroes/shape';
import { RARITY_NAMES } from '../heroes/rarity';
import { emptyEquip } from '../equipment/templates';
import { hsStoneQtyText } from '../homecity/soulstones';
import type { GeneralRecord } from '../records/hero';

// Dialog texts keep their line breaks.
const brText = (text: string): Markup => joinMarkup(text.split('\n'), raw('<br>'));

export interface RecruitBounty {
  id: string;
  heroId: string;
  heroName: string;
  rarity: string;
  cond: { type: 'chapter' | 'boss'; target: number };
  status: 'active' | 'done';
  postedAt: number;
}

/** Grants the hero of a settled bounty, or its soul stone when already owned; a template that
 *  no longer exists grants nothing. */
export function grantBountyHero(bounty: RecruitBounty): void {
  const tpl = ALL_GENERALS.find((t) => t.id === bounty.heroId);
  if (!tpl) return;
  const copy = JSON.parse(JSON.stringify(tpl)) as Partial<GeneralRecord>;
  const rec = makeGeneralRecord({ ...copy, level: 1, exp: 0, star: 0, fragments: 0, equipment: emptyEquip(), merit: 0, talents: [{}, {}, {}] } as Partial<GeneralRecord>);
  const out = acquireHero(rec, tpl, '悬赏');
  const label = RARITY_NAMES[String(tpl.rarity)] ?? String(tpl.rarity);
  if (out.dupStone) {
    const q = hsStoneQtyText();
    log('📜 悬赏完成！【' + tpl.name + '】已拥有，转化为' + label + '魂石 ' + q, 'loot');
    centerEvent('📜 悬赏完成\n' + tpl.name + '\n→ 魂石 ' + q, 'recruit');
    showConfirm('📜', '悬赏完成 · 获得魂石', brText('悬赏目标达成！【' + tpl.name + '】已拥有，转化为 ' + label + ' 魂石 ' + q + '。\n\n魂石用于：化神洗练（1颗/次）、升星突破（5→6/9→10 各1颗、14→15/19→20 各2颗、24→25 需3颗该品阶）。'), null, '好的', null, null, true);
  } else {
    log('📜 悬赏完成！成功招募【' + tpl.name + '】' + label, 'loot');
    centerEvent('📜 悬赏完成\n招募 ' + tpl.name, 'recruit');
    showConfirm('📜', '悬赏完成 · 获得英雄', brText('悬赏目标达成，成功将【' + tpl.name + '】纳入麾下！\n\n' + label + '品质 将领已加入队伍（当前英雄 ' + game.generals.length + ' 名）'), null, '好的', null, null, true);
  }
  // The inn's code loads on its first opening; before that there is no panel to redraw.
  if (panelLoaded('recruit-overlay')) guarded('renderRecruitPanel', () => panelOf('recruit-overlay')?.render?.());
}

function met(b: RecruitBounty, kind: string, value: number | undefined): boolean {
  const target = Number(b.cond?.target);
  if (kind === 'chapter' && b.cond?.type === 'chapter') return target === value || (Number(game.currentChapter) || 0) + 1 > target;
  if (kind === 'boss' && b.cond?.type === 'boss') return (Number(game.totalBossKills) || 0) >= target;
  return false;
}

/** Settles every active bounty whose goal is met; one save after the whole list. A bounty is
 *  marked done only once its grant went through, so a grant that throws leaves it for the next
 *  check. */
export function checkRecruitBounties(kind: 'chapter' | 'boss', value?: number): void {
  try {
    if (!Array.isArray(game.recruitBounties)) game.recruitBounties = [];
    let settled = 0;
    for (const b of game.recruitBounties as RecruitBounty[]) {
      if (!b || b.status !== 'active' || !met(b, kind, value)) continue;
      grantBountyHero(b);
      b.status = 'done';
      settled++;
    }
    if (settled) saveGame();
  } catch {
    /* the bounties after a failure are looked at again by the next check */
  }
}
