// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { game } from '../core/state';
import { freshForgeGame, toBag } from '../forge/testgear';
import { decHit } from './decompose';
import { detailBodyHTML } from './detail';

beforeEach(() => freshForgeGame());

test.each([
  ['the workshop field', { socketMax: 3 }],
  ['only the older mirror field', { skMax: 3 }],
])('a piece whose sockets stand in %s shows them on its card and falls under the socketed sweep', (_name, fields) => {
  // Both socket fields are removed first, so the row's own field is the only source of the count.
  const e = toBag();
  delete e.socketMax;
  delete e.skMax;
  Object.assign(e, fields);
  expect(detailBodyHTML(e).text).toContain('3 孔');
  // With hole as the one sweep switched on, the returned key shows that the sockets caused the
  // match.
  game.bag!.decOn = { hole: true };
  expect(decHit(e)?.key).toBe('hole');
});
