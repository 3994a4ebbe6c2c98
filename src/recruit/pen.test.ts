// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { bindActions } from '../ui/actions';
import type { PetRecord } from '../records/pet';
import { PET_SPECIES, beastNewPet } from './pets';
import { PET_EQUIP } from './petequip.data';
import { beastCraft, beastEquipPetApply, beastStatLabel } from './petequip';
import { beastDeployToggle, beastEquipPet, beastOpenPetDetail, beastRenameDo, beastRename, beastSetTab, beastSortedPets, beastUpgradeSkill, beastWearItem, installPen, openBeastPenNow } from './pen';
import { beastKindLine, beastOpenSpeciesDetail, beastStarStr } from './petcodex';

// The ledger may be made to refuse.
const pay = vi.hoisted(() => ({ refuse: false }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (pay.refuse ? false : real.vkPay(...a)) };
});

const HOSTILE = '<img src=x onerror="alert(1)">';
const sp = (id: string) => PET_SPECIES.find((s) => s.id === id)!;

beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
  useClock(createFakeClock(Date.UTC(2026, 5, 1, 4)));
  pay.refuse = false;
  bindActions(document);
  installPen();
  openBeastPenNow();
});

const add = (id: string, tier?: string, over: Partial<PetRecord> = {}): PetRecord => {
  const p = { ...beastNewPet(sp(id), tier ?? sp(id).tier), ...over };
  game.pets!.push(p);
  return p;
};
const detail = () => document.getElementById('bp-detail')!;
const toasts = () => Array.from(document.querySelectorAll('#bp-toasts .bp-toast')).map((t) => t.textContent);
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

describe('skills and renaming', () => {
  test('a level costs 50 × L; level 10 answers without charging; a refused payment changes nothing', () => {
    const p = add('spark');
    game.jade = 1000;
    beastUpgradeSkill(p.id, 'init');
    expect([p.init!.lv, game.jade]).toEqual([2, 950]);
    p.init!.lv = 9;
    beastUpgradeSkill(p.id, 'init');
    expect([p.init!.lv, game.jade]).toEqual([10, 500]);
    beastOpenPetDetail(p.id);
    expect(detail().textContent).toContain('升级（500💎）');
    beastUpgradeSkill(p.id, 'init');
    expect([p.init!.lv, game.jade, toasts()]).toEqual([10, 500, ['已满级 Lv.10']]);
    pay.refuse = true;
    beastUpgradeSkill(p.id, 'myth');
    expect([p.myth!.lv, game.jade]).toEqual([1, 500]);
    game.jade = 10;
    pay.refuse = false;
    beastUpgradeSkill(p.id, 'myth');
    expect([p.myth!.lv, game.jade, toasts().at(-1)]).toEqual([1, 10, '钻石不足（需50💎）']);
  });

  test('rename: too few diamonds opens no form; a blank name is nothing; exactly 2000 leaves 0', () => {
    const p = add('spark');
    game.jade = 1999;
    beastRename(p.id);
    expect([document.getElementById('bp-rename'), toasts()]).toEqual([null, ['钻石不足（需2000💎）']]);
    game.jade = 2000;
    beastRename(p.id);
    const field = document.getElementById('bp-rename') as HTMLInputElement;
    expect(field.maxLength).toBe(8);
    field.value = '   ';
    beastRenameDo(p.id);
    expect([p.name, game.jade]).toEqual([p.name, 2000]);
    pay.refuse = true;
    field.value = '小紫';
    beastRenameDo(p.id);
    expect(game.jade).toBe(2000);
    expect(p.name).not.toBe('小紫');
    pay.refuse = false;
    beastRenameDo(p.id);
    expect([p.name, p.base, game.jade]).toEqual(['小紫', '紫电惊鸿', 0]);
  });
});

describe('deployment and the list', () => {
  test('deploying replaces the deployed pet; deploying it again leaves none', () => {
    const a = add('spark');
    const b = add('fox_you');
    beastSetTab('pet');
    tap(`.bp-card[data-id="${a.id}"] [data-act="bpDeploy"]`);
    tap('#bp-detail [data-act="bpClose"]');
    // the list behind the detail follows the deployment
    expect(document.querySelector('.bp-figs')!.textContent).toContain(a.name + '出战');
    expect(document.querySelector(`.bp-card[data-id="${a.id}"] .bp-on`)!.textContent).toBe('上阵');
    beastDeployToggle(b.id);
    expect(game.petDeployed).toBe(b.id);
    beastDeployToggle(b.id);
    expect(game.petDeployed).toBeNull();
    expect(detail().textContent).toContain('⬆ 上阵');
  });

  test('tier first, then aptitude; the codex filter and the list filter are apart', () => {
    const legend = add('dilu', undefined, { apt: 24 });
    const myth = add('baize', undefined, { apt: 20 });
    const r1 = add('spark', undefined, { apt: 12 });
    const r2 = add('fox_you', undefined, { apt: 15 });
    expect(beastSortedPets('全部')).toEqual([myth, legend, r2, r1]);
    beastSetTab('pet');
    tap('[data-act="bpFilter"][data-f="神话"]');
    expect(document.querySelectorAll('#bp-body .bp-card')).toHaveLength(1);
    expect(document.querySelector('.bp-figs')!.textContent).toContain('4拥有');
    beastSetTab('codex');
    expect(document.querySelector('[data-act="bpCodexFilter"].on')!.textContent).toBe('全部');
    expect(document.querySelectorAll('#bp-body .cx-card')).toHaveLength(30);
    tap('[data-act="bpCodexFilter"][data-f="稀有"]');
    expect(Array.from(document.querySelectorAll('#bp-body .cx-card')).map((c) => (c as HTMLElement).dataset.id)).toEqual(['crab_gift', 'fox_you', 'spark', 'good_bfly', 'tengshe', 'brocade_spider', 'war_hawk']);
    expect(document.querySelector('.bp-tools')!.textContent).toContain('图鉴 4/30');
    beastSetTab('pet');
    expect(document.querySelector('[data-act="bpFilter"].on')!.textContent).toBe('神话');
  });
});

describe('pet items', () => {
  test('every crafted copy can be worn by one pet; a worn copy is refused to another', () => {
    const a = add('spark', undefined, { name: '阿紫' });
    const b = add('fox_you');
    game.petMat = 50;
    const one = beastCraft('pe_saddle_1');
    const two = beastCraft('pe_saddle_1');
    expect([one.ok, two.ok, game.petMat]).toEqual([true, true, 0]);
    const [x, y] = game.petEquip!;
    expect(x!.id).not.toBe(y!.id);
    expect([x!.tid, y!.tid]).toEqual(['pe_saddle_1', 'pe_saddle_1']);
    expect(beastEquipPetApply(a.id, 'saddle', x!.id)).toEqual({ ok: true });
    expect(beastEquipPetApply(b.id, 'saddle', x!.id)).toEqual({ ok: false, why: '该装备已由「阿紫」佩戴' });
    beastEquipPet(b.id, 'saddle');
    expect(detail().textContent).toContain('另有 1 件已被其它宠物佩戴');
    expect(detail().querySelectorAll(`[data-item="${y!.id}"]`)).toHaveLength(1);
    expect(beastEquipPetApply(b.id, 'saddle', y!.id)).toEqual({ ok: true });
    // taking one off frees it for any pet
    beastEquipPetApply(a.id, 'saddle', null);
    expect(beastEquipPetApply(b.id, 'saddle', x!.id)).toEqual({ ok: true });
    expect(beastCraft('pe_saddle_10')).toEqual({ ok: false, why: '宠物精元不足' });
    expect([game.petMat, game.petEquip!.length]).toEqual([0, 2]);
  });

  test('the craft log keeps the 50 newest names', () => {
    game.petMat = 25 * 51;
    for (let i = 0; i < 51; i++) beastCraft(i === 0 ? 'pe_bell_1' : 'pe_saddle_1');
    expect(game.petCraftLog).toHaveLength(50);
    expect(game.petCraftLog!.includes('铃·惊鸟')).toBe(false);
    expect(game.petMat).toBe(0);
  });

  test.each([
    ['pe_saddle_1', 25, '鞍·追风', '攻击 +2.9% · 速度 +3'],
    ['pe_armor_1', 25, '甲·藤编', '生命 +7.6% · 减伤 +1.1%'],
    ['pe_bell_3', 55, '铃·摄魂', '暴击 +1.5% · 暴伤 +5.6%'],
    ['pe_saddle_5', 85, '鞍·赤兔', '攻击 +8.3% · 速度 +15'],
    ['pe_armor_5', 85, '甲·玄鳞', '生命 +22% · 减伤 +3.3%'],
    ['pe_pendant_10', 160, '佩·山河', '攻击 +10% · 破甲 +6%'],
  ])('%s costs %d: %s %s', (id, cost, name, label) => {
    const e = PET_EQUIP.find((x) => x.id === id)!;
    expect([e.cost, e.name, beastStatLabel(e)]).toEqual([cost, name, label]);
  });
});

test('the species page: owned count, stars in halves, an empty suit, and the four item lines', () => {
  add('spark');
  add('spark');
  beastOpenSpeciesDetail('spark');
  expect(detail().textContent).toContain('已收集 2 只');
  expect(detail().textContent).toContain('🏅 星级：攻 ★★★★★ ｜ 防 ★★★★☆ ｜ 速 ★★★★⯨');
  expect([beastStarStr(3), beastStarStr(0)]).toEqual(['★★★☆☆', '☆☆☆☆☆']);
  expect(['saddle', 'armor', 'bell', 'pendant', 'none'].map(beastKindLine)).toEqual(['追风 → 龙骧（10 阶）', '藤编 → 不摧（10 阶）', '惊鸟 → 镇魂（10 阶）', '玉玦 → 山河（10 阶）', '待打造']);
  const s = sp('wheat_wisp');
  const suit = s.suit;
  s.suit = '';
  beastOpenSpeciesDetail('wheat_wisp');
  s.suit = suit;
  expect(detail().textContent).toContain('🎯 适用：均可');
  beastSetTab('codex');
  expect(document.querySelector('.cx-card[data-id="spark"]')!.textContent).toContain('×2');
});

test('hostile names from a save stay text in the list, the detail, the picker, the notice and the codex', () => {
  const p = add('spark', '<b>', { name: HOSTILE, base: HOSTILE, apt: -3 });
  add('fox_you', undefined, { name: '旁人' + HOSTILE });
  game.pets!.push({ id: 'odd', name: HOSTILE, speciesId: 'no_such', tier: '神话', attr: [HOSTILE] });
  game.petEquip = [{ id: 'pe_bell_1#x', tid: 'pe_bell_1', cat: 'bell', name: HOSTILE, crit: 1 }];
  game.pets![1]!.equip!.bell = 'pe_bell_1#x';
  beastSetTab('pet');
  beastOpenPetDetail(p.id);
  beastEquipPet(p.id, 'bell');
  beastWearItem(p.id, 'bell', 'pe_bell_1#x');
  const pen = document.getElementById('beast-pen-overlay')!;
  expect(pen.textContent).toContain(HOSTILE);
  expect(toasts()).toEqual(['该装备已由「旁人' + HOSTILE + '」佩戴']);
  beastSetTab('codex');
  beastOpenSpeciesDetail('spark');
  expect(pen.querySelectorAll('img, [onerror]').length).toBe(0);
  expect(document.querySelector('#bp-body')!.textContent).toContain('图鉴 2/30');
});
