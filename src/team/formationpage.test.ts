// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { bindActions } from '../ui/actions';
import { FORMATIONS } from '../heroes/formations.data';
import { initFormationRows } from './formations';
import { ensureBarracksFrame } from './barracks';
import { registerTeamScreens } from './screens';
import {
  fmtEyeText,
  formationCardOrder,
  renderFormationStrip,
  renderFormations,
  rosterShowFormationInfo,
  toggleFmtDropdown,
} from './formationpage';
import { renderTeamSlots } from './lineuppage';
import { freshRoster, hero, loggedText } from './testroster';

/**
 * Drives the formation page, the lineup dropdown and the info dialog in a jsdom page, by calling
 * the renderers or clicking elements, and reads the outcome from the DOM, `game` and the log.
 * Markup, point labels and roster are set up afresh before each test, so a test states just the
 * levels, selection or lineup it depends on.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * The document object lasts for the whole file while its markup is reloaded before each test, so
 * click handling is bound once and serves the later markup too.
 */
let registered = false;

beforeEach(() => {
  if (!registered) {
    registered = true;
    registerTeamScreens();
    bindActions(document);
  }
  loadPageMarkup();
  initFormationRows();
  freshRoster([hero('a', '甲', 's'), hero('b', '乙', 's'), hero('c', '丙', 's'), hero('d', '丁', 's')]);
  ensureBarracksFrame();
});

describe('the formation page', () => {
  test('prestige 12, dizai at 5 and tianfu at 3: unlocked first, then the reachable ones, then the rest', () => {
    Object.assign(game, { prestige: 12, jade: 0, formations: { dizai: 5, tianfu: 3 } });
    // dizai leads with level 5 against 3. changshe needs 15 prestige and there are 12, so it and
    // those after it form the unreachable group, in table order.
    expect(formationCardOrder().map((f) => f.id)).toEqual([
      'dizai', 'tianfu', 'fengyang', 'yunchui', 'longfei', 'huyi', 'niaoxiang', 'changshe', 'bagua', 'wuxing', 'pojia', 'fengzheng',
    ]);
    renderFormations();
    const card = (id: string) => document.querySelector(`.fmt-card[data-fid="${id}"]`)!.textContent!;
    // Jade is 0 here: the mark looks at prestige alone, so a formation within reach reads as
    // unlockable even when it can't be paid for.
    expect(card('fengyang')).toContain('💎 可解锁');
    expect(card('changshe')).toContain('🔒 未解锁');
    expect(card('changshe')).toContain('🔒 需通关 15 关');
    expect(card('dizai')).toContain('已解锁');
    // A locked card shows its level-1 bonuses.
    expect(card('changshe')).toContain('中排👁命中+10%·攻击+3%·闪避+3%·暴伤+3%·生命+3%·防御+3%');
    expect($('formation-body').textContent).toContain('已解锁 2 / 12');
  });

  test('a card at level 20 says "★ 已满级" and, when not selected, still "装备"', () => {
    Object.assign(game, { formations: { huyi: 20 }, activeFormation: null });
    renderFormations();
    const card = document.querySelector('.fmt-card[data-fid="huyi"]')!;
    expect(card.textContent).toContain('★ 已满级');
    expect(card.querySelector('[data-act="fmtEquip"]')!.textContent).toBe('装备');
    // Level 20 gives 2.9 times the level 1 bonus: the support point goes from 7 to 20.3, shown as
    // 20, and the eye's own base of 50 becomes 145.
    expect(card.textContent).toContain('辅助全属性+20%');
    expect(card.textContent).toContain('👁暴伤+145%');
  });
});

describe('the dropdown', () => {
  test('chips are built only while the panel is open; the eye lines', () => {
    renderFormationStrip();
    expect($('fmt-strip').children).toHaveLength(0);
    expect($('fmt-dd-label').textContent).toBe('选择阵法');
    toggleFmtDropdown();
    expect($('fmt-strip').children).toHaveLength(12);
    const eye = (id: string) => fmtEyeText(FORMATIONS.find((f) => f.id === id)!, 1);
    expect(eye('tianfu')).toBe('后排 攻击+10%');
    expect(eye('niaoxiang')).toBe('辅助·前排 全属+15%');
    expect($('fmt-strip').textContent).toContain('未解锁');
  });

  test('a tap outside closes the panel and the tapped control still works; a chip tap closes it first', () => {
    Object.assign(game, { formations: { dizai: 1 } });
    renderTeamSlots();
    $('fmt-dd-btn').click();
    expect($('fmt-dd-panel').classList.contains('show')).toBe(true);
    // The capture listener closes the panel without stopping the click, so the same tap still
    // selects the cell.
    (document.querySelector('.lp-cell[data-i="0"]') as HTMLElement).click();
    expect($('fmt-dd-panel').classList.contains('show')).toBe(false);
    expect(document.querySelector('.lp-cell[data-i="0"]')!.classList.contains('sel')).toBe(true);
    $('fmt-dd-btn').click();
    (document.querySelector('.fmt-chip[data-id="dizai"]') as HTMLElement).click();
    expect($('fmt-dd-panel').classList.contains('show')).toBe(false);
    expect(game.activeFormation).toBe('dizai');
    expect($('fmt-dd-label').textContent).toBe('地载阵 Lv.1');
  });
});

describe('the info dialog', () => {
  test('without a selection it is a log line', () => {
    rosterShowFormationInfo();
    expect(loggedText()).toEqual(['请先在「阵法」页选择一个阵法']);
  });

  test('five of seven filled: ⚠️, the 5/7 line and two "❌ … 空位" rows; all seven: ✅', () => {
    Object.assign(game, { formations: { changshe: 1 }, activeFormation: 'changshe' });
    // changshe's points are cells 7 to 13, so five ids leave 12 and 13 empty.
    ['zhugong', 'a', 'b', 'c', 'd'].forEach((id, i) => (game.team[7 + i] = id));
    // The lord starts on cell 0 and now stands on 7; clearing 0 keeps him from being in the lineup
    // twice.
    game.team[0] = null;
    rosterShowFormationInfo();
    expect($('cfm-icon').textContent).toBe('⚠️');
    expect($('cfm-title').textContent).toBe('阵法详情 · 长蛇阵 Lv.1');
    expect($('cfm-desc').textContent).toContain('阵法需全部 7 个阵位都有武将才会生效，当前仅 5/7 有人。');
    // The character class ends a match at the next row's mark, so each empty row counts once.
    expect($('cfm-desc').textContent!.match(/❌[^✅❌]*空位/g)).toHaveLength(2);
    game.generals.push(hero('e', '戊', 's'), hero('f', '己', 's'));
    game.team[12] = 'e';
    game.team[13] = 'f';
    rosterShowFormationInfo();
    expect($('cfm-icon').textContent).toBe('✅');
    expect($('cfm-desc').textContent).toContain('已集齐全部 7 个阵位，阵法加成正常生效。');
  });
});
