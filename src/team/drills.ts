// The five roster drills of the barracks' drill drawer.

/** 全军演练. Least version until the roster drills feature is built. */
export function doRosterDrill(): void {}
/** 精锐特训. Least version until the roster drills feature is built. */
export function doRosterElite(): void {}
/** 阵型革新. Least version until the roster drills feature is built. */
export function doRosterRally(): void {}
/** 士气鼓舞. Least version until the roster drills feature is built. */
export function doRosterRest(): void {}
/** 阵型研习. Least version until the roster drills feature is built. */
export function doRosterStudy(): void {}
