// Prints the default light and dark colour schemes generated from the default seed, in the form
// `src/util/default_schemes.ts` keeps them. The app ships the table rather than the generator
// (about 20 KB gzip on the first route); a unit test checks the two still agree.
import { Scheme } from '@material/material-color-utilities';
import { defaultSeed, schemeRoles } from '../src/util/default_schemes.ts';

function table(s: Scheme): string {
  const lines = schemeRoles.map((role) => `  ${role}: 0x${(s[role] >>> 0).toString(16).padStart(8, '0')},`);
  return `{\n${lines.join('\n')}\n}`;
}

console.log(`light: ${table(Scheme.light(defaultSeed))}`);
console.log(`dark: ${table(Scheme.dark(defaultSeed))}`);
