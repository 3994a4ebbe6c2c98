// The pen's two read-only tabs: the species codex with its own tier filter and species pages,
// and the guide.
import { game } from '../core/state';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import type { PetSpecies } from '../records/pet';
import { PET_EQUIP, PET_EQUIP_CATS } from './petequip.data';
import { PET_SPECIES, PET_TIER_KEYS, beastBaseVals, beastPetEmoji, beastTierColor } from './pets';
import { beastShowDetail, penBody } from './penframe';

/** The codex's tier filter, apart from the pet list's; it lives as long as the page. */
export let beastCodexFilter = '全部';

/** Owned pets by species id (by base name for a pet without one). */
export function beastCodexOwned(): Map<string, number> {
  const m = new Map<string, number>();
  for (const p of Array.isArray(game.pets) ? game.pets : []) {
    if (!p || typeof p !== 'object') continue;
    // Pets with neither a species id nor a base name are counted together under the empty key.
    const k = String(p.speciesId || p.base || '');
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/** "★★★★⯨" for 4.5: full stars, a half star, then empty ones up to five marks. */
export function beastStarStr(n: number): string {
  // Limits the value to 0–5 and reads anything that is not a number as 0, which keeps the repeat
  // counts below from going negative.
  const v = Math.max(0, Math.min(5, Number(n) || 0));
  const full = Math.floor(v);
  // A fraction from 0.5 up earns the half mark and is never rounded to a full star: 4.7 looks like
  // 4.5, and 3.2 gives three full stars and two empty ones.
  const half = v - full >= 0.5 ? 1 : 0;
  return '★'.repeat(full) + (half ? '⯨' : '') + '☆'.repeat(Math.max(0, 5 - full - half));
}

/**
 * Names and values are paired by position, so the order of a species' attr list decides which
 * attribute gets the largest base value. A name without a value shows 0.
 */
const baseRows = (s: PetSpecies): Markup => {
  const vals = beastBaseVals(s.tier);
  return html`<div class="bp-attrs">${s.attr.map((k, i) => html`<div><span>${k}</span><b>+${vals[i] ?? 0}%</b></div>`)}</div>`;
};

/**
 * Takes the ownership map as an argument so that one count of the pets serves every card in a
 * render. Species not yet owned are dimmed but can still be opened.
 */
export function beastCodexCard(s: PetSpecies, owned: ReadonlyMap<string, number>): Markup {
  const c = beastTierColor(s.tier);
  const n = owned.get(s.id) ?? 0;
  return html`<div class="cx-card${n > 0 ? '' : ' dim'}" style="border-color:${c}" data-act="bpSpecies" data-id="${s.id}"><div class="bp-card-top"><span class="bp-pic">${beastPetEmoji(s)}</span><span class="bp-badge" style="background:${c}">${s.tier}</span>${n > 0 ? html`<span class="bp-badge own">×${n}</span>` : ''}</div><div class="bp-name">${s.name}</div><div class="cx-stars">攻${s.aStar} 防${s.sStar} 速${s.tStar}</div>${baseRows(s)}</div>`;
}

export function beastRenderCodex(): void {
  const body = penBody();
  if (!body) return;
  const owned = beastCodexOwned();
  // Counts species, not pets, and ignores the filter: three pets of one species add 1 to the
  // collected figure.
  const got = PET_SPECIES.filter((s) => (owned.get(s.id) ?? 0) > 0).length;
  // reverse changes an array in place, so it works on a copy; the chip row below still needs
  // PET_TIER_KEYS in its original order.
  const tiers = [...PET_TIER_KEYS].reverse().filter((t) => beastCodexFilter === '全部' || beastCodexFilter === t);
  const groups = tiers.map((t) => {
    const list = PET_SPECIES.filter((s) => s.tier === t);
    // A tier without species yields an empty string, which avoids a heading over an empty grid.
    if (!list.length) return '';
    return html`<div class="cx-head"><b style="color:${beastTierColor(t)}">${t}</b><i></i><span>${list.length} 种</span></div><div class="bp-grid">${list.map((s) => beastCodexCard(s, owned))}</div>`;
  });
  setHTML(
    body,
    html`<div class="bp-tools">${['全部', ...PET_TIER_KEYS].map((f) => html`<button type="button" class="bp-chip${f === beastCodexFilter ? ' on' : ''}" data-act="bpCodexFilter" data-f="${f}">${f}</button>`)}<span class="bp-mat">图鉴 ${got}/${PET_SPECIES.length}</span></div>${groups}`,
  );
}

/** Per kind, "first → last（n 阶）" of its items' names after their last "·"; "待打造" for none. */
export function beastKindLine(kind: string): string {
  // Keeps the part after the last "·", so 鞍·追风 becomes 追风. PET_EQUIP lists each kind from tier 1
  // up, which makes the first and last names the lowest and highest tier: the saddle line reads 追风
  // → 龙骧（10 阶）.
  const names = PET_EQUIP.filter((e) => e.cat === kind).map((e) => String(e.name ?? '').split('·').pop() ?? '');
  return names.length ? names[0] + ' → ' + names[names.length - 1] + '（' + names.length + ' 阶）' : '待打造';
}

/**
 * Uses the same detail layer as the pet list, so its close buttons rely on the bpClose action
 * registered in pen.ts. The owned count is taken afresh on each opening.
 */
export function beastOpenSpeciesDetail(speciesId: string): void {
  const s = PET_SPECIES.find((x) => x.id === speciesId);
  if (!s) return;
  const c = beastTierColor(s.tier);
  const n = beastCodexOwned().get(s.id) ?? 0;
  beastShowDetail(
    html`<div class="bp-dhead"><span class="bp-pic big">${beastPetEmoji(s)}</span><div><b class="bp-dname">${s.name}</b><div style="color:${c}">${s.tier} · 图鉴物种</div><small>已收集 ${n} 只</small></div><button type="button" class="bp-x" data-act="bpClose">✕</button></div>
<div class="bp-sec"><h4>📜 背景介绍</h4><p>${s.note}</p></div>
<div class="bp-sec"><p>🏅 星级：攻 ${beastStarStr(s.aStar)} ｜ 防 ${beastStarStr(s.sStar)} ｜ 速 ${beastStarStr(s.tStar)}</p><p>🎯 适用：${s.suit || '均可'}</p></div>
<div class="bp-sec"><h4>📊 状态属性（${s.tier} 1 阶基准，随资质/技能等级提升）</h4>${baseRows(s)}</div>
<div class="bp-skill"><b>【初始】${s.init.n ?? ''}</b><p>${s.init.d ?? ''}</p></div><div class="bp-skill"><b>【神话】${s.myth.n ?? ''}</b><p>${s.myth.d ?? ''}</p></div>
<div class="bp-sec"><h4>🎒 可携带道具（4 部位专属装备）</h4>${PET_EQUIP_CATS.map((k) => html`<div class="cx-kind"><i>${k.emoji}</i><b>${k.name}位道具</b><small>${beastKindLine(k.key)}</small></div>`)}</div>
<div class="bp-acts"><button type="button" class="bp-btn" data-act="bpClose">关闭</button></div>`,
  );
}

/**
 * Fixed text for the guide: tier, the four attribute values from main to last, and their sum, as
 * in 2.8 + 2.2 + 1.6 + 1.1 = 7.7. Nothing here is computed, so a change to the real base values
 * must be copied in by hand. The first column is also passed to beastTierColor and has to remain a
 * tier name.
 */
const TIER_TABLE: readonly [string, string, string, string, string, string][] = [
  ['普通', '+2.8%', '+2.2%', '+1.6%', '+1.1%', '+7.7%'],
  ['稀有', '+4.2%', '+3.3%', '+2.4%', '+1.6%', '+11.5%'],
  ['传说', '+6.0%', '+4.7%', '+3.4%', '+2.3%', '+16.4%'],
  ['神话', '+8.4%', '+6.6%', '+4.7%', '+3.2%', '+22.9%'],
];

export function beastRenderGuide(): void {
  const body = penBody();
  if (!body) return;
  const sec = (t: string, m: Markup): Markup => html`<div class="bp-sec guide"><h4>${t}</h4>${m}</div>`;
  // The figures in these texts are written out and do not follow the constants. The refund rule in
  // ⑦ mirrors the upgrade price of 50 × level: a level 4 skill has cost 50 + 100 + 150 = 300
  // diamonds, of which 150 come back.
  setHTML(
    body,
    html`${sec('① 来源', html`<p>敲蛋获得的宠物可以在兽栏中养成、上阵并穿戴装备；图鉴收录全部 30 种宠物，并列出四个品阶的属性数值。</p>`)}
${sec('② 资质', html`<p>每只宠物都有自己的资质，上限 30。每 1 点资质为武将的攻击、防御、生命及技能倍率提供 0.30% 加成（例如资质 20 即 +6.0%）；资质可通过合成宠物提升。</p>`)}
${sec('③ 品阶加成', html`<p>每只宠物有四条状态属性，按主、副、辅、末排列，比例固定为 100% : 79% : 57% : 39%；品阶决定整体倍率 1.0 : 1.5 : 2.14 : 3.0。</p><table class="bp-table"><tr><th>品阶</th><th>主属性</th><th>副属性</th><th>辅属性</th><th>末属性</th><th>合计</th></tr>${TIER_TABLE.map((r) => html`<tr><td style="color:${beastTierColor(r[0])}">${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td><td>${r[3]}</td><td>${r[4]}</td><td>${r[5]}</td></tr>`)}</table><p class="bp-note">以上为基准值，实际生效数值随资质与技能等级提升。</p>`)}
${sec('④ 上阵', html`<p>兽栏中任意一只宠物都可上阵，不占领导力；战斗中它作为独立单位出现在阵容的随机空位，并释放自己的两个技能。</p>`)}
${sec('⑤ 装备', html`<p>宠物有四个专属装备位，与武将装备分离。共 40 件道具（4 部位 × 10 阶），用宠物精元打造；每件带两条属性：鞍＝攻击% 与速度，甲＝生命% 与减伤，铃＝暴击率% 与暴伤%，佩＝破甲% 与攻击%。四个部位穿满，额外获得攻击、防御、生命 +3%。</p>`)}
${sec('⑥ 养成', html`<p>两个技能都可用钻石升级，每升 1 级四条属性各 +0.5，并提升宠物对应战斗技能的等级；改名需要 2000 钻石。</p>`)}
${sec('⑦ 合成资质', html`<p><b>条件</b>：两只资质完全相同的宠物，名字与品阶不限。</p><p><b>获得</b>：主宠资质 +1.0，成功率 80%，最高 30。</p><p><b>消耗</b>：材料宠永久消失，其技能升级花费的钻石返还一半。</p><p><b>上限</b>：资质 30 后不能再合成。</p><p><b>返还</b>：技能升到 L 级共需 50 × (1 + … + (L − 1)) 钻石，其中一半返还，材料列表会显示每只的返还数。</p>`)}
<p class="bp-note">本页内容随宠物数值、品阶、技能与加成的调整同步更新。</p>`,
  );
}

// Runs when the module is loaded rather than from installPen, so importing this module is enough
// to make the codex respond to taps.
registerActions({
  bpCodexFilter: (el) => {
    beastCodexFilter = el.dataset.f || '全部';
    beastRenderCodex();
  },
  bpSpecies: (el) => beastOpenSpeciesDetail(el.dataset.id || ''),
});
