// Pet synthesis: a second pet of exactly the same aptitude is given up to raise the main pet's
// aptitude by 1.0 at a chance of 80 %, up to 30; half the diamonds spent on the material's
// skill levels come back.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { html, type Markup } from '../ui/html';
import { drawsFor, random } from '../platform/random';
import { vkGrantJade } from '../online/ledger';
import type { PetRecord, PetSkill } from '../records/pet';
import { PET_APT_MAX, PET_DRAWS, beastFindPet, beastPetEmoji } from './pets';
import { beastShowDetail, beastToast } from './penframe';

export const PET_SYNTH_CHANCE = 0.8;
export const PET_SYNTH_GAIN = 1.0;

const lvOf = (s: PetSkill | null | undefined): number => {
  const v = s ? Number(s.lv) : 1;
  return Number.isFinite(v) && v >= 1 ? v : 1;
};
const aptOf = (p: PetRecord): number => Number(p.apt) || 0;

/** The diamonds the pet's two skill levels cost from level 1: 50 × (L − 1) × L / 2 each. */
export function beastSkillInvest(pet: PetRecord | null | undefined): number {
  if (!pet) return 0;
  let sum = 0;
  for (const s of [pet.init, pet.myth]) {
    const L = lvOf(s);
    if (L > 1) sum += (50 * (L - 1) * L) / 2;
  }
  return Math.floor(sum);
}

/** What a material gives back: half its skill investment, rounded down. */
export const beastSynthRefund = (mat: PetRecord | null | undefined): number => Math.floor(beastSkillInvest(mat) * 0.5);

/** The other pets of exactly the main pet's aptitude, in list order. */
export function beastSynthMates(main: PetRecord): PetRecord[] {
  const a = aptOf(main);
  return (Array.isArray(game.pets) ? game.pets : []).filter((q) => q && q !== main && q.id !== main.id && aptOf(q) === a);
}

export interface SynthOutcome {
  ok: boolean;
  apt: number;
  refund: number;
  message: string;
}

/** Gives up the material for the main pet; null when either is missing, they are one pet, their
 *  aptitudes differ or the main is at the cap (nothing changes then). A deployed material
 *  passes deployment to the main; its items stay owned and free. */
export function beastSynthDo(mainId: string, matId: string, refund: number): SynthOutcome | null {
  const main = beastFindPet(mainId);
  const mat = beastFindPet(matId);
  if (!main || !mat || main === mat || aptOf(main) !== aptOf(mat) || aptOf(main) >= PET_APT_MAX) return null;
  if (game.petDeployed === mat.id) game.petDeployed = main.id;
  game.pets = (game.pets ?? []).filter((p) => p !== mat);
  const back = Math.max(0, Math.floor(Number(refund) || 0));
  // On the device the diamonds are added at once; in account mode the server books them and
  // its reply carries the new balance.
  if (back > 0) vkGrantJade(back, undefined, 'petSynth');
  const ok = drawsFor(PET_DRAWS, random) < PET_SYNTH_CHANCE;
  if (ok) main.apt = Math.min(PET_APT_MAX, Math.round((aptOf(main) + PET_SYNTH_GAIN) * 2) / 2);
  saveGame();
  const message = (ok ? '合成成功！资质 +1.0 → ' + aptOf(main) : '合成失败（材料已消耗）') + (back > 0 ? ' · 返还 ' + back + '💎' : '');
  log('🔗 合成资质：' + message, 'system');
  return { ok, apt: aptOf(main), refund: back, message };
}

/** The rule panel above the material list. */
export function beastSynthRuleHTML(): Markup {
  const row = (label: string, text: Markup): Markup => html`<div class="bp-rule"><b>${label}</b><span>${text}</span></div>`;
  return html`<div class="bp-sec bp-rules"><h4>🔗 合成规则</h4>
${row('条件', html`两只宠物资质<em>完全相同</em>（与名字、品阶无关）`)}
${row('获得', html`主宠资质 <em>+1.0</em>（<em>80%</em> 几率），上限 <em>30</em>`)}
${row('消耗', html`材料宠物<em>永久消失</em>；技能等级按投入 <em>50%</em> 折算返还钻石`)}
${row('上限', html`主宠资质达 <em>30</em> 后<em>不可再合成</em>（避免材料白扣）`)}</div>`;
}

/** The material picker of a main pet in the detail layer. */
export function beastSynthPick(id: string): void {
  const main = beastFindPet(id);
  if (!main || typeof document === 'undefined' || !document.getElementById('bp-detail')) return;
  const mates = beastSynthMates(main);
  beastShowDetail(
    html`<div class="bp-form"><h4>🔗 合成资质</h4><p>主宠 ${main.name ?? ''} · 资质 ${aptOf(main)}</p>
${beastSynthRuleHTML()}
<h4>选择材料（同资质 ${aptOf(main)} · 共 ${mates.length} 只）</h4>
<div class="bp-list">${mates.map((q) => {
      const r = beastSynthRefund(q);
      return html`<div class="bp-item pick bp-mate" data-act="bpSynthMat" data-id="${main.id}" data-mat="${q.id}"><span class="bp-pic">${beastPetEmoji(q)}</span><div><b>${q.name ?? ''}</b><small>资质 ${aptOf(q)} · ${q.tier ?? ''}</small></div><span class="bp-refund">${r > 0 ? '+' + r + '💎' : '无返还'}</span></div>`;
    })}</div>
<div class="bp-acts"><button type="button" class="bp-btn" data-act="bpPet" data-id="${main.id}">返回</button></div></div>`,
  );
}

/** Asks before the material is given up; `after` runs with the outcome of a confirmed synthesis. */
export function beastSynth(mainId: string, matId: string, after: (mainId: string) => void): void {
  const main = beastFindPet(mainId);
  const mat = beastFindPet(matId);
  if (!main || !mat) return;
  const refund = beastSynthRefund(mat);
  const up: string[] = [];
  if (lvOf(mat.init) > 1) up.push('初始 Lv.' + lvOf(mat.init));
  if (lvOf(mat.myth) > 1) up.push('神话 Lv.' + lvOf(mat.myth));
  const skills = up.length ? '技能 ' + up.join(' · ') + ' 一并消失，按投入 50% 折算返还 ' + refund + '💎' : '技能未升级，无返还';
  showConfirm(
    '🔗',
    '确认合成资质',
    html`消耗材料宠物 ${mat.name ?? ''}（资质 ${aptOf(mat)}）<br>该宠物将永久消失<br>${skills}<br><br>主宠 ${main.name ?? ''} 资质 +1.0（80% 几率），上限 30`,
    null,
    '确认合成',
    '取消',
    () => {
      const out = beastSynthDo(mainId, matId, refund);
      if (!out) return;
      after(mainId);
      beastToast(out.message);
    },
  );
}
