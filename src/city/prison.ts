// The city's prison as a won fight reaches it.

/** For a won main-line fight, may jail the named dead foes of the list (catalogue heroes, not
 *  jailed yet, room in the prison); nothing when `allowed` is false. No one is jailed yet.
 *  Least version until the prison is built. */
export function tryCaptureEnemies(list: unknown[], source: string, allowed: boolean): void {
  void list;
  void source;
  void allowed;
}
