// A style sheet imported by a game module is an empty module on the server. One hook serves both
// ways of loading it: in the thread (registerHooks, Node 22.15 on) and off it (register, Node 20).
import * as nodeModule from 'node:module';

export function resolve(specifier, context, next) {
  if (specifier.endsWith('.css')) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}

/** Puts the hook in front of this thread's module loading: in the thread where Node can, since
 *  the older way warns as deprecated from Node 26 on. */
export function installStyleHook() {
  if (typeof nodeModule.registerHooks === 'function') nodeModule.registerHooks({ resolve });
  else nodeModule.register('./stylehook.mjs', import.meta.url);
}
