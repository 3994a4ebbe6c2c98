// Stamina constants: read by the game state factory and the stamina rules.

export const STAMINA_MAX = 400;
export const STAMINA_RECOVER_PER = 5;
export const STAMINA_RECOVER_MS = 600000;
export const STAMINA_BOSS_COST = 15;
export const STAMINA_CLAIM = 200;
export const STAMINA_BUY_COST = 1000;
export const STAMINA_BUY_GAIN = 300;
export const STAMINA_BUY_DAILY_MAX = 3;
export const STAMINA_FAIL_HINT = 5;
