// Starts a save-reading thread; the TypeScript is compiled as it loads.
const { register } = await import('tsx/esm/api');
register();
await import('./saveworker.ts');
