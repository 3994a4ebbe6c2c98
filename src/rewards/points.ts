// The points festival as the spenders reach it.

/** Adds festival points for a source ("fame": prestige spent). There is no festival cycle yet,
 *  so nothing is counted. Least version until Achievements, quests, rewards and points is built. */
export function addPoints(source: string, value: number): void {
  void source;
  void value;
}
