// Writes server/herotemplates.json, the hero templates an operator's patch may add, from the
// game's authored catalogue: `npx tsx server/herotable.gen.ts`. The server does not import the
// game's code; a test checks that the table still matches it.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { authoredHeroTable } from './herotable.source';

const file = fileURLToPath(new URL('./herotemplates.json', import.meta.url));
writeFileSync(file, JSON.stringify(authoredHeroTable(), null, 0).replace(/\],\[/g, '],\n[') + '\n');
console.log('wrote ' + file);
