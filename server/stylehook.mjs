// A style sheet imported by a game module is an empty module on the server.
export async function resolve(specifier, context, next) {
  if (specifier.endsWith('.css')) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}
