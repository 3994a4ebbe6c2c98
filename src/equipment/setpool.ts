// The set pool: 32 pieces written out by hand (飞将, 破阵, 枪神 and 摸金), then one piece per part
// row for each generated set. Built once when the module loads; read-only afterwards.
import { SET_PART_DEFS, type SetPartDef } from './setparts';
import { SET_FX_DATA, WRITTEN_SET_TIERS } from './sets.data';
import type { SetFxDef, SetPieceTemplate } from './forge';

/**
 * Display names by set key. Written-out pieces read this without a fallback, so their keys must be
 * listed here; generated ones fall back to the key itself.
 */
const CN: Readonly<Record<string, string>> = {
  feijiang: '飞将', pozhen: '破阵', qiangshen: '枪神', jinfan: '锦帆', paoxiao: '咆哮', menshen: '门神', bazhen: '八阵',
  taiping: '太平', yicong: '义从', tieqi: '铁骑', jieying: '解烦', zhonghu: '重湖', tengjia: '藤甲', danyang: '丹阳',
  qianghu: '强弩', huoshao: '火烧', xianzhen: '陷阵', mojin: '摸金', qixing: '七星', hubao: '虎豹',
};

/** The eight type words of a full set. */
export const DK_SET_SLOTS: readonly string[] = ['武器', '盔甲', '头盔', '鞋子', '裤子', '戒指', '项链', '腰带'];

/**
 * Used for the ids of written-out pieces. Generated ids end in the type word instead, which keeps
 * the two 摸金 weapons apart: fei_mojin_weapon and fei_mojin_武器.
 */
const SLOT_OF: Readonly<Record<string, string>> = {
  武器: 'weapon', 盔甲: 'armor', 头盔: 'helmet', 鞋子: 'shoes', 裤子: 'pants', 戒指: 'ring', 项链: 'necklace', 腰带: 'belt',
};

/**
 * The base stats a generated piece spells out. Pierce is absent because no part row has a starting
 * value for it.
 */
const STAT_FIELDS = ['atk', 'critRate', 'critDmg', 'def', 'dmgReduce', 'spd', 'dodgeRate', 'hp'] as const;

/**
 * Expects a type that has a row; for another word the result is undefined and the caller fails on
 * reading its base.
 */
const part = (type: string): SetPartDef => SET_PART_DEFS.find((p) => p.type === type)!;

/**
 * The 2-piece tier carries stats and no effect code, the other two a code and no stats. The
 * wrapper objects are new per piece, but attr still points at the object in the set table, so it
 * must not be changed through a piece.
 */
const tiersOf = (fx: SetFxDef): Pick<SetPieceTemplate, '_2pc' | '_4pc' | '_6pc'> => ({
  _2pc: { attr: fx.two.attr, desc: fx.two.desc, effect: null },
  _4pc: { attr: null, name: fx.four.name, desc: fx.four.desc, effect: fx.four.effect },
  _6pc: { attr: null, name: fx.six.name, desc: fx.six.desc, effect: fx.six.effect },
});

/**
 * A field given here replaces the row's value whole; base and mx are not merged stat by stat.
 */
interface Override {
  icon?: string;
  base?: Record<string, number>;
  mx?: Record<string, number>;
  exAttr?: string;
  setPiece?: number;
}

/** A written-out piece: its part row, with the piece's own differences; only the stats it has. */
function written(key: string, type: string, over: Override = {}): SetPieceTemplate {
  const row = part(type);
  const base = over.base ?? row.base;
  // 摸金 is written out by hand but keeps its tiers in the generated table, so both of its versions
  // read the same texts and codes.
  const fx = key === 'mojin' ? SET_FX_DATA.mojin! : WRITTEN_SET_TIERS[key]!;
  return {
    id: 'fei_' + key + '_' + SLOT_OF[type],
    name: CN[key] + '·' + row.short,
    type,
    icon: over.icon ?? row.icon,
    rarity: 'eqDarkGold',
    setPiece: over.setPiece ?? row.setPiece,
    _set_key: key,
    _set_name: CN[key],
    exAttr: (over.exAttr ?? row.exAttr) as never,
    exBase: row.exBase,
    exMax: row.exMax,
    ...base,
    mx: { ...(over.mx ?? row.mx) },
    ...tiersOf(fx),
  };
}

/** A generated piece: the part row as it stands, all eight stat fields listed. */
function generated(key: string, row: SetPartDef, fx: SetFxDef): SetPieceTemplate {
  const stats: Record<string, number> = {};
  // Missing stats become 0: shoes get spd 18, dodgeRate 1.5 and six zeros. A written-out piece
  // leaves them undefined instead.
  for (const f of STAT_FIELDS) stats[f] = row.base[f] ?? 0;
  const name = CN[key] ?? key;
  return {
    id: 'fei_' + key + '_' + row.type,
    name: name + '·' + row.short,
    type: row.type,
    icon: row.icon,
    rarity: 'eqDarkGold',
    setPiece: row.setPiece,
    exAttr: row.exAttr as never,
    exBase: row.exBase,
    exMax: row.exMax,
    _set_key: key,
    _set_name: name,
    ...stats,
    mx: { ...row.mx },
    ...tiersOf(fx),
  };
}

/**
 * Gives another part the necklace's stats, in fresh copies on each call.
 */
const NECKLACE = (): Override => ({ base: { ...part('项链').base }, mx: { ...part('项链').mx } });

function writtenPieces(): SetPieceTemplate[] {
  // Type, id and short name still come from the ring row, so this piece goes on as a ring and only
  // its numbers, icon and setPiece are a necklace's.
  const ringAsNecklace = { ...NECKLACE(), icon: '⭐', setPiece: 2 };
  return [
    written('feijiang', '武器'),
    written('feijiang', '盔甲', { setPiece: 0 }),
    written('feijiang', '鞋子'),
    written('feijiang', '戒指'),
    written('feijiang', '项链'),
    written('feijiang', '腰带'),
    written('pozhen', '武器'),
    written('pozhen', '盔甲'),
    written('pozhen', '鞋子'),
    written('pozhen', '项链'),
    written('pozhen', '戒指', ringAsNecklace),
    written('pozhen', '腰带'),
    written('qiangshen', '武器', { setPiece: 0 }),
    written('qiangshen', '盔甲', { setPiece: 0 }),
    written('qiangshen', '鞋子'),
    written('qiangshen', '戒指'),
    written('qiangshen', '项链', { icon: '📿', base: { spd: 18, critDmg: 4 }, mx: { critDmg: 60, spd: 270, pierce: part('项链').mx.pierce! }, setPiece: 0 }),
    written('qiangshen', '腰带', { ...NECKLACE(), icon: '⭐', exAttr: 'critDmg', setPiece: 2 }),
    written('feijiang', '裤子'),
    written('feijiang', '头盔'),
    written('pozhen', '裤子'),
    written('pozhen', '头盔'),
    written('qiangshen', '裤子'),
    written('qiangshen', '头盔'),
    written('mojin', '武器'),
    written('mojin', '盔甲', { setPiece: 0 }),
    written('mojin', '鞋子'),
    written('mojin', '戒指'),
    written('mojin', '项链'),
    written('mojin', '腰带'),
    written('mojin', '裤子'),
    written('mojin', '头盔'),
  ];
}

/** The generated sets, in the order their pieces join the pool. */
const GENERATED = ['jinfan', 'paoxiao', 'menshen', 'bazhen', 'taiping', 'yicong', 'tieqi', 'jieying', 'zhonghu', 'tengjia', 'danyang', 'qianghu', 'huoshao', 'xianzhen', 'mojin', 'qixing', 'hubao'];

/** The whole pool, written-out pieces first. */
export function buildSetPool(): SetPieceTemplate[] {
  // These must stay in front: a search by set and type takes the first match, which for 摸金 is then
  // the written-out piece. The total is 32 + 17 × 8 = 168.
  const out = writtenPieces();
  for (const key of GENERATED) {
    const fx = SET_FX_DATA[key];
    // A key with no tier row adds no pieces and raises no error.
    if (!fx) continue;
    for (const row of SET_PART_DEFS) out.push(generated(key, row, fx));
  }
  return out;
}
