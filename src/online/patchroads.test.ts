// An operator's patch reaches a save by two roads: the server folds it into the stored save, and
// a device applies it to its running game. The stored save and the device's next save must agree
// on what the patch changed, or the next device to load the account sees another game.
import { beforeEach, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { applyOnlinePatchesDetailed, _olApplied } from './patches';
import { accountPorts } from './ports';
import { checkPatchOps, foldPatch } from '../../server/patches';
import HERO_TABLE from '../protocol/herotemplates.json' with { type: 'json' };

type Rec = Record<string, unknown>;
const TEMPLATES = new Map((HERO_TABLE as string[][]).map((r) => [r[0]!, { name: r[1]!, rarity: r[2]!, faction: r[3] || undefined }]));

beforeEach(() => {
  _olApplied.clear();
  swapPortForTest(accountPorts, { ...accountPorts.get(), heroTemplate: (id) => TEMPLATES.get(id) ?? null, emptyEquip: () => ({}) });
});

function gameWith(): void {
  const g = freshGameState();
  Object.assign(g, { gold: 100, forgeStones: 3, skillStones: 'many' });
  g.generals = [
    { id: 'zhugong', baseId: 'zhugong', name: '穿越者', isPlayer: true },
    { id: 'guanping', baseId: 'guanping', name: '关平', level: 9 },
    { id: 'caocao', baseId: 'caocao', name: '曹操', level: 40 },
  ] as unknown as typeof g.generals;
  g.team = ['zhugong', 'guanping', null] as unknown as typeof g.team;
  setGame(g);
}

/** What a patch may change, read from a save record or from the game. */
const seen = (r: Rec) => ({
  gold: r.gold,
  forgeStones: r.forgeStones,
  skillStones: r.skillStones,
  heroes: (r.generals as Rec[]).map((h) => `${h.id}:${h.name}:${h.level}`),
  lord: (r.generals as Rec[]).find((h) => h.isPlayer)?.name,
  team: r.team,
});

test('the server\'s fold and the device\'s apply leave the same save', () => {
  const cases: [string, unknown[]][] = [
    ['counts, floored at nothing', [{ kind: 'res.add', field: 'gold', delta: -500 }, { kind: 'res.set', field: 'skillStones', value: 5 }, { kind: 'res.add', field: 'forgeStones', delta: 4 }]],
    ['a hero the save holds already stays as it is', [{ kind: 'heroAdd', hero: 'caocao' }]],
    ['a new hero', [{ kind: 'heroAdd', hero: 'guanyu' }]],
    ['a removed hero leaves the lineup', [{ kind: 'heroDel', heroId: 'guanping' }]],
    ['the lord\'s name', [{ kind: 'rename', name: 'Liu4' }]],
  ];
  for (const [what, raw] of cases) {
    const ops = checkPatchOps(raw);
    expect(ops.ok, what).toBe(true);
    if (!ops.ok) continue;
    gameWith();
    const stored = structuredClone(game) as unknown as Rec;
    expect(foldPatch(stored, ops.ops), what).toBe(true);
    _olApplied.clear();
    expect(applyOnlinePatchesDetailed([{ patchId: 'p-' + what, ops: raw }]).refused, what).toEqual([]);
    const onDevice = seen(game as unknown as Rec);
    expect(seen(stored), what).toEqual(onDevice);
  }
});

test('a stored save whose schema number the game could not read is not written into', () => {
  const ops = checkPatchOps([{ kind: 'res.set', field: 'gold', value: 7 }]);
  expect(ops.ok).toBe(true);
  if (!ops.ok) return;
  for (const v of ['3', -1, 1.5, null]) {
    const rec: Rec = { gold: 1, saveSchema: v };
    expect(foldPatch(rec, ops.ops), String(v)).toBe(false);
    expect(rec.gold).toBe(1);
  }
  const ok: Rec = { gold: 1 };
  expect(foldPatch(ok, ops.ops)).toBe(true);
  expect(ok.gold).toBe(7);
});
