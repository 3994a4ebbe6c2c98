// Display ids the server hands out: eight digits, the first not 0, never a patterned (premium)
// one, drawn from node:crypto and tried against the ids already taken.
import { randomInt } from 'node:crypto';
import { idFxClassify } from '../src/protocol/idtiers';

const TRIES = 50;

export function randomDisplayId(): string {
  for (;;) {
    const id = String(randomInt(10_000_000, 100_000_000));
    if (idFxClassify(id) === '普通') return id;
  }
}

/** A fresh id that `taken` says is free; throws after many clashes (a full id space). */
export async function freshDisplayId(taken: (id: string) => Promise<boolean>): Promise<string> {
  for (let i = 0; i < TRIES; i++) {
    const id = randomDisplayId();
    if (!(await taken(id))) return id;
  }
  throw new Error('no free display id');
}
