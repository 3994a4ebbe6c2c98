import { describe, expect, test } from 'vitest';
import { unwiredPorts } from '../core/port';
import { wireAll } from './wiring';

describe('the wiring', () => {
  test('wires every port once; a second wiring throws', () => {
    wireAll();
    expect(unwiredPorts()).toBe(0);
    expect(() => wireAll()).toThrow(/twice/);
  });
});
