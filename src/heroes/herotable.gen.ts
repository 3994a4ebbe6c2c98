// Writes src/protocol/herotemplates.json, the hero templates an operator's patch may add, from
// the game's authored catalogue: `npx tsx src/heroes/herotable.gen.ts`. The server reads the
// table, never the game's code; a test checks that the table still matches it.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { authoredHeroTable } from './herotable';

const file = fileURLToPath(new URL('../protocol/herotemplates.json', import.meta.url));
writeFileSync(file, JSON.stringify(authoredHeroTable(), null, 0).replace(/\],\[/g, '],\n[') + '\n');
console.log('wrote ' + file);
