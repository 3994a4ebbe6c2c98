// Starts the re-check thread: the game's modules are TypeScript and import their styles, which a
// server has no use for; the styles resolve to nothing, the TypeScript is compiled as it loads.
import { installStyleHook } from './stylehook.mjs';

installStyleHook();
const { register: registerTs } = await import('tsx/esm/api');
registerTs();
await import('./rankworker.ts');
