// @vitest-environment jsdom
// The board on a page: other players' names stay text on all three tabs and in the detail, a
// detail reply for a hero the player has left is dropped, an outage keeps the last map, and the
// help sheets open and close as one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { _olSetSession } from '../online/session';
import { RankUI } from './boot';
import { _resetRankClientForTest, rankState } from './client';
import type { RankReply } from './consts';
import { _boardForTest, _resetBoardForTest, boardOpen, installBoard } from './board';

/**
 * Read back through textContent, this string matches only if it was escaped; parsed as markup it
 * would come out as "x&" and the contain checks below would fail.
 */
const EVIL = '<b>x</b>&';

// The session's account id a1 is what makes a record with uid a_a1 count as the player's own.
// installBoard runs before every test but registers its actions only the first time, while
// _resetBoardForTest clears the automatic report flags, so each test starts with both boards still
// unreported.
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"><nav class="bottom-nav"><button class="tab">排行</button></nav></div>';
  useKv(new MemoryKv());
  setGame(freshGameState());
  game.saveMode = 'online';
  _olSetSession('tok', { account: 'me', accountId: 'a1', playerId: '1', prestige: 0 });
  _resetRankClientForTest();
  _resetBoardForTest();
  installBoard();
  bindActions(document);
  // Showing the power or equipment tab starts a report by itself, so both report calls are stubbed
  // to keep the tests off the real client.
  vi.spyOn(RankUI, 'reportOwned').mockResolvedValue({ total: 0, ok: 0, throttled: 1 });
  vi.spyOn(RankUI, 'reportOwnedEquip').mockResolvedValue({ total: 0, ok: 0, throttled: 1 });
});
afterEach(() => vi.restoreAllMocks());

const tap = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();
/**
 * The mocked calls resolve at once, so a few microtask turns are enough for the board's chained
 * promises to finish; no timer has to run.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the board', () => {
  it('shows a champion named with markup as text on every tab and in the detail card', async () => {
    // One record for each board: the plain hero id feeds the power board, the pure_ key the hero
    // list, and the eq_ key the equipment board.
    const map = { guanyu: { uid: 'a_z', name: EVIL, power: 5 }, pure_guanyu: { uid: 'a_z', name: EVIL, power: 4000 }, eq_zzz: { uid: 'a_z', name: EVIL, power: 9 } };
    vi.spyOn(RankUI, 'champions').mockResolvedValue(map);
    vi.spyOn(RankUI, 'list').mockResolvedValue({ ok: true, list: [{ name: EVIL, power: 4000 }], myRank: 37, myPower: 3500 });
    boardOpen();
    await settle();
    for (const [tab, box] of [
      ['power', '#lb-power'],
      ['equip', '#lb-equip'],
    ] as const) {
      tap(`[data-act="lbTab"][data-tab="${tab}"]`);
      expect(document.querySelector(box)!.textContent).toContain('上榜主公：' + EVIL);
      expect(document.querySelector(box + ' b b')).toBeNull();
    }
    tap('[data-act="lbTab"][data-tab="hero"]');
    const row = document.querySelector('#lb-list .lb-hrow[data-id="guanyu"]')!;
    expect(row.textContent).toContain(EVIL);
    (row as HTMLElement).click();
    await settle();
    expect(document.querySelector('#lb-card')!.textContent).toContain('持有者：' + EVIL);
    expect(document.querySelector('#lb-card b b, #lb-dlist b b')).toBeNull();
    // place 37: no row lit, the own line says the place
    expect(document.querySelector('#lb-dlist .mine')).toBeNull();
    // The reply holds one row but gives rank 37. A row is lit only when its place equals that
    // rank, so the place can appear nowhere but in the player's own line.
    expect(document.querySelector('#lb-dme')!.textContent).toContain('第 37 名');
  });

  it('drops a detail reply for a hero the player has left', async () => {
    vi.spyOn(RankUI, 'champions').mockResolvedValue({});
    const answers: ((r: RankReply) => void)[] = [];
    // Each call parks its resolver, so the test decides the order of the answers. Opening the hero
    // tab asks for no list, which makes index 0 the guanyu request and index 1 the zhangfei one.
    vi.spyOn(RankUI, 'list').mockImplementation(() => new Promise<RankReply>((ok) => answers.push(ok)));
    boardOpen('hero');
    await settle();
    _boardForTest.showDetail('guanyu');
    _boardForTest.showDetail('zhangfei');
    // The later request is answered first. Opening the board raises the token to 1, guanyu takes 2
    // and zhangfei 3, so the guanyu reply arriving afterwards finds 2 against 3 and must draw
    // nothing.
    answers[1]!({ ok: true, list: [{ name: '张', power: 5000 }], myRank: 1, myPower: 5000 });
    await settle();
    answers[0]!({ ok: true, list: [{ name: '关', power: 9000 }], myRank: 2, myPower: 1 });
    await settle();
    expect(document.querySelector('#lb-dlist')!.textContent).toContain('张');
    expect(document.querySelector('#lb-dlist')!.textContent).not.toContain('关');
    expect(document.querySelector('#lb-dme')!.textContent).toContain('🏆真·');
  });

  it('an unreachable server keeps the last map (and its titles) and warns on the list; the detail says it cannot ask', async () => {
    // The uid belongs to the session's account, so this map gives the player one title, which must
    // still be counted after the failed fetch.
    rankState.champions = { pure_guanyu: { uid: 'a_a1', name: '我', power: 4000 } };
    vi.spyOn(RankUI, 'champions').mockResolvedValue(null);
    vi.spyOn(RankUI, 'list').mockResolvedValue({ __neterr: 1, __err: 'network' });
    boardOpen('hero');
    await settle();
    expect(rankState.champions).not.toBeNull();
    expect(document.querySelector('#lb-list')!.textContent).toContain('⚠ 排行榜服务器连接失败');
    expect(document.querySelector('#lb-mine-n')!.textContent).toBe('1 位');
    _boardForTest.showDetail('guanyu');
    await settle();
    expect(document.querySelector('#lb-dme')!.textContent).toContain('⚠ 连不上排行榜服务器，无法查询你的排名');
  });

  it('help: the hero tab opens the pure sheet, power then equipment replace the mini sheet, a tap inside keeps it, the backdrop and closing the board hide both', async () => {
    vi.spyOn(RankUI, 'champions').mockResolvedValue({});
    boardOpen('hero');
    await settle();
    tap('[data-act="lbHelp"]');
    expect(document.querySelector('#lb-help-ov.show')).not.toBeNull();
    // The title sits inside the sheet's box, whose own action does nothing, so the tap never
    // counts as one on the backdrop around it.
    tap('#lb-help-ov .lbh-title');
    expect(document.querySelector('#lb-help-ov.show')).not.toBeNull();
    tap('#lb-help-ov');
    expect(document.querySelector('#lb-help-ov.show')).toBeNull();
    tap('[data-act="lbTab"][data-tab="power"]');
    tap('[data-act="lbHelp"]');
    // Power and equipment share one sheet element, and its content is written again at each
    // opening, so the title shows which board asked last.
    expect(document.querySelector('#lb-help2-ov .lbh-title')!.textContent).toBe('天下第一战力榜 · 说明');
    tap('[data-act="lbTab"][data-tab="equip"]');
    tap('[data-act="lbHelp"]');
    expect(document.querySelector('#lb-help2-ov .lbh-title')!.textContent).toBe('天下第一装备 · 说明');
    expect(document.querySelector('#lb-help2-ov')!.textContent).toContain('最多每 3 分钟合并上报一次');
    _boardForTest.closeLeaderboard();
    // Both kinds of sheet carry the lbh-ov class, so this one query covers the hero sheet and the
    // shared one.
    expect(document.querySelectorAll('.lbh-ov.show')).toHaveLength(0);
    expect(document.querySelector('#lb-overlay.show')).toBeNull();
  });
});
