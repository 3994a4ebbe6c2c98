import { describe, expect, test } from 'vitest';
import { definedPorts, unwiredPorts } from '../core/port';
import { wireAll } from './wiring';

describe('the wiring', () => {
  test('wires every port once, each accessor answers with every member; a second wiring throws', () => {
    wireAll();
    expect(unwiredPorts()).toEqual([]);
    expect(definedPorts().length).toBeGreaterThan(5);
    for (const { name, port } of definedPorts()) {
      const impl = port.get() as Record<string, unknown>;
      for (const [member, v] of Object.entries(impl)) expect([name, member, v === undefined]).toEqual([name, member, false]);
    }
    expect(() => wireAll()).toThrow(/twice/);
  });
});
