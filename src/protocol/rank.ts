// The leaderboard's figures that the page and the game server both hold to.

/** Highest power a board keeps. */
export const POWER_CAP = 20_000_000;
/** How far above the server's own figure for a save a report may stand (rounding between builds). */
export const RANK_CHECK_SLACK = 0.01;
/** Longest lord name a board keeps. */
export const RANK_NAME_MAX = 16;
/** Most template ids one equipment snapshot lists. */
export const SNAPSHOT_MAX = 200;
/** Places shown per board. */
export const TOP_N = 30;
