// The city's prison as a won fight reaches it.

/** Heroes capture must refuse; the seasonal summon adds its featured hero while it runs. */
export const NO_CAPTURE_HEROES: Set<string> = new Set(['biluo', 'moqianji', 'tianGangWuQu', 'sunwukong', 'yunxiao', 'qiongxiao']);

/** For a won main-line fight, may jail the named dead foes of the list (catalogue heroes, not
 *  jailed yet, room in the prison); nothing when `allowed` is false. No one is jailed yet.
 *  Least version until City map, conquest, city battles and prison is built. */
export function tryCaptureEnemies(list: unknown[], source: string, allowed: boolean): void {
  void list;
  void source;
  void allowed;
}
