// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { dispatchAction } from '../ui/actions';
import { freshRoster, logged } from '../team/testroster';
import { factionBonusPct } from '../homecity/bonds';
import { facOpenSwitch, joinFaction, registerFactionScreen, renderFaction } from './faction';

const refuse = vi.hoisted(() => ({ on: false }));
vi.mock('../online/ledger', async (orig) => {
  const m = await orig<typeof import('../online/ledger')>();
  return { ...m, vkPay: (...a: Parameters<typeof m.vkPay>) => (refuse.on ? false : m.vkPay(...a)) };
});
vi.mock('../homecity/buildings', async (orig) => {
  const m = await orig<typeof import('../homecity/buildings')>();
  return { ...m, bldM: (v: string) => (v === '势力' ? 1.2 : 1) };
});
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../core/dialog', async (orig) => {
  const m = await orig<typeof import('../core/dialog')>();
  return { ...m, showNotice: (_i: unknown, title: unknown, text: unknown) => void notices.push(String(title) + '|' + String(text)) };
});

registerFactionScreen();
const last = (): string => logged().at(-1)?.text ?? '';
const page = (): HTMLElement => document.getElementById('faction-body')!;

beforeEach(() => {
  freshRoster([]);
  refuse.on = false;
  notices.length = 0;
  document.body.innerHTML = '<div id="faction-body"></div>';
});

describe('joining a faction', () => {
  test('the first join is free and its line ends with the description, without leaving anyone', () => {
    game.jade = 0;
    joinFaction('shu');
    expect(game.faction).toBe('shu');
    expect(game.jade).toBe(0);
    expect(game.factionJoinTs).toBeGreaterThan(0);
    expect(game.factionSwitchTs).toBe(game.factionJoinTs);
    const line = logged().find((l) => l.cls === 'buff')!.text;
    expect(line).toBe('🏛️ 加入【蜀汉】势力！忠义仁德：全队 生命 +10%、伤害减免 +3%');
  });

  test('a switch costs 2000 jade and names the faction left', () => {
    game.faction = 'wei';
    game.jade = 2500;
    joinFaction('wu');
    expect(game.faction).toBe('wu');
    expect(game.jade).toBe(500);
    expect(logged().find((l) => l.cls === 'buff')!.text).toMatch(/^🏛️ 已脱离【曹魏】，加入【东吴】势力！江东水师/);
  });

  test.each([
    ['too little jade', 'shu', 1999, false, '💎 更换势力需 2000 钻石'],
    ['the joined faction again', 'wei', 5000, false, '🏛️ 你已加入【曹魏】势力'],
    ['a refused payment', 'shu', 5000, true, ''],
  ])('%s changes nothing', (_n, to, jade, refused, msg) => {
    const from = 'wei';
    game.faction = from;
    game.jade = jade;
    refuse.on = refused;
    joinFaction(to);
    expect(game.faction).toBe(from);
    expect(game.jade).toBe(jade);
    if (msg) expect(last()).toBe(msg);
    expect(logged().some((l) => l.cls === 'buff')).toBe(false);
  });

  test('an unknown stored faction counts as none but leaving it still asks for the price in hand', () => {
    game.faction = 'yuan';
    expect(factionBonusPct()).toEqual({});
    game.jade = 100;
    joinFaction('wei');
    expect(game.faction).toBe('yuan');
    game.jade = 2000;
    joinFaction('wei');
    expect(game.faction).toBe('wei');
    expect(game.jade).toBe(2000);
  });
});

describe('the faction page', () => {
  test('the bonus follows the building while the cards show the table values', () => {
    game.faction = 'wei';
    const b = factionBonusPct();
    expect(b.atk).toBeCloseTo(9.6);
    expect(b.critRate).toBeCloseTo(3.6);
    renderFaction();
    const wei = page().querySelector('[data-fac="wei"]')!;
    expect(wei.textContent).toContain('攻击+8%');
    expect(wei.textContent).toContain('暴击率+3%');
    expect(wei.querySelector('button')!.disabled).toBe(true);
    expect(wei.textContent).toContain('已加入');
  });

  test('with 1999 jade the switch confirm is disabled; a first join is free and enabled', () => {
    game.jade = 1999;
    renderFaction();
    facOpenSwitch('wu');
    expect(document.getElementById('fac-sw-cost')!.textContent).toBe('首次加入 · 免费');
    expect((document.getElementById('fac-sw-ok') as HTMLButtonElement).disabled).toBe(false);
    game.faction = 'wei';
    renderFaction();
    facOpenSwitch('wu');
    expect(document.getElementById('fac-sw-cost')!.textContent).toBe('改旗之费 2000 💎');
    const ok = document.getElementById('fac-sw-ok') as HTMLButtonElement;
    expect(ok.textContent).toBe('确认改投');
    expect(ok.disabled).toBe(true);
  });

  test('confirming through the dialog joins the pending faction and closes it', () => {
    renderFaction();
    dispatchAction(page().querySelector('[data-act="facOpenSwitch"][data-fac="qun"]'), new Event('click'));
    expect(document.getElementById('fac-switch')!.hidden).toBe(false);
    dispatchAction(document.getElementById('fac-sw-ok'), new Event('click'));
    expect(game.faction).toBe('qun');
    expect(document.getElementById('fac-switch')!.hidden).toBe(true);
  });

  test('before chapter 15 the city war is greyed and opens the locked dialog', () => {
    renderFaction();
    const war = page().querySelector<HTMLElement>('.fac-war')!;
    expect(war.classList.contains('locked')).toBe(true);
    expect(war.textContent).toContain('🔒 通关【主线第15章·淮南三叛】后开启');
    dispatchAction(war, new Event('click'));
    expect(notices).toEqual(['尚未解锁|通关【主线第15章·淮南三叛】后开启【城外·州城争夺】']);
  });
});
