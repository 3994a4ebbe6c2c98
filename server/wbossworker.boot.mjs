// Starts the replay thread, as the leaderboard's check thread starts: styles resolve to nothing,
// the TypeScript is compiled as it loads.
import { installStyleHook } from './stylehook.mjs';

installStyleHook();
const { register: registerTs } = await import('tsx/esm/api');
registerTs();
await import('./wbossworker.ts');
