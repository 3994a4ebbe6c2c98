// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { onConfirmYes } from '../core/dialog';
import { loadPageMarkup } from '../core/testpage';
import { closeModal, openSlotModal, setModalFacTab, slotBusyTap, slotPick, slotRecallAllAndDeploy } from './picker';
import { freshRoster, hero, loggedText } from './testroster';
import { swapPortForTest } from '../shell/testports';
import { deployRecallPorts, expeditionEndPorts } from './hubports';
import { ihUnappoint } from '../idlehub/posts';
import { ihUnassignErrand } from '../idlehub/errands';
import { ihMigrateExpeditions } from '../expeditions/records';
import { ihExpAbortOnDeploy, ihExpPurgeHero } from '../expeditions/expeditions';

/**
 * The `!` only satisfies the type checker: a missing id still gives null, and the test then fails
 * at its first property access.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Names come back in document order, so comparing with an array checks the sorting as well as the
 * membership.
 */
const names = (id: string) => [...$(id).querySelectorAll('.mcard b')].map((b) => b.textContent);

// The recall and expedition ports are wired to the real functions, so undoing a post changes
// `game` itself and the tests can assert on the saved maps. The roster order matters: ss1 comes
// before ss2 at equal rarity, and twin shares the name 乙 with ss1.
beforeEach(() => {
  swapPortForTest(deployRecallPorts, { unappoint: (c, r) => ihUnappoint(c, r), unassignErrand: (t, id) => ihUnassignErrand(t, id) });
  swapPortForTest(expeditionEndPorts, { ihExpAbortOnDeploy: (id) => ihExpAbortOnDeploy(id), ihExpPurgeHero: (id) => ihExpPurgeHero(id) });
  loadPageMarkup();
  freshRoster([
    hero('ss1', '乙', 'ss', { faction: 'wei' }),
    hero('ur1', '甲', 'ur', { faction: 'wu' }),
    hero('shs1', '神', 'shs', { faction: 'yellow' }),
    hero('ss2', '丙', 'ss', { faction: 'shu' }),
    hero('ur1#1', '甲', 'ur', { clone: true }),
    hero('twin', '乙', 's', { faction: 'wei' }),
  ]);
  // ss1 stands in cell 4, which leaves cell 3 empty for the picker and makes twin a namesake of a
  // standing hero.
  game.team[4] = 'ss1';
});

describe('the list', () => {
  // The two 乙 are ss1 and twin: ss1 precedes 丙 by roster order, while twin comes last because its
  // rarity is lower. The close and reopen at the end proves that the faction tab does not survive
  // closing.
  test('rarest first, roster order among equals; no lord, no clone; a yellow-turban hero only under 全部 and 其它', () => {
    openSlotModal(3);
    expect($('modal-overlay').classList.contains('show')).toBe(true);
    expect(names('modal-list')).toEqual(['神', '甲', '乙', '丙', '乙']);
    setModalFacTab('other');
    expect(names('modal-list')).toEqual(['神']);
    setModalFacTab('wei');
    expect(names('modal-list')).toEqual(['乙', '乙']);
    closeModal();
    openSlotModal(3);
    expect($('modal-fac-tabs').querySelector('.on')!.textContent).toBe('全部');
  });

  // The `?? false` covers an overlay that was never built, since the refusal comes before the
  // markup is created.
  test('the lord cell never opens the picker', () => {
    openSlotModal(0);
    expect(document.getElementById('modal-overlay')?.classList.contains('show') ?? false).toBe(false);
  });

  // The refused pick returns before the picker closes, so another hero can be tapped at once.
  // Picking ss1 then empties cell 4, so he never stands in two cells.
  test('a namesake of a standing hero is dimmed and refused with the picker left open; a standing hero moves here', () => {
    openSlotModal(3);
    const twin = $('modal-list').querySelector<HTMLElement>('[data-id="twin"]')!;
    expect(twin.textContent).toContain('·同名在阵');
    expect(twin.style.opacity).toBe('0.4');
    expect($('modal-list').querySelector('[data-id="ss1"]')!.textContent).toContain('·已上阵');
    slotPick('twin');
    expect(loggedText()).toEqual(['同名武将【乙】已在阵中，不可重复上阵！']);
    expect($('modal-overlay').classList.contains('show')).toBe(true);
    slotPick('ss1');
    expect(game.team[4]).toBeNull();
    expect(game.team[3]).toBe('ss1');
    expect($('modal-overlay').classList.contains('show')).toBe(false);
  });

  // ss1 is in the lineup yet the busy section stays hidden, because standing in a cell does not
  // count as busy. The posts are then written straight into `game`, which draws nothing, so the
  // picker has to be opened again to show them.
  test('busy heroes stand apart with their label and the count; with none the section is hidden', () => {
    openSlotModal(3);
    expect($('modal-busy').style.display).toBe('none');
    game.cityDefenders = { xuchang: ['ur1'] };
    game.errands = { farm: ['ss2'] };
    openSlotModal(3);
    expect($('modal-busy').style.display).toBe('');
    expect($('modal-busy-n').textContent).toBe('（2 人）');
    expect($('modal-busy-list').textContent).toContain('🛡️守城·许昌');
    expect($('modal-busy-list').textContent).toContain('📜当差·屯田');
  });
});

describe('recall and deploy', () => {
  // The errand outranks the building's chair, so it supplies the label and comes first in the
  // question. After the yes, the errand keeps its emptied list, while the building's key is gone
  // altogether.
  test('the confirm names every post, and one yes undoes them all and deploys him', () => {
    game.errands = { farm: ['ur1'] };
    game.bldOfficer = { 兵营: 'ur1' };
    openSlotModal(3);
    slotBusyTap('ur1');
    expect($('cfm-title').textContent).toBe('撤下职务并上阵');
    expect($('cfm-desc').textContent).toBe('【甲】📜当差·屯田，无法直接上阵。是否撤下差事、卸任「兵营」建筑主官，并立即上阵？');
    onConfirmYes();
    expect(game.team[3]).toBe('ur1');
    expect(game.errands).toEqual({ farm: [] });
    expect(game.bldOfficer).toEqual({});
    expect($('modal-overlay').classList.contains('show')).toBe(false);
  });

  // Cell 4 is cleared so that the lord and the nine fillers make exactly the ten allowed. The
  // empty result and the untouched maps show that the refusal came before the first undo.
  test('a deployment the caps refuse is refused before any post is undone', () => {
    game.errands = { farm: ['ur1'] };
    game.cityDefenders = { xuchang: ['ur1'] };
    for (let i = 0; i < 9; i++) {
      game.generals.push(hero('f' + i, '将' + i, 'blue'));
      game.team[10 + i] = 'f' + i;
    }
    game.team[4] = null;
    expect(slotRecallAllAndDeploy('ur1', 3)).toEqual([]);
    expect(game.errands).toEqual({ farm: ['ur1'] });
    expect(game.cityDefenders).toEqual({ xuchang: ['ur1'] });
    expect(loggedText()).toEqual(['⚠️ 最多上阵 10 名武将（VIP 会员 +2 已计入），请先卸下一位！']);
  });

  // The defence is undone first; the enshrined post has no undo, so the loop stops and the
  // deployment is refused. The result still lists 撤离守城 although that post was put back: it tells
  // what was undone, not what stayed undone.
  test('when the deployment is refused after all, every post undone is put back', () => {
    game.cityDefenders = { xuchang: ['ur1'] };
    game.cityPosts = { luoyang: { z: 'ur1' } };
    const done = slotRecallAllAndDeploy('ur1', 3);
    expect(done).toEqual(['撤离守城']);
    expect(game.team[3]).toBeNull();
    expect(game.cityDefenders).toEqual({ xuchang: ['ur1'] });
    expect(loggedText()).toContain('🔴【甲】已镇封于【洛阳】（守护神不可召回），无法上阵（请先到对应面板撤下）');
    expect(loggedText().at(-1)).toBe('↩️【甲】未能上阵，已恢复其原有职务');
  });

  // Only the errand appears in the result, because an expedition has no recall action. The loop
  // stops there, and the deployment itself ends the expedition.
  test('an expedition left behind is ended by the deployment once the other posts are gone', () => {
    game.errands = { farm: ['ur1'] };
    game.expeditions = ihMigrateExpeditions([{ id: 'e', team: ['ur1'] }]);
    expect(slotRecallAllAndDeploy('ur1', 3)).toEqual(['撤下差事']);
    expect(game.team[3]).toBe('ur1');
    expect(game.expeditions).toEqual([]);
  });

  // Each row passes a setter instead of a value, because the table is built before `beforeEach`
  // has made the fresh roster.
  test.each([
    ['an expedition', () => (game.expeditions = ihMigrateExpeditions([{ id: 'e', team: ['ur1'] }])), '【甲】🚩远征中·第1队，无法上阵。请先结算远征队。'],
    ['an enshrined guardian', () => (game.cityPosts = { luoyang: { z: 'ur1' } }), '【甲】🔒镇封·洛阳，无法上阵。镇封为守护神，永久不可召回。'],
  ])('%s cannot be confirmed; a tap says why', (_what, set, line) => {
    // The post must be in place before the picker opens, as the cards are drawn from the state at
    // that moment.
    set();
    openSlotModal(3);
    expect($('modal-busy-list').querySelector('.recallable')).toBeNull();
    slotBusyTap('ur1');
    expect($('confirm-overlay').classList.contains('show')).toBe(false);
    expect(loggedText()).toEqual([line]);
  });
});
