// The platform's own blocking yes/no question, for the few developer tools that ask before they
// overwrite a value. No page (a test in Node) answers no.
export function askYesNo(question: string): boolean {
  const w = typeof window === 'undefined' ? undefined : window;
  return !!w && typeof w.confirm === 'function' && w.confirm(question);
}
