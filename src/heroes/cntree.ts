// The ability tree on the hero page's 能力 tab: placing points one at a time and clearing them
// (the first clearing of each hero free, later ones for 200 diamonds).
import './cntree.css';
import { html, bdi, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { markChanged } from '../core/changes';
import { vkPay } from '../online/ledger';
import type { GeneralRecord } from '../records/hero';
import { heroById } from './lord';
import { registerGenDetailBlock, renderGenDetail, isGenDetailOpen } from './heropage';
import { cnEnsureCss } from './grt';
import {
  CN_KEY_LABEL, CN_TALENT, CN_TREE_KEYS, cnEnsure, cnLeft, cnMainBonus, cnMainTree, cnMaxPts, cnNode, cnRank, cnTreePts, cnUnlocked, cnUsed, type CnTreeKey,
} from './talents';

/** The tree on view and the node last given a point: page state shared by every hero. */
export let _cnTreeSel: CnTreeKey = 'jiangcai';
/**
 * Stays null until a first point is placed; switching tabs keeps it, so its card returns with its
 * tree.
 */
export let _cnNodeSel: string | null = null;

/** The hero the page shows; the page records it on its dialog. */
let _shownId: string | null = null;

const treeInfo = (k: CnTreeKey) => CN_TALENT.trees.find((t) => t.k === k)!;
const oneDec = (v: number): string => (Math.round(v * 10) / 10).toString();

/**
 * The id noted by the power tab's last drawing wins; the dialog's data-gen-id counts only while
 * none has been noted.
 */
function shownHero(): GeneralRecord | undefined {
  const fromPage = typeof document !== 'undefined' ? document.getElementById('detail-modal')?.dataset.genId : undefined;
  return heroById(_shownId ?? fromPage);
}

/** The tree view's markup for one hero. */
export function cnViewHTML(gen: GeneralRecord | null | undefined): Markup {
  if (!gen) return html`<div class="cn-view cn-none">无法获取武将信息（详情未关联武将）</div>`;
  return guarded(
    'cnRender',
    () => view(gen),
    html`<div class="cn-view cn-none">加载失败：绘制出错</div>`,
  );
}

/**
 * Node tuples are read by position: 0 id, 1 tree key, 2 tier, 3 name, 4 bonus key, 5 percent per
 * point, 6 most points. Reordering them breaks this view and cnAddPoint alike.
 */
function view(gen: GeneralRecord): Markup {
  const budget = cnMaxPts(gen);
  const used = cnUsed(gen);
  const main = cnMainTree(gen);
  const chips = CN_TREE_KEYS.filter((k) => cnTreePts(gen, k) > 0).map((k) => html`<span class="cn-chip">${treeInfo(k).n} ${cnTreePts(gen, k)}</span>`);
  const sel = _cnTreeSel;
  const tabs = CN_TREE_KEYS.map((k) => {
    const t = treeInfo(k);
    return html`<div class="${k === sel ? 'cn-tab on' : 'cn-tab'}" data-act="cnSetTree" data-tree="${k}">${t.i} ${t.n} <small>${cnTreePts(gen, k)}</small></div>`;
  });
  const nodes = CN_TALENT.nodes.filter((n) => n[1] === sel);
  const tiers = [1, 2, 3, 4, 5, 6].map((tier) => {
    const open = cnUnlocked(gen, sel, tier);
    const cells = nodes
      .filter((n) => n[2] === tier)
      .map((n) => {
        const pts = cnRank(gen, n[0]);
        const cls = ['cn-node', pts >= n[6] ? 'full' : '', pts > 0 ? 'inv' : '', open ? '' : 'lock', _cnNodeSel === n[0] ? 'sel' : ''].filter(Boolean).join(' ');
        return html`<div class="${cls}" data-act="cnAddPoint" data-node="${n[0]}"><b>${n[3]}</b><small>${CN_KEY_LABEL[n[4]]} +${n[5]}%</small><em>${pts}/${n[6]}</em></div>`;
      });
    return html`<div class="cn-tier"><div class="cn-tier-n">${tier}</div><div class="cn-tier-b">${cells}</div></div>`;
  });
  // The card follows the last node given a point only while that node belongs to the tree on view;
  // otherwise it shows the tree's first node, so a tree needs at least one.
  const cardNode = (_cnNodeSel && cnNode(_cnNodeSel)?.[1] === sel ? cnNode(_cnNodeSel) : undefined) ?? nodes[0]!;
  const cPts = cnRank(gen, cardNode[0]);
  const tp = cnTreePts(gen, sel);
  // A node that already holds points reads as unlocked even when its tier's requirement is not
  // met.
  const state = cnUnlocked(gen, sel, cardNode[2]) || cPts > 0 ? '已解锁' : '未解锁';
  // Tier T asks for (T-1)×2 points in the same tree, so a tier-3 node shows 4. toFixed(1) keeps
  // float tails such as 0.30000000000000004 out of the total.
  const card = html`<div class="cn-card"><div class="cn-card-h"><span>${CN_KEY_LABEL[cardNode[4]]}</span><b>${cardNode[3]}</b><em>${cPts} / ${cardNode[6]}</em></div>
    <div class="cn-card-c"><div><small>每点效果</small><b>+${cardNode[5]}%</b></div><div><small>本节点累计</small><b>+${(cPts * cardNode[5]).toFixed(1)}%</b></div><div><small>还可加</small><b>${cardNode[6] - cPts} 点</b></div></div>
    <div class="cn-card-f">前置：第 ${cardNode[2]} 层需本树已投 ${(cardNode[2] - 1) * 2} 点（当前 ${tp} 点，${state}）　·　${treeInfo(sel).n}树累计 ${tp} 点</div></div>`;
  return html`<div class="cn-view" data-id="${String(gen.id)}">
    <div class="cn-note">共 3 棵树 · 90 节点：将才(攻/暴/吸血)·王道(命/防/减伤)·奇谋(速/命中/技能)。每 3 级 +1 点，上限 ${budget}；第 T 层需本树已投 (T-1)×2 点；主修每点 +1.5%，上限 +15%。</div>
    <div class="cn-stat"><span>可分配 <b class="cn-left">${cnLeft(gen)}</b></span><span>已用 <b>${used} / ${budget}</b></span><button type="button" class="cn-reset" data-act="cnRespec">重置 ${gen.pwRespecUsed ? '200💎' : '首次免费'}</button></div>
    <div class="cn-sum"><span>主树加成</span><b>${main ? treeInfo(main).n + ' +' + oneDec(cnMainBonus(gen)) + '%' : '—'}</b><small>投入最多的树 ×1.5%，上限 15%</small><div class="cn-chips">${chips.length ? chips : html`<span class="cn-chip none">暂无投入</span>`}</div></div>
    <div class="cn-tabs">${tabs}</div>
    <div class="cn-tiers">${tiers}</div>
    ${card}
  </div>`;
}

/** Redraws the tree view of the hero the page shows. */
export function cnRender(): void {
  const gen = shownHero();
  if (gen) redraw(gen);
}

function redraw(gen: GeneralRecord): void {
  guarded('renderGenDetail', () => {
    if (isGenDetailOpen()) renderGenDetail(String(gen.id));
  });
}

export function cnSetTree(tree: string): void {
  // Drops strings that are no tree key, including the empty one passed for a missing data-tree;
  // view() could not find such a tree's info.
  if (!(CN_TREE_KEYS as readonly string[]).includes(tree)) return;
  _cnTreeSel = tree as CnTreeKey;
  const gen = shownHero();
  if (gen) redraw(gen);
}

/** Places one point into a node for the hero the page shows. */
export function cnAddPoint(id: string): void {
  const gen = shownHero();
  const node = cnNode(id);
  if (!gen || !node) return;
  // The budget is tested before the tier, so a hero failing both sees only this line. A level 2
  // hero has no point yet.
  if (cnLeft(gen) <= 0) {
    log('能力点不足', 'system');
    return;
  }
  if (!cnUnlocked(gen, node[1], node[2])) {
    log('需本树已投 ' + (node[2] - 1) * 2 + ' 点才能解锁第' + node[2] + '层', 'system');
    return;
  }
  const tree = cnEnsure(gen);
  const have = cnRank(gen, id);
  // A full node is ignored without a log line: a fourth tap on a node that takes 3 leaves it at 3.
  if (have >= node[6]) return;
  // The order from here is change, mark, save, redraw; saving or drawing earlier would miss the
  // new point.
  tree[node[1]][id] = have + 1;
  _cnNodeSel = id;
  markChanged(gen);
  guarded('saveGame', () => saveGame());
  redraw(gen);
}

/** Clears a hero's tree: paid clearings are paid first and stop when the payment is refused. */
export function cnDoRespec(gen: GeneralRecord, costJade: boolean): void {
  guarded('cnDoRespec', () => {
    if (costJade) {
      // Checked again although cnRespec has looked, because the balance may have dropped while the
      // confirmation stood open.
      if ((Number(game.jade) || 0) < CN_TALENT.respecCost) return;
      // Payment comes before any change to the hero, so a refusal leaves his points as they were.
      if (!vkPay('jade', CN_TALENT.respecCost, '消费')) return;
    }
    // Set on free and paid clearings alike. Nothing in this function tests it, so a caller passing
    // costJade false must first make sure the free clearing is unused.
    gen.pwRespecUsed = true;
    gen.cnTalents = { jiangcai: {}, wangdao: {}, qimou: {} };
    markChanged(gen);
    guarded('saveGame', () => saveGame());
    redraw(gen);
    log('🔄 ' + String(gen.name ?? '') + (costJade ? ' 已洗点，消耗 200💎' : ' 已洗点（免费）'), 'system');
  });
}

/** The clearing control: free the first time, else a confirmation for 200 diamonds. */
export function cnRespec(): void {
  const gen = shownHero();
  if (!gen) return;
  if (!gen.pwRespecUsed) {
    cnDoRespec(gen, false);
    return;
  }
  // A missing or non-numeric balance counts as 0. The 200 in the texts is literal while the test
  // uses respecCost, so the two change together.
  if ((Number(game.jade) || 0) < CN_TALENT.respecCost) {
    log('钻石不足，洗点需 200💎', 'system');
    return;
  }
  // The name goes through bdi and the html template, so angle brackets in it show as text. The
  // callback keeps this hero, whichever page is open at the answer.
  showConfirm('🔄', '洗点确认', html`重置【${bdi(String(gen.name ?? ''))}】所有能力点，消耗 200💎，确定？`, null, '确认洗点', '取消', () => cnDoRespec(gen, true));
}

/** The hero page's power tab holds the tree. */
export function registerAbilityTreeBlock(): void {
  registerGenDetailBlock('power', {
    html: (gen) => {
      // Noted at each drawing, before the markup is made, because the tree's taps carry no hero id
      // and act on the hero noted here.
      _shownId = String(gen.id);
      cnEnsureCss();
      return cnViewHTML(gen);
    },
  });
}

registerActions({
  cnSetTree: (el) => cnSetTree(el.dataset.tree ?? ''),
  cnAddPoint: (el) => cnAddPoint(el.dataset.node ?? ''),
  cnRespec: () => cnRespec(),
});
