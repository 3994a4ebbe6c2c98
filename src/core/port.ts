// A required port: the one way a lower module calls up into a higher one. The shell wires it
// once at start-up with a full object; reading it before that, or wiring it twice, is a bug.

export interface Port<T extends object> {
  /** Installs the implementation; a second call throws. */
  wire(impl: T): void;
  /** The installed implementation; throws when nothing is wired. */
  get(): T;
  /** Whether the port has been wired. */
  wired(): boolean;
  /** Forgets the implementation (tests that wire their own). */
  _unwireForTest(): void;
}

const ALL: { name: string; port: Port<object> }[] = [];

export function definePort<T extends object>(name: string): Port<T> {
  let impl: T | null = null;
  const port: Port<T> = {
    wire(p) {
      if (impl) throw new Error(`port "${name}" is wired twice`);
      impl = p;
    },
    get() {
      if (!impl) throw new Error(`port "${name}" is not wired`);
      return impl;
    },
    wired: () => impl !== null,
    _unwireForTest() {
      impl = null;
    },
  };
  ALL.push({ name, port: port as unknown as Port<object> });
  return port;
}

/** Names of ports defined but not wired (the start-up test reads this). */
export function unwiredPorts(): string[] {
  return ALL.filter((p) => !p.port.wired()).map((p) => p.name);
}

/** Every port defined so far, by name (the start-up test calls each accessor). */
export function definedPorts(): readonly { name: string; port: Port<object> }[] {
  return ALL;
}
