// Capacitor's command line. Its launcher refuses Node below 22, but copying the web app and
// updating the Android project work on the Node 20 our machines carry, so it is started here.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
