// The bench's own floor: an empty call, so every table shows what the harness itself costs.
import { test } from 'vitest';
import { medianMs, record } from './record';

test('harness floor', () => {
  const n = 100000;
  const ms = medianMs(() => {
    let s = 0;
    for (let i = 0; i < n; i++) s += i;
    return s;
  });
  record({ name: 'harness: 100k-step loop', value: ms, unit: 'ms' });
});
