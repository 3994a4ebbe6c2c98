// Game-wide moments many subsystems answer: each listener joins from its own folder under a
// name, the one who sees the moment runs them all. Two joins under one name are a bug.
import { guarded } from '../ui/guard';

export interface Moment {
  /** Adds a listener; a second one under `name` throws. */
  join(name: string, fn: () => void): void;
  /** Runs every listener once, in joining order; a failing one is logged and the others run. */
  run(): void;
  /** The names joined so far (the start-up test reads them). */
  names(): string[];
  /** Forgets every listener (tests that join their own). */
  _resetForTest(): void;
}

function moment(what: string): Moment {
  const list: { name: string; fn: () => void }[] = [];
  return {
    join(name, fn) {
      if (list.some((l) => l.name === name)) throw new Error(`${what} listener "${name}" is joined twice`);
      list.push({ name, fn });
    },
    run() {
      for (const l of list.slice()) guarded(what + ': ' + l.name, l.fn);
    },
    names: () => list.map((l) => l.name),
    _resetForTest() {
      list.length = 0;
    },
  };
}

/** A new day began: the day reset has cleared the day's own fields. */
export const newDay = moment('new day');

/** The configuration was applied: a reply of the operations configuration is in the mirror. */
export const configApplied = moment('configuration applied');
