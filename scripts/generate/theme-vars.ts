// Writes src/kit/ui/theme.vars.css: the theme as MUI's CSS variables (`--mui-palette-…`,
// `--mui-spacing`, …), for the static sheets, so that the page has them before any script has run
// and MUI works them out at no start. Run after changing the theme: npm run gen:theme-vars
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { themeVarsCss } from '../../src/kit/theme.vars';

writeFileSync(join(import.meta.dirname, '..', '..', 'src', 'kit', 'ui', 'theme.vars.css'), themeVarsCss());
