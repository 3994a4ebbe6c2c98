// A late-game state for tests and the bench: 141 heroes of the catalogue in full gear, a bag of
// 2000 entries and every log at its cap, about as large as the saves of long-time players.
import { freshGameState, game, setGame } from '../core/state';
import { ALL_GENERALS } from '../heroes/catalogue';
import { RECRUIT_LOG_MAX } from '../heroes/acquire';
import { ALL_EQUIPMENT, EQUIP_SLOTS } from '../equipment/templates';
import { makeEquipInstance } from '../equipment/instance';
import { eqToBagItem } from '../bag/normalize';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { collectSaveData } from '../save/serialize';
import { setCurrentSlot } from '../save/save';
import { packChunks, saveChunks, summaryOf } from '../save/pack';
import { SET_KEYS, _dkSetPoolOf } from '../equipment/forge';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { ARTIFACT_BY_ID } from '../equipment/exclusive';
import { CQ, doInlay, rwRuneIdByOrder } from '../equipment/runes';
import { markChanged } from '../core/changes';
import type { GeneralRecord } from '../records/hero';

export const LATE_HEROES = 141;

const GRADES = ['eqWhite', 'eqGreen', 'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqDarkGold', 'eqBlackGold'];

function item(i: number, level: number): Record<string, unknown> {
  const tpl = ALL_EQUIPMENT[i % ALL_EQUIPMENT.length]!;
  const it = makeEquipInstance(tpl, { level, rarity: GRADES[i % GRADES.length], forgeLevel: i % 13 }) as unknown as Record<string, unknown>;
  it.id = tpl.id + '_' + (1700000000000 + i);
  it.refined = { atk: 120 + (i % 50), hp: 900 + (i % 70), critRate: 3 + (i % 5) };
  it.refinedStats = ['atk', 'hp', 'critRate'];
  it.gemSlots = [{ type: 'ruby', lv: 1 + (i % 9) }, { type: 'sapphire', lv: 1 + (i % 7) }, null];
  return it;
}

/** Replaces `game` with a late-game state; deterministic, so sizes and timings compare. */
export function buildLateGame(opts: { heroes?: number; bag?: number } = {}): void {
  const heroes = opts.heroes ?? LATE_HEROES;
  const bagN = opts.bag ?? BAG_ITEMS_HARD_CAP;
  setGame(freshGameState());
  // Written field by field as a save would hold them, so the record is filled untyped.
  const g = game as unknown as Record<string, unknown>;
  let seq = 0;
  // The lord comes first, as in every real roster: one lord record, of the lord's template.
  const tpls = [...ALL_GENERALS].sort((a, b) => Number(b.id === 'zhugong') - Number(a.id === 'zhugong'));
  const generals = tpls.slice(0, heroes).map((tpl, n) => {
    const h = structuredClone(tpl) as unknown as Record<string, unknown>;
    Object.assign(h, {
      baseId: tpl.id,
      level: 150,
      exp: 12345 + n,
      star: 6 + (n % 5),
      apt: 60 + (n % 40),
      rebirth: n % 4,
      merit: 9000 + n,
      fragments: n % 30,
      clone: false,
      isPlayer: n === 0,
      talents: [{ id: 't' + (n % 17), rolled: true, lv: 3 }, { id: 't' + ((n + 5) % 17), rolled: true, lv: 2 }, { id: 't' + ((n + 9) % 17), rolled: true, lv: 1 }],
      talentLocks: [false, true, false],
      sixBase: { str: 80 + (n % 20), int: 70 + (n % 30), lead: 75, pol: 60, cha: 65, luck: 50 },
      bonusStats: { atk: 300 + n, def: 200 + n, hp: 5000 + n },
    });
    h.equipment = Object.fromEntries(EQUIP_SLOTS.map((s) => [s, item(seq++, 150)]));
    return h;
  });
  g.generals = generals;
  g.team = generals.slice(0, 21).map((h) => h.id);
  g.bag = { items: Array.from({ length: bagN }, (_, i) => ({ ...eqToBagItem(item(seq++, 1 + (i % 150))), id: 'bag_' + i })), unlocked: 10, names: { '10': '道具包' } };
  g.gold = 987654321;
  g.jade = 123456;
  g.prestige = 45678;
  g.recruitLog = Array.from({ length: RECRUIT_LOG_MAX }, (_, i) => ({ t: 1700000000000 + i, src: '酒馆', name: ALL_GENERALS[i]!.name, r: 'ss', dup: i % 2 === 0, n: 1 }));
  g.entLog = Array.from({ length: 200 }, (_, i) => ({ t: 1700000000000 + i * 1000, txt: `转盘第${i}次：获得金币×${1000 + i}` }));
  g.xiayeLog = Array.from({ length: 100 }, (_, i) => `侠夜挂机第${i}轮：击败敌军${i * 3}名，获得经验${i * 100}`);
  g.prisonLog = Array.from({ length: 100 }, (_, i) => ({ t: 1700000000000 + i, txt: `俘虏敌将${i}号，劝降成功` }));
  g.summonLog = Array.from({ length: 200 }, (_, i) => ({ t: 1700000000000 + i, name: ALL_GENERALS[i % ALL_GENERALS.length]!.name, r: 'sss' }));
  g.petCraftLog = Array.from({ length: 100 }, (_, i) => ({ t: i, txt: '灵宠合成成功' }));
  g.soulForgeLog = Array.from({ length: 100 }, (_, i) => ({ t: i, txt: '魂炉锻造：获得魂晶×' + i }));
}

/** The packed text of slot 1 holding the late-game state with auto-battle on (at `speed`), as the
 *  game writes it; `game` is a fresh state again afterwards. */
export function lateSaveText(speed: 1 | 2 | 4 = 1): string {
  buildLateGame();
  setCurrentSlot(1);
  (game as unknown as { autoBattle: boolean }).autoBattle = true;
  if (speed > 1) {
    game.speed4Unlocked = true;
    game.battleSpeed = speed;
  }
  const d = collectSaveData();
  setCurrentSlot(null);
  setGame(freshGameState());
  return packChunks(saveChunks(d, d.savedAt)!, d.savedAt, summaryOf(d)).text;
}

const WORDS = ['八阵', '虎痴', '五虎', '背水', '奇正', '凿穿'] as const;

/** Late gear on a lineup: a full set (its secret layer), on every second hero an artifact weapon and
 *  the artifact shield beside a dark-gold ring, and a runeword in every hero's armour. */
export function wearLateGear(list: readonly GeneralRecord[]): void {
  list.forEach((g, i) => {
    const worn: Record<string, any> = {};
    for (const t of _dkSetPoolOf(SET_KEYS[i % SET_KEYS.length]!)) worn[EQ_TYPE_TO_SLOT[t.type]!] ??= { ...t, id: 'b_' + t.id + i, tid: t.id, rarity: 'eqSet', level: 150, forgeLevel: 0, refinedStats: {} };
    if (i % 2 === 1) {
      for (const slot of ['weapon', 'ring', 'necklace']) delete worn[slot];
      worn.weapon = { ...ARTIFACT_BY_ID.hupo, id: 'b_hupo' + i, tid: 'hupo', rarity: 'eqArtifact', level: 150, forgeLevel: 0, refinedStats: {} };
      worn.shield = { ...ARTIFACT_BY_ID.xuandan, id: 'b_xuandan' + i, tid: 'xuandan', rarity: 'eqArtifact', level: 150, forgeLevel: 0, refinedStats: {} };
      worn.ring = { id: 'b_dg' + i, name: '暗金', type: '戒指', rarity: 'eqDarkGold', level: 150, skillEffect: 'dg_extra100', skillName: '暗金·连击', forgeLevel: 0, refinedStats: {} };
    }
    const w = CQ.WORDS.find((x) => x.name === WORDS[i % WORDS.length])!;
    Object.assign(worn.armor, { socketMax: w.runeSeq.length, runeSockets: w.runeSeq.map((o) => rwRuneIdByOrder(o)) });
    doInlay(worn.armor);
    g.equipment = worn as never;
    markChanged(g);
  });
}
