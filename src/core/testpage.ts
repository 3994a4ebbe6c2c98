// Test helper: the page's own markup, loaded into the test document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { raw, setHTML } from '../ui/html';

export function loadPageMarkup(): void {
  const src = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(src)?.[1] ?? '';
  setHTML(document.body, raw(body.replace(/<script[\s\S]*?<\/script>/g, '')));
}
