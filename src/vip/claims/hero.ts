// The membership's exclusive hero 孙悟空 and its weapon 如意金箍棒: claimed once per account,
// the weapon worn at once (it alone may be worn below six stars), and claimed again later for a
// hero that came without it. A different exclusive in the slot goes back to the bag first.
import { now } from '../../platform/clock';
import { random } from '../../platform/random';
import { game } from '../../core/state';
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { saveGame } from '../../core/nav';
import { showConfirm } from '../../core/dialog';
import { renderAll } from '../../core/view';
import { html } from '../../ui/html';
import { guarded } from '../../ui/guard';
import { ALL_GENERALS, STAR_FRAGMENTS_BASE } from '../../heroes/catalogue';
import { SUNWUKONG_TPL } from '../../heroes/special.data';
import { acquireHero } from '../../heroes/acquire';
import { makeGeneralRecord } from '../../heroes/shape';
import { emptyEquip } from '../../equipment/templates';
import { applyExTier, EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS } from '../../equipment/exclusive';
import { allEquip } from '../../bag/lookups';
import { _returnEquipToBag } from '../../bag/funnel';
import type { ApiReply } from '../../online/request';
import type { GeneralRecord } from '../../records/hero';
import { _vipPendingAdd, vipmActive, vipmApply, vipmOnline, vipRefreshVip } from '../vip';
import { vipmBusy, vipmHold, vipmRelease } from './member';
import { vipPost } from './sync';

const HERO_ID = 'sunwukong';
const WEAPON_NAME = '如意金箍棒';

type Loose = Record<string, unknown>;

/** The VIP weapon by any of its marks: its template id, or an id of its grant. */
export function isVipWeapon(item: unknown): boolean {
  if (!item || typeof item !== 'object') return false;
  const it = item as Loose;
  const id = typeof it.id === 'string' ? it.id : '';
  return it.tid === 'ex_sunwukong' || id.startsWith('ex_sunwukong') || id.startsWith('vip_ex_sunwukong');
}

const ownedHero = (): GeneralRecord | undefined => (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.baseId === HERO_ID && !g.melted);

/** A new VIP weapon: the template's fields, the black-gold grade, bound to the membership. */
export function vipmGrantSunwukongEx(): Loose | null {
  const tpl = HERO_EXCLUSIVE_WEAPONS.find((w) => w.heroId === HERO_ID);
  if (!tpl) return null;
  const item: Loose = { ...structuredClone(tpl) };
  item.id = 'vip_ex_sunwukong_' + now() + '_' + Math.floor(random() * 99999);
  item.tid = tpl.id;
  item.forgeLevel = 0;
  item.refinedStats = [];
  item.craftTier = 'exBlackGold';
  item._vipBound = 1;
  const tier = EXCLUSIVE_TIERS.find((t) => t.id === 'exBlackGold');
  if (tier) applyExTier(item, tier);
  return item;
}

/** Puts the weapon into the hero's exclusive slot; another item there goes back to the bag first. */
function arm(hero: GeneralRecord, weapon: Loose): void {
  if (!hero.equipment || typeof hero.equipment !== 'object') hero.equipment = emptyEquip();
  const there = hero.equipment.exclusive;
  if (there && typeof there === 'object' && !isVipWeapon(there)) {
    hero.equipment.exclusive = null;
    if (!_returnEquipToBag(there)) {
      hero.equipment.exclusive = there;
      throw new Error('the exclusive slot could not be emptied');
    }
  }
  hero.equipment.exclusive = weapon;
}

export interface SunwukongGrant {
  gen?: GeneralRecord;
  dupStone?: boolean;
  ex?: Loose | null;
  err?: 'no_tpl' | 'exception';
}

/** Grants the hero (one UR soul stone when owned) and arms it with the weapon. */
export function vipmGiveSunwukong(): SunwukongGrant {
  try {
    const tpl = ALL_GENERALS.find((t) => t && t.id === HERO_ID) ?? SUNWUKONG_TPL;
    if (!tpl) return { err: 'no_tpl' };
    const rec = makeGeneralRecord({
      ...structuredClone(tpl),
      id: tpl.id,
      baseId: tpl.id,
      passiveSkill: null,
      rebirthSkill: null,
      level: 1,
      exp: 0,
      star: 0,
      fragments: STAR_FRAGMENTS_BASE,
      critRate: tpl.critRate ?? 5,
      critDmg: tpl.critDmg ?? 150,
      spd: tpl.spd ?? 100,
      equipment: emptyEquip(),
      merit: 0,
      rebirth: 0,
      isPlayer: false,
      talents: [null, null, null] as unknown as GeneralRecord['talents'],
      ...({ forgeLevels: [0, 0, 0, 0, 0, 0] } as Partial<GeneralRecord>),
    });
    const out = acquireHero(rec, tpl, 'VIP专属');
    const hero = (!out.dupStone && out.gen) || ownedHero();
    let ex: Loose | null = null;
    if (hero) {
      try {
        const worn = hero.equipment?.exclusive;
        if (isVipWeapon(worn)) ex = worn as Loose;
        else {
          const w = vipmGrantSunwukongEx();
          if (w) {
            arm(hero, w);
            ex = w;
          }
        }
      } catch (e) {
        console.warn('[vipmGiveSunwukong weapon]', e);
      }
    }
    return { gen: out.gen, dupStone: out.dupStone, ex };
  } catch (e) {
    console.warn('[vipmGiveSunwukong]', e);
    return { err: 'exception' };
  }
}

/** The weapon is on the owned hero or lies unworn among the player's pieces. */
export function vipmSunwukongHasEx(): boolean {
  const hero = ownedHero();
  if (hero && isVipWeapon(hero.equipment?.exclusive)) return true;
  return allEquip().some((p) => isVipWeapon(p));
}

/** A hero claimed without its weapon, and the weapon found nowhere. */
export function vipmNeedExWeapon(): boolean {
  return !!game.vipHeroClaimed && !game.vipExWeaponClaimed && !!ownedHero() && !vipmSunwukongHasEx();
}

const refresh = (): void => guarded('vipRefreshVip', () => vipRefreshVip());

/** The later claim of the weapon, on the device in both modes. */
export function vipmClaimExWeapon(): void {
  if (vipmBusy()) return toast('处理中，请稍候');
  if (!vipmNeedExWeapon()) return toast('无需补领');
  vipmHold();
  try {
    const hero = ownedHero();
    if (!hero) return toast('未找到孙悟空');
    const w = vipmGrantSunwukongEx();
    if (!w) return toast('补领失败，请稍后再试');
    arm(hero, w);
    game.vipExWeaponClaimed = true;
    guarded('saveGame', () => saveGame());
    toast('⭐ 已补领专属武器【' + WEAPON_NAME + '】');
    log('⭐ 补领专属武器【' + WEAPON_NAME + '】成功', 'loot');
  } catch (e) {
    console.warn('[vipmClaimExWeapon]', e);
    toast('补领失败，请稍后再试');
  } finally {
    vipmRelease();
    renderAll();
    refresh();
  }
}

/** Asks, then claims the exclusive hero. */
export function vipmClaimHero(): void {
  if (vipmBusy()) return toast('处理中，请稍候');
  if (!vipmActive()) return toast('🔒 VIP 已过期，请先续期');
  if (game.vipHeroClaimed) return toast('专属武将已领取');
  showConfirm(
    '🐒',
    '领取专属 UR 武将',
    html`确认领取 UR 孙悟空？<br><br>同时获得专属武器 ⭐ ${WEAPON_NAME}（已直接佩戴，附带「身外身法」分身特效）。<br><br>每个账号仅可领取一次，重复领取不返还。`,
    null,
    '确认领取',
    '取消',
    () => vipmDoClaimHero(),
  );
}

function settle(): void {
  game.vipHeroClaimed = true;
  const g = vipmGiveSunwukong();
  if (g.ex) game.vipExWeaponClaimed = true;
  guarded('saveGame', () => saveGame());
  if (g.dupStone) toast(g.ex ? '已拥有孙悟空，转化为 UR 魂石（专属武器已补发）' : '已拥有孙悟空，转化为 UR 魂石');
  else toast(g.ex ? '🐒 专属武将「孙悟空」已入队（附赠 ⭐ ' + WEAPON_NAME + '）' : '🐒 专属武将「孙悟空」已入队');
  log('🐒 VIP 专属武将「孙悟空」已领取', 'loot');
  renderAll();
  refresh();
}

/** Claims the exclusive hero without asking. */
export function vipmDoClaimHero(): void {
  if (!vipmHold()) return;
  if (!vipmOnline()) {
    vipmRelease();
    _vipPendingAdd('hero');
    return settle();
  }
  // No prestige moves: the in-flight counter stays down.
  vipPost(
    '/api/vip/hero',
    {},
    (r: ApiReply) => {
      vipmRelease();
      if (r.vip) guarded('vipmApply', () => vipmApply(r.vip));
      if (r.ok) return settle();
      if (r.err === 'already') {
        game.vipHeroClaimed = true;
        guarded('saveGame', () => saveGame());
        if (vipmNeedExWeapon()) vipmClaimExWeapon();
        else toast('专属武将已领取');
      } else if (r.err === 'not_active') toast('🔒 VIP 已过期，请先续期');
      else toast('领取失败：' + (r.err ? String(r.err) : '网络错误'));
      refresh();
    },
    false,
  );
}
