// What an operator's patch may hold, and how it lies on a save.
import { describe, expect, it } from 'vitest';
import { lordNameProblem as gameRule } from '../src/heroes/lord';
import { authoredHeroTable } from '../src/heroes/herotable';
import HERO_TABLE from '../src/protocol/herotemplates.json' with { type: 'json' };
import { checkPatchOps, foldPatch, lordNameProblem } from './patches';

describe('patch operations', () => {
  // The cases are JSON text because JSON.parse makes "__proto__" an ordinary own key, which
  // checkOp then finds through Object.keys; in an object literal it would set the prototype and
  // escape that check.
  it('refuses every operation outside the allow-list or of the wrong type, saying which and why', () => {
    const cases: [string, RegExp][] = [
      ['{"kind":"res.set","field":"gold","value":1}', /a non-empty list/],
      ['[]', /a non-empty list/],
      [JSON.stringify(Array(51).fill({ kind: 'res.add', field: 'gold', delta: 1 })), /at most 50/],
      ['[{"kind":"res.set","field":"gold","value":1,"__proto__":{"saveMode":"offline"}}]', /res\.set takes no "__proto__"/],
      ['[{"kind":"res.set","field":"__proto__","value":1}]', /may not be patched/],
      ['[{"kind":"res.set","field":"constructor","value":1}]', /may not be patched/],
      ['[{"kind":"res.set","field":"saveMode","value":1}]', /may not be patched/],
      ['[{"kind":"res.set","field":"generals","value":0}]', /may not be patched/],
      ['[{"kind":"res.add","field":"jade","delta":100}]', /jade is held by the server/],
      ['[{"kind":"res.set","field":"soulStones","value":1}]', /soulStones is held by the server/],
      ['[{"kind":"res.set","field":"gold","value":"5"}]', /whole number from 0/],
      ['[{"kind":"res.set","field":"gold","value":-1}]', /whole number from 0/],
      ['[{"kind":"res.set","field":"gold","value":1.5}]', /whole number from 0/],
      ['[{"kind":"res.set","field":"gold","value":1e13}]', /whole number from 0/],
      ['[{"kind":"res.add","field":"gold","delta":0}]', /other than 0/],
      ['[{"kind":"res.add","field":"gold","value":5}]', /res\.add takes no "value"/],
      ['[{"kind":"heroAdd","hero":"nobody"}]', /id of a hero template/],
      ['[{"kind":"heroAdd","hero":{"id":"guanping","isPlayer":true}}]', /id of a hero template/],
      ['[{"kind":"heroAdd","hero":"zhugong"}]', /id of a hero template/],
      ['[{"kind":"heroDel","heroId":"zhugong"}]', /the lord cannot be removed/],
      ['[{"kind":"heroDel","heroId":"a b"}]', /takes a hero id/],
      ['[{"kind":"rename","name":"<b>x</b>"}]', /rename: Han characters, letters and digits only/],
      ['[{"kind":"rename","name":"穿越者"}]', /rename: the default/],
      ['[{"kind":"rename","name":"曹孟德大人"}]', /rename: at most 4 Han/],
      ['[{"kind":"rename","name":42}]', /as text/],
      ['[{"kind":"eval","code":"x"}]', /unknown kind "eval"/],
      ['[{"kind":"res.add","field":"gold","delta":5},"heroAdd"]', /^operation 2: an operation is a record/],
    ];
    // Each text doubles as the assertion's message, so a failure names its case. The inner `if`
    // only narrows the type: an accepted patch has already failed on the line before.
    for (const [text, why] of cases) {
      const r = checkPatchOps(JSON.parse(text));
      expect(r.ok, text).toBe(false);
      if (!r.ok) expect(r.why, text).toMatch(why);
    }
  });

  it('lays the operations on a save as a device applies them', () => {
    // Checked first and folded after, in list order. Gold goes 100 - 30 = 70; skillStones holds
    // text, which counts as 0, so adding 5 gives 5; forgeStones is absent and is simply set to 7.
    const ops = checkPatchOps([
      { kind: 'res.add', field: 'gold', delta: -30 },
      { kind: 'res.add', field: 'skillStones', delta: 5 },
      { kind: 'res.set', field: 'forgeStones', value: 7 },
      { kind: 'heroDel', heroId: 'guanping' },
      { kind: 'heroAdd', hero: 'caocao' },
      { kind: 'rename', name: 'Liu4' },
    ]);
    // Asserted by itself because the fold below is skipped for a refused list, and the figures
    // would then fail without showing the cause.
    expect(ops.ok).toBe(true);
    // A deliberately untidy record: a resource that is not a number, a null among the heroes and
    // the same hero id twice.
    const rec: Record<string, unknown> = {
      gold: 100,
      skillStones: 'many',
      saveSchema: 1,
      generals: [{ id: 'zhugong', name: '穿越者', isPlayer: true }, { id: 'guanping' }, null, { id: 'guanping', level: 9 }],
    };
    if (ops.ok) foldPatch(rec, ops.ops);
    // The schema number is left alone: the device's own patch list still runs on the record.
    expect(rec).toMatchObject({ gold: 70, skillStones: 5, forgeStones: 7, saveSchema: 1 });
    // toEqual fixes length and order: heroDel drops both guanping records and the null, since its
    // filter keeps only records, and heroAdd appends at the end. The rename finds the lord by
    // isPlayer, not by id.
    expect(rec.generals).toEqual([
      { id: 'zhugong', name: 'Liu4', isPlayer: true },
      expect.objectContaining({ id: 'caocao', baseId: 'caocao', name: '曹操', rarity: 'sss', faction: 'wei', talents: [{}, {}, {}], equipment: {} }),
    ]);
  });

  it('keeps to the game: its hero templates and its lord-name rule', () => {
    // Out of date: run `npx tsx src/heroes/herotable.gen.ts`.
    expect(HERO_TABLE).toEqual(authoredHeroTable());
    // Only acceptance is compared, not the wording of the reason. The names sit around the limit,
    // a Han character counting 2 and a letter or digit 1: 曹孟德大 and LiuBei12 come to 8 and pass,
    // 曹孟德大人 comes to 10 and LiuBei123 to 9, and both are refused.
    for (const name of ['曹孟德', '曹孟德大', '曹孟德大人', 'Liu4', 'LiuBei12', 'LiuBei123', '刘Bei', '刘 备', ' ', '', '穿越者', '<b>', '😀', '刘备!', '㐀㐁'])
      expect(lordNameProblem(name) === null, JSON.stringify(name)).toBe(gameRule(name) === null);
  });
});
