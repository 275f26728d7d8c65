// Writes the two themes' CSS variables, derived from the seed colours, so the app ships the result
// instead of the colour library. Run: npx tsx scripts/generate-theme.ts
import { writeFileSync } from 'node:fs';
import { themeVariables } from '../src/ui/colors';

const themes = { light: themeVariables('light'), dark: themeVariables('dark') };
writeFileSync(new URL('../src/ui/themeVariables.json', import.meta.url), `${JSON.stringify(themes, null, 2)}\n`);
