// The defender of a city the player does not hold: its dialog with attack, recruit and details.
// Such a defender never joins; a try starts a ten-minute cool-down for that name in that city.
import './gendialog.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { now } from '../platform/clock';
import { html } from '../ui/html';
import { registerActions } from '../ui/actions';
import { avHtml } from '../heroes/badges';
import { RARITY_NAMES } from '../heroes/rarity';
import { closeGenDialog, showGenDialogMarkup } from '../homecity/chat';
import { closeCityInterior } from '../homecity/interior';
import { getCityById } from '../city/queries';
import { getCityGenTpl } from '../city/helpers';
import { setCityGenDialog } from '../city/interior';
import { startCityBattle } from './flow';

/**
 * 600,000 ms. The comparison with it is strict, so a try exactly ten minutes after the last
 * accepted one goes through.
 */
export const RECRUIT_CD_MS = 10 * 60000;

/**
 * A missing rarity shows as "?", and a key the table lacks is shown in capitals, so "zz" would
 * read "ZZ" and not "undefined".
 */
const rarityLabel = (r: unknown): string => (r ? RARITY_NAMES[String(r)] ?? String(r).toUpperCase() : '?');

export function showGenDialog(cityId: string, genName: string): void {
  const city = getCityById(cityId);
  if (!city) return;
  // The template is looked up by name alone; the city adds just its own name to the text and its
  // id to the buttons.
  const t = getCityGenTpl(genName);
  const av = avHtml(t.avatar || '⚔️', '⚔️');
  // Each button carries the city id and the defender's name in its data attributes. `genAct` reads
  // them back from the clicked element, so no record of the open dialog is kept between drawing
  // and clicking.
  showGenDialogMarkup(
    html`<div class="gd-head"><span class="gd-av">${av}</span> <b>${genName}</b><button type="button" class="gd-x" data-act="closeGenDialog">✕</button></div><div class="gd-body"><span class="gd-av big">${av}</span><div class="gd-vals"><div>攻击 ${t.baseAtk}</div><div>防御 ${t.baseDef}</div><div>生命 ${t.baseHp}</div><div>稀有度 ${rarityLabel(t.rarity)}</div></div></div><div class="gd-desc">驻守于【${city.name}】（敌对）。${genName}是此城的守将之一。</div><div class="gd-acts"><button type="button" data-act="genAct" data-city="${cityId}" data-name="${genName}" data-do="attack">⚔️ 攻击</button><button type="button" data-act="genAct" data-city="${cityId}" data-name="${genName}" data-do="recruit">🤝 招募</button><button type="button" data-act="genAct" data-city="${cityId}" data-name="${genName}" data-do="info">📋 详情</button></div>`,
  );
}

/**
 * The dialog is closed before anything is checked, so an unknown city or action still leaves it
 * closed. Attack then hands over to the siege flow, recruit answers with a confirm box, and info
 * opens the dialog again.
 */
export function handleGenAction(cityId: string, genName: string, action: string): void {
  closeGenDialog();
  const city = getCityById(cityId);
  if (!city) return;
  if (action === 'attack') {
    closeCityInterior();
    startCityBattle(cityId);
    return;
  }
  if (action === 'recruit') {
    // The cool-downs live on the game state, and a state without a usable table gets an empty one
    // before the first read.
    if (!game.recruitCDs || typeof game.recruitCDs !== 'object') game.recruitCDs = {};
    const key = cityId + '_' + genName;
    // No entry, or one that is not a number, counts as time 0. The elapsed time is then the whole
    // clock value, far over ten minutes, and the try is accepted.
    const last = Number(game.recruitCDs[key]) || 0;
    const t = now();
    if (t - last < RECRUIT_CD_MS) {
      // Rounding up keeps the figure at 1 or more while a try is refused: 541,000 ms after the
      // last one, 59,000 ms remain, and 0.98 becomes 1.
      const n = Math.ceil((RECRUIT_CD_MS - (t - last)) / 60000);
      log('⏳ 【' + genName + '】招募冷却中，还需 ' + n + ' 分钟', 'system');
      showConfirm('⏰', '冷却中', '【' + genName + '】招募失败后需要冷静一段时间。', '剩余 ' + n + ' 分钟', '确认', null, null, true);
      return;
    }
    // Reached by accepted tries alone, since the refusal returns above; the wait therefore runs
    // from the last accepted try.
    game.recruitCDs[key] = t;
    log('💬 尝试招募【' + genName + '】...对方暂时不愿归附，需要先攻占【' + city.name + '】！', 'system');
    showConfirm('🤝', '招募' + genName, '【' + genName + '】目前忠于' + city.name + '，不会轻易投降。', '先攻占该城再尝试招募（CD 10分钟）', '确认', null, null, true);
    return;
  }
  if (action === 'info') {
    log('📋 查看【' + genName + '】详细信息...', 'info');
    showGenDialog(cityId, genName);
  }
}

export function registerGenDialog(): void {
  setCityGenDialog(showGenDialog);
  registerActions({
    closeGenDialog: () => closeGenDialog(),
    // The attribute names here must match those written by `showGenDialog`: `data-do` picks the
    // branch, while city and name form the cool-down key.
    genAct: (el) => handleGenAction(el.dataset.city ?? '', el.dataset.name ?? '', el.dataset.do ?? ''),
    genChip: (el) => showGenDialog(el.dataset.city ?? '', el.dataset.name ?? ''),
  });
}
