// Entry. The home section's database reads start before the rest of the app is evaluated,
// so the connection opens while React, the widgets and the first screen load.
import { startHomeReads } from './src/utils/home_reads';

startHomeReads();
// Required only now, so that the app's modules are evaluated after the reads have gone out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('./src/main') as typeof import('./src/main')).main();
