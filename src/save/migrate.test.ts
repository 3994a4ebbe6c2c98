import { beforeEach, describe, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ logs: [] as string[], said: [] as string[] }));
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));
// Toasts and dialogs a load writes are kept beside its log lines.
vi.mock('../core/toast', async (real) => ({
  ...(await real<typeof import('../core/toast')>()),
  toast: (m: unknown, sub?: unknown) => ui.said.push(String(m) + (sub ? ' ' + JSON.stringify(sub) : '')),
}));
vi.mock('../core/dialog', async (real) => {
  const d = await real<typeof import('../core/dialog')>();
  const say = (...parts: unknown[]) => ui.said.push(parts.filter((p) => typeof p === 'string' || (p && typeof p === 'object')).map(String).join(' '));
  return { ...d, showConfirm: say, showNotice: say, showLastingNotice: say };
});

import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshGameState, game, setGame } from '../core/state';
import { restoreSaveData } from './restore';
import { collectSaveData } from './serialize';
import { noteJidaoGrant } from '../equipment/exclusive';
import { mkGrantEquip } from '../market/grant';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

type Rec = Record<string, any>;
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

const HOME = { id: 'home_fancheng_t', name: '主城', icon: '🏰', size: 'small', x: 0, y: 0, isHome: true, neighborId: 'fancheng', onRoad: null };
const MARKS = { resetSocialAcademy: true, f14EquipClean: true, rmExclusiveBase: true, rmBaseEquip: true, dedupeYuxi: true };

/** The smallest save of the current form: every one-shot marker set, so that nothing migrates. */
function base(extra: Rec = {}): Rec {
  return {
    dataVer: 3,
    prestigeHalved: true,
    fameMergeVer: 2,
    _mig: { ...MARKS },
    homeCity: { ...HOME },
    gold: 100,
    jade: 10,
    prestige: 0,
    generals: [lord()],
    team: ['zhugong'],
    equipment: [],
    ...extra,
  };
}

function lord(extra: Rec = {}): Rec {
  return { id: 'zhugong', baseId: 'zhugong', name: '主公', isPlayer: true, level: 10, star: 1, rarity: 'sss', equipment: {}, ...extra };
}

function hero(id: string, extra: Rec = {}): Rec {
  return { id, baseId: id.split('#')[0], name: id, level: 5, star: 0, rarity: 'r', equipment: {}, ...extra };
}

const bagEq = (e: Rec): Rec => ({ cat: 'equip', slot: 'weapon', type: '武器', w: 1, h: 1, p: 1, x: 0, y: 0, stack: 1, atk: 10, ...e });

/** Loads a record into a fresh state; gives the log lines and the save that the state writes. */
function load(rec: Rec): { logs: string[]; save: Rec } {
  setGame(freshGameState());
  ui.logs.length = 0;
  ui.said.length = 0;
  restoreSaveData(clone(rec), 1);
  const logs = [...ui.logs];
  const save = clone(collectSaveData()) as Rec;
  return { logs, save };
}

const strip = (s: Rec): Rec => {
  const o = { ...s };
  delete o.savedAt;
  return o;
};

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 4, 1, 3)));
  seedRandom(7);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

interface Case {
  name: string;
  rec: () => Rec;
  /** Part of the first load's log lines. */
  line?: RegExp;
  check: (s: Rec) => void;
}

const worn = (s: Rec, slot: string): Rec | null => s.generals[0].equipment[slot] ?? null;
const bagIds = (s: Rec): string[] => (s.bag?.items ?? []).filter((e: Rec) => e.cat === 'equip').map((e: Rec) => String(e.id));
const heroIds = (s: Rec): string[] => s.generals.map((h: Rec) => h.id);

const CASES: Case[] = [
  {
    name: 'an artifact of a save before the artifact version: six sockets, level 150, runes kept',
    rec: () => base({ dataVer: 0, generals: [lord({ equipment: { weapon: { id: 'a1', rarity: 'eqArtifact', socketMax: 4, runeSockets: ['r1', 'r2'], level: 110 } } })] }),
    line: /已把 1 \/ 1 件神器的孔位统一为 6 孔，并把 1 件神器等级提到 150/,
    check: (s) => {
      const a = worn(s, 'weapon')!;
      expect([a.socketMax, a.skMax, a.level, a.runeSockets]).toEqual([6, 6, 150, ['r1', 'r2']]);
      expect(s.dataVer).toBe(3);
    },
  },
  {
    name: 'a bag copy of a worn true artifact goes; another identity of the same kind stays',
    rec: () =>
      base({
        generals: [lord({ equipment: { weapon: { id: 'a1', rarity: 'eqArtifact', level: 150 } } })],
        bag: { items: [bagEq({ id: 'a1', rarity: 'eqArtifact', level: 150 }), bagEq({ id: 'a2', rarity: 'eqArtifact', level: 150 })] },
      }),
    line: /神器重复副本 ×1/,
    check: (s) => {
      expect(worn(s, 'weapon')!.id).toBe('a1');
      expect(bagIds(s).filter((id) => id.startsWith('a'))).toEqual(['a2']);
    },
  },
  {
    name: 'an ultimate weapon without a grant is recalled; one the grant road recorded stays',
    rec: () => {
      const r = base({
        generals: [lord({ equipment: { weapon: { id: 'jd_x', tid: 'jd_fangtian', jd: false } } })],
        bag: { items: [bagEq({ id: 'gm_1', tid: 'jd_fangtian', jd: true, rarity: 'eqJidao' }), bagEq({ id: 'srv_1', jd: true, rarity: 'eqJidao', grantId: 'm-77' })] },
      });
      r.jdGrants = ['gm_1'];
      r.__autoKeys = ['jdGrants'];
      return r;
    },
    line: /已回收 1 件非法流出的「极道神兵」/,
    check: (s) => {
      expect(worn(s, 'weapon')).toBeNull();
      expect(bagIds(s)).toEqual(expect.arrayContaining(['gm_1', 'srv_1']));
    },
  },
  {
    name: 'hostile armory wins: only whole counts above 0 stay, a prototype key and texts read as no wins',
    rec: () => ({ ...base(), exwCleared: JSON.parse('{"blue":3,"r":"2.9","s":"x","ss":-4,"__proto__":{"polluted":1},"ur":1e400}') }),
    check: (s) => {
      expect(s.exwCleared).toEqual({ blue: 3, r: 2 });
      expect(({} as Rec).polluted).toBeUndefined();
    },
  },
  {
    name: 'armory wins that are a list become an empty map',
    rec: () => base({ exwCleared: [5, 6] }),
    check: (s) => expect(s.exwCleared).toEqual({}),
  },
  {
    name: 'old building names move to their current keys',
    rec: () => base({ ih_bldLevel: { 化身: 3, 化神殿: 1, 转生: 2 } }),
    check: (s) => expect(s.ih_bldLevel).toEqual({ 化神殿: 3, 医馆: 2 }),
  },
  {
    name: 'prestige of a save before the halving is halved once',
    rec: () => base({ prestige: 1001, prestigeHalved: undefined }),
    line: /元宝余额已按维护调整减半/,
    check: (s) => expect(s.prestige).toBe(500),
  },
  {
    name: 'the old separate balance joins the wallet once',
    rec: () => base({ prestige: 300, hallFame: 250, fameMergeVer: undefined }),
    line: /旧元宝余额 250 已并入元宝钱包/,
    check: (s) => expect(s.prestige).toBe(550),
  },
  {
    name: 'two clones sharing an id: the second is renumbered and every reference follows',
    rec: () =>
      base({
        generals: [lord(), hero('guanyu'), hero('guanyu#1', { clone: true, child: true }), hero('guanyu#1', { clone: true, child: true, level: 9 })],
        team: ['zhugong', 'guanyu#1'],
      }),
    check: (s) => {
      expect(heroIds(s)).toEqual(['zhugong', 'guanyu', 'guanyu#1', 'guanyu#2']);
    },
  },
  {
    name: 'pure clones leave the roster and the lineup; children stay',
    rec: () =>
      base({
        generals: [lord(), hero('zhaoyun'), hero('zhaoyun#1', { clone: true }), hero('zhaoyun#2', { clone: true, child: true })],
        team: ['zhugong', 'zhaoyun#1', 'zhaoyun#2'],
      }),
    check: (s) => {
      expect(heroIds(s)).toEqual(['zhugong', 'zhaoyun', 'zhaoyun#2']);
      expect(s.team.slice(0, 3)).toEqual(['zhugong', null, 'zhaoyun#2']);
    },
  },
  {
    name: 'the attribute-training count is made from the percents',
    rec: () => base({ attrTrain: { atk: 12, def: 7, hp: 0, spd: 3 } }),
    check: (s) => expect(s.attrTrainTimes).toBe(4),
  },
  {
    name: 'a save without markers: relationships and the academy reset once, with the marker saved',
    rec: () => base({ _mig: {}, sworn: { allies: [{ ids: ['a', 'b'], aff: 50 }] }, expCultLv: 3 }),
    line: /解除全部结义\/结婚关系/,
    check: (s) => {
      expect(s.sworn.allies).toEqual([]);
      expect(s.expCultLv).toBe(0);
      expect(s._mig).toMatchObject(MARKS);
    },
  },
  {
    name: 'exclusive bases are removed, other bases become rune carriers with their runes',
    rec: () =>
      base({
        _mig: { resetSocialAcademy: true, f14EquipClean: true },
        generals: [lord({ equipment: { exclusive: { id: 'x1', tid: 'cq_base_exclusive_1', name: '专属之基' }, ring: { id: 'b1', tid: 'cq_base_ring', name: '戒之基', type: '戒指', sockets: 3, runeSockets: ['r9'] } } })],
      }),
    line: /已移除「专属之基」底材 ×1/,
    check: (s) => {
      expect(worn(s, 'exclusive')).toBeNull();
      expect(worn(s, 'ring')).toMatchObject({ name: '符文·戒指', socketMax: 3, skMax: 3, runeSockets: ['r9'], _rwCarrier: true });
    },
  },
  {
    name: 'two records of one hero under one name merge into the more developed one',
    rec: () =>
      base({
        generals: [lord(), hero('gen_tavern_77', { name: '关羽', level: 30 }), hero('guanyu', { name: '关羽', level: 60, baseId: 'guanyu' })],
        team: ['zhugong', 'gen_tavern_77', 'guanyu'],
      }),
    line: /合并 1 个副本.*：关羽$/m,
    check: (s) => {
      expect(heroIds(s)).toEqual(['zhugong', 'guanyu']);
      expect(s.team.filter(Boolean)).toEqual(['zhugong', 'guanyu']);
    },
  },
  {
    name: 'two heroes of different templates that share a name are both kept',
    rec: () => base({ generals: [lord(), hero('machao', { name: '马超' }), hero('machao_sp', { name: '马超', baseId: 'machao_sp' })] }),
    check: (s) => expect(heroIds(s)).toEqual(['zhugong', 'machao', 'machao_sp']),
  },
  {
    name: 'an older save whose home was a map city named 主城 gets its own home city',
    rec: () => {
      const r = base({ homeCityId: 'xiangyang', homeCity: null });
      return r;
    },
    check: (s) => {
      expect(s.homeCityId).toMatch(/^home_/);
      expect(s.homeCity.id).toBe(s.homeCityId);
    },
  },
  {
    name: 'one item written several times: a worn copy and a second bag copy go, the more developed copy stays',
    rec: () =>
      base({
        generals: [lord({ equipment: { ring: { id: 'r1', eqUid: 'u-r1', name: '戒', type: '戒指', atk: 5 } } })],
        bag: {
          items: [
            bagEq({ id: 'b1', eqUid: 'u-r1', name: '戒' }),
            bagEq({ id: 'b2', eqUid: 'u-s', name: '剑', forgeLevel: 1 }),
            bagEq({ id: 'b3', eqUid: 'u-s', name: '剑', forgeLevel: 4 }),
            bagEq({ id: 'b4', eqUid: 'u-t', name: '剑' }),
            bagEq({ id: 'b5', tid: 'no_such_template', name: '无名' }),
          ],
        },
      }),
    line: /已清理 1 件重复装备/,
    check: (s) => {
      expect(worn(s, 'ring')!.id).toBe('r1');
      const eq = s.bag.items.filter((e: Rec) => e.cat === 'equip');
      // Five bag entries before: one worn copy and one extra copy went, nothing else.
      expect(eq.map((e: Rec) => [e.eqUid ?? e.tid, e.forgeLevel ?? 0])).toEqual([
        ['u-s', 4],
        ['u-t', 0],
        ['no_such_template', 0],
      ]);
    },
  },
  {
    name: 'old combined talent slots take their new forms by place',
    rec: () =>
      base({
        generals: [lord({ talents: [{ u: true, rolled: true, a: 'tA', r: 'sr' }, { u: true, rolled: true, p: 'tP' }, { u: true, rolled: true, ap: 12 }] })],
      }),
    check: (s) => {
      expect(s.generals[0].talents).toEqual([
        { u: true, role: 'active', a: 'tA', r: 'sr', rolled: true },
        { u: true, role: 'passive', p: 'tP', r: 'r', rolled: true },
        { u: true, role: 'attr', attr: 'atk', pct: 12, r: 'r', rolled: true },
      ]);
    },
  },
  {
    name: 'two Imperial Seals: the one a hero wears stays, goes to the lord and is locked',
    rec: () =>
      base({
        _mig: { resetSocialAcademy: true, f14EquipClean: true, rmExclusiveBase: true, rmBaseEquip: true },
        generals: [lord(), hero('caocao', { equipment: { exclusive: { id: 'cyx_2', tid: 'cyx', name: '传国玉玺', type: '专属' } } })],
        equipment: [{ id: 'cyx_1', tid: 'cyx', name: '传国玉玺', type: '专属' }],
      }),
    line: /检测到重复的传国玉玺/,
    check: (s) => {
      expect(s.generals[1].equipment.exclusive).toBeNull();
      expect(s.lockedEquipment).toEqual(['cyx_2']);
      const seals = [...s.bag.items, ...Object.values(s.generals[0].equipment)].filter((e: any) => e && String(e.id).startsWith('cyx'));
      expect(seals.map((e: Rec) => e.id)).toEqual(['cyx_2']);
    },
  },
  {
    name: 'a gem stock of the old flat form becomes a new stock with the starter gift and the old craft gems',
    rec: () => base({ gems: { red: 3 }, craftGems: { red: 2, purple: 1 }, __autoKeys: ['craftGems'] }),
    check: (s) => {
      expect(s.gems.atk[1]).toBe(12);
      expect(s.gems.dmgReduce[1]).toBe(11);
      expect(s.gems.hp[1]).toBe(10);
      expect(s.craftGems).toBeUndefined();
    },
  },
  {
    name: 'a set-marked piece is held to six gem slots and the gems of slots seven and on go back to the stock',
    rec: () =>
      base({
        gems: { atk: { 1: 0, 2: 0 }, def: { 3: 1 } },
        generals: [
          lord({
            equipment: {
              weapon: { id: 'st1', type: '武器', slot: 'weapon', r: 'eqSet', rarity: 'eqArtifact', gemSlots: [{ type: 'atk', level: 2 }, null, null, null, null, null, { type: 'def', level: 3 }] },
            },
          }),
        ],
      }),
    check: (s) => {
      expect(worn(s, 'weapon')!.gemSlots).toEqual([{ type: 'atk', level: 2 }, null, null, null, null, null]);
      expect([s.gems.atk[2], s.gems.def[3]]).toEqual([0, 2]);
    },
  },
  {
    name: 'an old exclusive weapon takes the current base of its category and grade',
    rec: () =>
      base({ generals: [lord({ equipment: { exclusive: { id: 'ex1', type: '专属', rarity: 'eqPurple', skillEffect: 'stun20', heroId: 'nobody', atk: 5000, critRate: 0, level: 80 } } })] }),
    check: (s) => {
      const w = worn(s, 'exclusive')!;
      expect([w.atk, w.def, w.hp, w.spd, w.level, 'critRate' in w]).toEqual([114, 106, 247, 46, 80, false]);
      expect(w.mx).toEqual({ atk: 15 * 114, def: 15 * 106, hp: 15 * 247, spd: 15 * 46 });
    },
  },
  {
    name: 'locked equipment stays locked across a load',
    rec: () => base({ lockedEquipment: ['x1', 'x2'] }),
    check: (s) => expect(s.lockedEquipment).toEqual(['x1', 'x2']),
  },
  {
    name: 'a save lacking key fields loads with defaults',
    rec: () => {
      const r = base();
      delete r.gold;
      return r;
    },
    check: (s) => expect(s.gold).toBe(500),
  },
];

describe('migrations of old saves', () => {
  test.each(CASES.map((c) => [c.name, c] as const))('%s; a second load changes nothing', (_n, c) => {
    const first = load(c.rec());
    if (c.line) expect(first.logs.join('\n')).toMatch(c.line);
    c.check(first.save);
    const second = load(first.save);
    expect(second.logs).toEqual([]);
    expect(strip(second.save)).toEqual(strip(first.save));
  });

  test('what the repairs tell the player names things by their names: no ids, no table keys', () => {
    // Every case above at once, so that each repair finds something to say.
    const all = base({ dataVer: 0, _mig: {}, prestigeHalved: false, fameMergeVer: 0 });
    const told: string[] = [];
    for (const c of CASES) {
      load(c.rec());
      told.push(...ui.logs, ...ui.said);
      const r = c.rec();
      all.generals.push(...(r.generals ?? []).filter((h: Rec) => !h.isPlayer));
      all.equipment.push(...(Array.isArray(r.equipment) ? r.equipment : []));
      all.bag = { items: [...(all.bag?.items ?? []), ...(r.bag?.items ?? [])] };
    }
    load(all);
    told.push(...ui.logs, ...ui.said);
    expect(told.length).toBeGreaterThan(CASES.filter((c) => c.line).length);
    const text = (m: string): string => m.replace(/<[^>]*>/g, '');
    // An id after "#", a snake_case id ("jd_fangtian_17…", "bag_1815") or an upper-case key ("DROP_TABLES").
    const internal = /#\w|\b[a-z]+_\w+\b|\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b|\bid=/;
    expect(told.map(text).filter((m) => internal.test(m))).toEqual([]);
  });

  test('a save of the current form loads without a migration line', () => {
    expect(load(base()).logs).toEqual([]);
  });

  test('an ultimate weapon from the grant road survives a save and a load; an unmarked copy does not', () => {
    setGame(freshGameState());
    Object.assign(game, base());
    expect(mkGrantEquip('jd_fangtian')).toBe(true);
    const s = clone(collectSaveData()) as Rec;
    s.bag.items.push({ ...s.bag.items.find((e: Rec) => e.jd), id: 'bag_forged', _srcId: 'jd_forged', eqUid: 'u_forged' });
    const { save, logs } = load(s);
    expect(save.bag.items.filter((e: Rec) => e.jd)).toHaveLength(1);
    expect(logs.join()).toContain('已回收 1 件非法流出的「极道神兵」');
  });

  test('noteJidaoGrant records a weapon once', () => {
    setGame(freshGameState());
    noteJidaoGrant({ id: 'gm_9' });
    noteJidaoGrant({ id: 'gm_9' });
    expect(game.jdGrants).toEqual(['gm_9']);
  });
});
