/*
 * Runs a table of ids through `dtTidName`, covering direct table names, built fragment and
 * soul-stone names, the retry under "v_", and the fallback to the id itself.
 */
import { describe, expect, test } from 'vitest';
import { dtTidName } from './names';

describe('the display name of an item id', () => {
  test.each([
    ['a counter item', 'cs', '腐化之石'],
    ['the name table', 'gold', '金币'],
    ['a mirror name', 'v_taiqing', '太清丹经'],
    ['a mirror name under another letter prefix', 'x_taiqing', '太清丹经'],
    ['a fragment id under another prefix', 'y_frag_ss', 'SS碎片'],
    ['a counter under another prefix', 'y_universal', '万能碎片'],
    ['a fragment mirror id', 'v_frag_ur', 'UR碎片'],
    ['only a one-letter prefix is another form of the mirror id', 'xy_taiqing', 'xy_taiqing'],
    ['a soul-stone mirror id', 'v_stone_ur', 'UR魂石'],
    ['an id no table knows', 'nothing_known', 'nothing_known'],
    ['no id', '', ''],
  ])('%s', (_what, tid, name) => {
    // For example, y_taiqing-style ids are retried as "v_" plus the rest, while xy_ fails the
    // one-letter pattern.
    expect(dtTidName(tid)).toBe(name);
  });
});
