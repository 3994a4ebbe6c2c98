// The beast pen: its six tabs, the pet list and detail (deploy, skill levels, rename), the craft
// tab, the pet bag and the item picker. Loaded on the pen's first opening.
import './pen.css';
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { log } from '../core/log';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import type { PetEquipRecord, PetRecord, PetSkill } from '../records/pet';
import { PET_EQUIP, PET_EQUIP_CATS } from './petequip.data';
import {
  PET_APT_MAX,
  PET_SKILL_MAX,
  PET_TIER_KEYS,
  beastAptBonus,
  beastAttrVals,
  beastEnsure,
  beastFindPet,
  beastFindPetEquip,
  beastPetEmoji,
  beastSpeciesOf,
  beastTierColor,
  beastTierWeight,
} from './pets';
import { beastCraft, beastEquipChoices, beastEquipPetApply, beastStatLabel } from './petequip';
import { beastCloseDetail, beastShowDetail, beastTab, beastToast, penBody, setBeastTab } from './penframe';
import { buildEggTab, setEggTabRedraw } from './eggview';
import { ensureResultOverlay } from './tavernview';
import { beastRenderCodex, beastRenderGuide } from './petcodex';
import { beastSynth, beastSynthMates, beastSynthPick } from './petsynth';

/**
 * Price of a rename in diamonds, charged against game.jade. The detail's button, the form's
 * confirm button, one of the toasts and the guide tab spell out 2000 as text, so a new price has
 * to be changed there too.
 */
export const RENAME_COST = 2000;
/**
 * Name length limit, applied twice: as the input's maxlength, which counts UTF-16 units, and again
 * in beastRenameDo, which counts code points.
 */
const RENAME_MAX = 8;
const GREY = '#5f6a60';

/**
 * Key, icon and label of each tab, in display order. The key travels through data-tab to
 * beastSetTab and must match a branch in beastRender, otherwise the tab lights up over an
 * unchanged body.
 */
const TABS: readonly [string, string, string][] = [
  ['pet', '🐾', '宠物'],
  ['egg', '🥚', '敲蛋'],
  ['craft', '⚒', '打造'],
  ['bag', '🎒', '背包'],
  ['codex', '📚', '图鉴'],
  ['guide', '📖', '说明'],
];

/** The pet list's tier filter; it lives as long as the page. */
export let beastFilter = '全部';
/** The craft tab's kind; none until the first choice, which shows the saddle. */
export let beastCraftCat = '';

/**
 * A missing skill, a level that is not a finite number and a level below 1 all read as 1, so no
 * price worked out from it falls under 50.
 */
const lvOf = (s: PetSkill | null | undefined): number => {
  const v = Number(s?.lv);
  return Number.isFinite(v) && v >= 1 ? v : 1;
};

/** 50 diamonds × the skill's current level. */
export const beastSkillCost = (pet: PetRecord, which: 'init' | 'myth'): number => 50 * lvOf(pet[which]);

/** Shows the pen on its pet tab. */
export function openBeastPenNow(): void {
  guarded('beastEnsure', () => beastEnsure());
  const el = ihEnsureOverlay('beast-pen-overlay', '🐾 兽栏');
  if (!el) return;
  el.classList.add('bp-overlay');
  ihSetBackBtn('beast-pen-overlay', '城内');
  const body = document.getElementById('beast-pen-body');
  // The frame is built once. On later openings bp-body is found, so the tab buttons, detail layer
  // and notice box stay as they are and only the tab's content is drawn again.
  if (body && !document.getElementById('bp-body')) {
    setHTML(
      body,
      html`<div class="bp-tabs">${TABS.map(([k, icon, label]) => html`<button type="button" class="bp-tab" data-act="bpTab" data-tab="${k}"><i>${icon}</i><b>${label}</b></button>`)}</div><div id="bp-body" class="bp-body"></div><div id="bp-mask" class="bp-mask" data-act="bpMask"><div id="bp-detail" class="bp-detail"></div></div><div id="bp-toasts" class="bp-toasts"></div>`,
    );
  }
  ensureResultOverlay();
  // Going back to the city hides the pen by its display style as well; showing it clears that.
  el.style.display = '';
  // penShown in penframe.ts reads this class to tell whether the pen is open.
  el.classList.add('show');
  // Comes last because it needs the tab buttons and bp-body created above. Each opening therefore
  // starts on the pet list, whichever tab was left.
  beastSetTab('pet');
}

/**
 * Stores the tab before drawing, since closeDetail and the egg redraw callback consult beastTab to
 * decide whether they may touch the body.
 */
export function beastSetTab(t: string): void {
  setBeastTab(t);
  document.querySelectorAll<HTMLElement>('#beast-pen-overlay [data-tab]').forEach((b) => b.classList.toggle('active', b.dataset.tab === t));
  beastRender(t);
}

/**
 * Each branch overwrites the same bp-body element. An unknown key draws nothing and leaves the
 * previous content standing.
 */
export function beastRender(t: string): void {
  if (t === 'pet') beastRenderPet();
  else if (t === 'egg') beastRenderEgg();
  else if (t === 'craft') beastRenderCraft();
  else if (t === 'bag') beastRenderBag();
  else if (t === 'codex') beastRenderCodex();
  else if (t === 'guide') beastRenderGuide();
}

export function beastRenderEgg(): void {
  const body = penBody();
  if (!body) return;
  // buildEggTab runs before setHTML gets its result, so if it throws, the catch replaces the
  // previous tab's content with a message and the rest of the pen stays usable.
  try {
    setHTML(body, buildEggTab());
  } catch (e) {
    console.warn('[兽栏·敲蛋]', e);
    setHTML(body, html`<div class="bp-empty">🥚 敲蛋面板加载失败，请重进兽栏</div>`);
  }
}

// -- the pet list and detail ------------------------------------------------------------------

const pets = (): PetRecord[] => (Array.isArray(game.pets) ? game.pets.filter((p) => p && typeof p === 'object') : []);

/**
 * Shared chip row: cur decides which chip is lit, act names the action a tap triggers, and the
 * chosen tier comes back to that action in data-f.
 */
function filterBar(cur: string, act: string): Markup {
  return html`${['全部', ...PET_TIER_KEYS].map((f) => html`<button type="button" class="bp-chip${f === cur ? ' on' : ''}" data-act="${act}" data-f="${f}">${f}</button>`)}`;
}

function attrRows(p: PetRecord): Markup {
  return html`<div class="bp-attrs">${beastAttrVals(p).map((a) => html`<div><span>${a.k}</span><b>+${a.val}%</b></div>`)}</div>`;
}

/** Pets by tier, highest first, then by aptitude; equals keep their order. */
export function beastSortedPets(filter: string): PetRecord[] {
  // Sorting works on a mapped copy, so game.pets keeps its own order. A difference of 0 falls
  // through to the next key: with equal tiers, aptitudes 12 and 20 compare as 20 − 12 = 8, which
  // puts the 20 first, and equal aptitudes are settled by the original index.
  const list = pets()
    .map((p, i) => ({ p, i }))
    .sort((a, b) => beastTierWeight(a.p.tier) - beastTierWeight(b.p.tier) || (Number(b.p.apt) || 0) - (Number(a.p.apt) || 0) || a.i - b.i)
    .map((x) => x.p);
  return filter === '全部' ? list : list.filter((p) => p.tier === filter);
}

function petCard(p: PetRecord): Markup {
  const c = beastTierColor(p.tier);
  // The first test matters when nothing is deployed: without it, a pet lacking an id would equal
  // an undefined petDeployed and be marked as deployed.
  const on = !!game.petDeployed && game.petDeployed === p.id;
  const apt = Number(p.apt) || 0;
  // The whole card opens the detail, while the button inside it carries its own bpDeploy action.
  // The bar shows aptitude as a share of the cap, so with a cap of 30 an aptitude of 12 fills 40%,
  // and Math.min keeps a value above the cap inside the track.
  return html`<div class="bp-card${on ? ' on' : ''}" style="border-color:${c}" data-act="bpPet" data-id="${p.id}">
<div class="bp-card-top"><span class="bp-pic">${beastPetEmoji(p)}</span><span class="bp-badge" style="background:${c}">${p.tier ?? ''}</span>${on ? html`<span class="bp-on">上阵</span>` : ''}</div>
<div class="bp-name">${p.name ?? ''}</div>
<div class="bp-apt">资质 ${apt} <small>+${beastAptBonus(p)}%</small></div>
<div class="bp-bar"><i style="width:${Math.min(100, (apt / PET_APT_MAX) * 100)}%;background:${c}"></i></div>
${attrRows(p)}
<button type="button" class="bp-btn${on ? ' off' : ''}" data-act="bpDeploy" data-id="${p.id}">${on ? '⬇ 下阵' : '⬆ 上阵'}</button></div>`;
}

export function beastRenderPet(): void {
  const body = penBody();
  if (!body) return;
  guarded('beastEnsure', () => beastEnsure());
  const all = pets();
  // A petDeployed id that matches no pet gives undefined, and the figures then show 未上阵 just as if
  // nothing were deployed.
  const dep = game.petDeployed ? beastFindPet(game.petDeployed) : undefined;
  const shown = beastSortedPets(beastFilter);
  // The empty notice depends on all pets, not the filtered ones. A filter without matches gives an
  // empty grid, while the count above still shows the total owned.
  const list = all.length ? html`<div class="bp-grid">${shown.map(petCard)}</div>` : html`<div class="bp-empty">暂无宠物</div>`;
  setHTML(
    body,
    html`<div class="bp-tools">${filterBar(beastFilter, 'bpFilter')}</div>
<div class="bp-figs"><div><b>${all.length}</b><small>拥有</small></div><div><b>${Number(game.jade) || 0}</b><small>钻石</small></div><div><b>${Number(game.petMat) || 0}</b><small>精元</small></div><div>${dep ? html`<b style="color:${beastTierColor(dep.tier)}">${dep.name ?? ''}</b>` : html`<b style="color:${GREY}">未上阵</b>`}<small>出战</small></div></div>
${list}`,
  );
}

/**
 * data-which tells the tap handler which of the two skills to raise. A pet without the skill still
 * gets a block at Lv.1 and 50 diamonds, but beastUpgradeSkill returns before charging.
 */
function skillBlock(p: PetRecord, which: 'init' | 'myth'): Markup {
  const s = p[which];
  return html`<div class="bp-skill"><div><b>${which === 'init' ? '【初始】' : '【神话】'}${s?.n ?? ''} Lv.${lvOf(s)}</b><button type="button" class="bp-btn sm" data-act="bpSkill" data-id="${p.id}" data-which="${which}">升级（${beastSkillCost(p, which)}💎）</button></div><p>${s?.d ?? ''}</p></div>`;
}

/**
 * Draws the four slots in the order of PET_EQUIP_CATS. Each cell carries the pet's id and the slot
 * key, which is what beastEquipPet needs to open the picker for that slot.
 */
function slotHTML(p: PetRecord): Markup {
  const cells = PET_EQUIP_CATS.map((c) => {
    const it = beastFindPetEquip(p.equip?.[c.key]);
    // beastStatLabel joins an item's stats with ' · '; splitting on the same separator puts each
    // stat on its own line, so both places must agree on it.
    const inner = it
      ? html`<b>${it.name ?? ''}</b>${beastStatLabel(it)
          .split(' · ')
          .map((l) => html`<small>${l}</small>`)}`
      : html`<span class="bp-slot-empty">${c.name}（空）</span>`;
    return html`<div class="bp-slot${it ? ' full' : ''}" data-act="bpSlot" data-id="${p.id}" data-kind="${c.key}"><i>${c.emoji}</i>${inner}</div>`;
  });
  const n = PET_EQUIP_CATS.filter((c) => !!p.equip?.[c.key]).length;
  const set = n === 4 ? html`<div class="bp-set gold">🎖 四件套已激活：攻击 / 防御 / 生命 +3%</div>` : html`<div class="bp-set">四件套（${n}/4）：攻击 / 防御 / 生命 +3%</div>`;
  return html`<div class="bp-slots">${cells}</div>${set}`;
}

/** The synthesis button: full at 30, else the picker when another pet has the same aptitude. */
function synthButton(p: PetRecord): Markup {
  const apt = Number(p.apt) || 0;
  if (apt >= PET_APT_MAX) return html`<button type="button" class="bp-btn" disabled>🔗 资质已满（30）</button>`;
  // The count decides between an active and a disabled button and is also shown in the label.
  const same = beastSynthMates(p).length;
  return same > 0 ? html`<button type="button" class="bp-btn gold" data-act="bpSynth" data-id="${p.id}">🔗 合成资质（${same}只可合）</button>` : html`<button type="button" class="bp-btn" disabled>无同资质可合</button>`;
}

/**
 * Fills the detail layer from the pet's present state. Deploying, upgrading, renaming and changing
 * equipment all end by calling it again, which refreshes levels, prices and button labels, and
 * replaces a form or picker shown in the same box. An unknown id leaves the layer as it is.
 */
export function beastOpenPetDetail(id: string): void {
  const p = beastFindPet(id);
  if (!p) return;
  const c = beastTierColor(p.tier);
  // The background section appears only when a species is found and has a note, so a pet without a
  // known species still gets the rest of its detail.
  const sp = beastSpeciesOf(p);
  const on = !!game.petDeployed && game.petDeployed === p.id;
  beastShowDetail(
    html`<div class="bp-dhead"><span class="bp-pic big">${beastPetEmoji(p)}</span><div><b class="bp-dname">${p.name ?? ''}</b><div style="color:${c}">${p.tier ?? ''} · 资质 ${Number(p.apt) || 0} · 全属性/技伤 +${beastAptBonus(p)}%</div><small>底名：${p.base ?? ''}（改名后保留；合成按资质判定）</small></div><button type="button" class="bp-x" data-act="bpClose">✕</button></div>
${sp && sp.note ? html`<div class="bp-sec"><h4>📜 背景介绍</h4><p>${sp.note}</p></div>` : ''}
${attrRows(p)}
${skillBlock(p, 'init')}${skillBlock(p, 'myth')}
${slotHTML(p)}
<div class="bp-acts"><button type="button" class="bp-btn${on ? ' off' : ''}" data-act="bpDeploy" data-id="${p.id}">${on ? '⬇ 下阵' : '⬆ 上阵'}</button><button type="button" class="bp-btn" data-act="bpRename" data-id="${p.id}">✎ 改名（2000💎）</button>${synthButton(p)}</div>`,
  );
}

/**
 * There is a single deployment slot: deploying one pet silently replaces another, and toggling the
 * deployed one empties the slot.
 */
export function beastDeployToggle(id: string): void {
  const p = beastFindPet(id);
  if (!p) return;
  // Worked out before petDeployed changes, because the log line below still needs to know which
  // way the toggle went.
  const off = game.petDeployed === p.id;
  game.petDeployed = off ? null : p.id;
  saveGame();
  // Opens the detail even when the tap came from a list card; the list behind it is redrawn by
  // closeDetail.
  beastOpenPetDetail(id);
  log('🐾 ' + (p.name ?? '') + (off ? ' 已下阵' : ' 已上阵（不占领导力）'), 'system');
}

/**
 * Checks the skill, the level cap and the balance first, then pays, and raises the level only
 * after the payment is accepted. Any early return leaves the pet unchanged.
 */
export function beastUpgradeSkill(id: string, which: 'init' | 'myth'): void {
  const p = beastFindPet(id);
  const s = p?.[which];
  if (!p || !s) return;
  // The level before the purchase is kept, since the price, the new level and the refund check
  // must all refer to the same number.
  const L = lvOf(s);
  if (L >= PET_SKILL_MAX) return beastToast('已满级 Lv.' + PET_SKILL_MAX);
  // Must stay equal to beastSkillCost, which supplies the price on the button. Going from level 3
  // to 4 costs 50 × 3 = 150.
  const price = 50 * L;
  if ((Number(game.jade) || 0) < price) return beastToast('钻石不足（需' + price + '💎）');
  // A refund from the server takes the level back.
  const onRefund = (): void => {
    // Takes the level back only if it is still the one this payment bought. If 3 → 4 is refunded
    // after the player has also bought 4 → 5, the level stays at 5.
    if (s.lv === L + 1) s.lv = L;
  };
  // When vkPay returns false the level is not raised and nothing is saved. The balance test above
  // only gives an early message; this call makes the payment.
  if (!vkPay('jade', price, '消费', { onRefund })) return;
  s.lv = L + 1;
  saveGame();
  beastOpenPetDetail(id);
}

/**
 * Shows the form in place of the detail and charges nothing yet; payment happens in beastRenameDo.
 * Cancel reuses bpPet, which draws the detail again.
 */
export function beastRename(id: string): void {
  const p = beastFindPet(id);
  if (!p || !document.getElementById('bp-detail')) return;
  if ((Number(game.jade) || 0) < RENAME_COST) return beastToast('钻石不足（需2000💎）');
  beastShowDetail(
    html`<div class="bp-form"><h4>为 ${p.name ?? ''} 改名</h4><input id="bp-rename" type="text" maxlength="${RENAME_MAX}" value="${p.name ?? ''}"><div class="bp-acts"><button type="button" class="bp-btn gold" data-act="bpRenameDo" data-id="${p.id}">确认（2000💎）</button><button type="button" class="bp-btn" data-act="bpPet" data-id="${p.id}">取消</button></div></div>`,
  );
}

export function beastRenameDo(id: string): void {
  const p = beastFindPet(id);
  const field = document.getElementById('bp-rename') as HTMLInputElement | null;
  if (!p || !field) return;
  // Array.from splits by code point, so the cut at eight cannot leave half of an emoji's surrogate
  // pair, as slicing the string itself could. A name of blanks becomes empty and returns below
  // without a charge, the form still open.
  const name = Array.from(field.value.trim()).slice(0, RENAME_MAX).join('');
  if (!name) return;
  // Tested again because the balance may have changed while the form was open.
  if ((Number(game.jade) || 0) < RENAME_COST) return beastToast('钻石不足');
  const old = p.name;
  const onRefund = (): void => {
    // Restores the old name only while the paid one is still in place, so a late refund does not
    // undo a further rename.
    if (p.name === name) p.name = old;
  };
  if (!vkPay('jade', RENAME_COST, '消费', { onRefund })) return;
  p.name = name;
  saveGame();
  beastOpenPetDetail(id);
  log('🐾 ' + (p.base ?? '') + ' 改名为 ' + name, 'system');
}

// -- craft, bag and the item picker ------------------------------------------------------------

export function beastRenderCraft(): void {
  const body = penBody();
  if (!body) return;
  // Sets the default in the module variable itself, so the chip row and the item filter below
  // agree on the same kind.
  if (!beastCraftCat) beastCraftCat = 'saddle';
  const mat = Number(game.petMat) || 0;
  const rows = PET_EQUIP.filter((e) => e.cat === beastCraftCat);
  // Rows the player cannot afford are dimmed, but their buttons still work and beastCraft gives
  // the answer. A tier 1 item costs 10 + 15 × 1 = 25, so it is dim at 24 and normal at exactly 25.
  setHTML(
    body,
    html`<div class="bp-tools">${PET_EQUIP_CATS.map((c) => html`<button type="button" class="bp-chip${c.key === beastCraftCat ? ' on' : ''}" data-act="bpCraftCat" data-kind="${c.key}">${c.emoji} ${c.name}</button>`)}<span class="bp-mat">🜨 宠物精元：${mat}</span></div>
<div class="bp-list">${rows.map((e) => html`<div class="bp-item${(e.cost ?? 0) > mat ? ' dim' : ''}"><div><b>${e.name ?? ''}</b><small>${beastStatLabel(e)}</small></div><button type="button" class="bp-btn gold sm" data-act="bpCraft" data-id="${e.id}">打造（${e.cost ?? 0}🜨）</button></div>`)}</div>`,
  );
}

export function beastRenderBag(): void {
  const body = penBody();
  if (!body) return;
  // Empty or malformed entries are dropped here, so the rows below can read each item's fields
  // directly, and a bag holding nothing else counts as empty.
  const items = (Array.isArray(game.petEquip) ? game.petEquip : []).filter((e): e is PetEquipRecord => !!e && typeof e === 'object');
  setHTML(
    body,
    html`<div class="bp-sec"><b>🜨 宠物精元（打造材料）：${Number(game.petMat) || 0}</b><p>宠物装备为宠物专属，与人物装备分离，仅宠物可佩戴。</p></div>
${items.length ? html`<div class="bp-list">${items.map((e) => html`<div class="bp-item"><div>${e.name ?? ''} · ${beastStatLabel(e)}</div></div>`)}</div>` : html`<div class="bp-empty">暂无宠物装备，去「装备打造」用精元打造</div>`}`,
  );
}

/**
 * Opens the item picker for one slot in the detail box. The kind comes from a data attribute as a
 * plain string, so it is checked against PET_EQUIP_CATS first, and an unknown one opens nothing.
 */
export function beastEquipPet(petId: string, kind: string): void {
  const p = beastFindPet(petId);
  const cat = PET_EQUIP_CATS.find((c) => c.key === kind);
  if (!p || !cat || !document.getElementById('bp-detail')) return;
  // Splits the matter in two: free becomes the rows that can be tapped, worn is only a count for
  // the note about items on other pets.
  const { free, worn } = beastEquipChoices(p, kind);
  // The first row has an empty data-item, which beastWearItem turns into null to mean taking the
  // current item off.
  beastShowDetail(
    html`<div class="bp-form"><h4>为 ${p.name ?? ''} 装备【${cat.name}】</h4><div class="bp-list">
<div class="bp-item pick" data-act="bpWear" data-id="${p.id}" data-kind="${kind}" data-item="">卸下当前装备</div>
${free.length ? '' : html`<div class="bp-item note">暂无可用该部位宠物装备，去「装备打造」用精元打造</div>`}
${worn > 0 ? html`<div class="bp-item note">另有 ${worn} 件已被其它宠物佩戴</div>` : ''}
${free.map((e) => html`<div class="bp-item pick${p.equip?.[kind] === e.id ? ' on' : ''}" data-act="bpWear" data-id="${p.id}" data-kind="${kind}" data-item="${e.id}">${e.name ?? ''} · ${beastStatLabel(e)}</div>`)}
</div><div class="bp-acts"><button type="button" class="bp-btn" data-act="bpPet" data-id="${p.id}">返回</button></div></div>`,
  );
}

/** A tap on a picker row: the item goes on, or the refusal shows. */
export function beastWearItem(petId: string, kind: string, id: string): void {
  // An empty id becomes null, the value for clearing the slot. On a refusal the picker stays open
  // so another row can be chosen; on success the detail takes its place.
  const a = beastEquipPetApply(petId, kind, id || null);
  if (!a.ok) {
    if (a.why) beastToast(a.why);
    return;
  }
  beastOpenPetDetail(petId);
}

function craft(id: string): void {
  const a = beastCraft(id);
  if (!a.ok) {
    if (a.why) beastToast(a.why);
    return;
  }
  // Redraws the tab so the material count and the dimmed rows match what is left after crafting.
  beastRenderCraft();
}

/** Closes the detail layer; the pet list behind it shows what the detail changed. */
function closeDetail(): void {
  beastCloseDetail();
  // The codex shows its species pages in this same layer. Without the tab check, closing one would
  // draw the pet list over the codex.
  if (beastTab === 'pet') beastRenderPet();
}

let installed = false;
/** The pen's taps, once. */
export function installPen(): void {
  // Repeated calls end here, so the callback and the actions are registered a single time.
  if (installed) return;
  installed = true;
  // Lets the egg view ask for a redraw without drawing into the body itself. The tab check keeps a
  // late request from overwriting whichever tab the player has moved to.
  setEggTabRedraw(() => {
    if (beastTab === 'egg') beastRenderEgg();
  });
  // The keys are the data-act values in the markup above, and arguments arrive as data attributes
  // of the tapped element. A missing id becomes '', and handlers that look up a pet then do
  // nothing if none matches. The codex registers its own two actions in petcodex.ts.
  registerActions({
    bpTab: (el) => beastSetTab(el.dataset.tab || 'pet'),
    bpFilter: (el) => {
      beastFilter = el.dataset.f || '全部';
      beastRenderPet();
    },
    bpPet: (el) => beastOpenPetDetail(el.dataset.id || ''),
    bpDeploy: (el, ev) => {
      // In the list this button sits inside a card with its own bpPet action. The event is stopped
      // from travelling further up, and beastDeployToggle opens the detail itself.
      ev.stopPropagation();
      beastDeployToggle(el.dataset.id || '');
    },
    // Anything other than 'myth' counts as 'init', which narrows the free-form attribute to the
    // two skill names the function accepts.
    bpSkill: (el) => beastUpgradeSkill(el.dataset.id || '', el.dataset.which === 'myth' ? 'myth' : 'init'),
    bpRename: (el) => beastRename(el.dataset.id || ''),
    bpSynth: (el) => beastSynthPick(el.dataset.id || ''),
    // beastOpenPetDetail is handed over as a callback, so the synthesis code can return to a pet's
    // detail.
    bpSynthMat: (el) => beastSynth(el.dataset.id || '', el.dataset.mat || '', beastOpenPetDetail),
    bpRenameDo: (el) => beastRenameDo(el.dataset.id || ''),
    bpSlot: (el) => beastEquipPet(el.dataset.id || '', el.dataset.kind || ''),
    bpWear: (el) => beastWearItem(el.dataset.id || '', el.dataset.kind || '', el.dataset.item || ''),
    bpCraftCat: (el) => {
      beastCraftCat = el.dataset.kind || 'saddle';
      beastRenderCraft();
    },
    bpCraft: (el) => craft(el.dataset.id || ''),
    bpClose: () => closeDetail(),
    // Only a tap on the backdrop itself closes the layer.
    bpMask: (el, ev) => {
      if (ev.target === el) closeDetail();
    },
  });
}
