import { BENCH } from './toolkit/paint_probe';
import { main } from './core/start/main';
import { registerFeatures } from './features';

registerFeatures();
// Bench builds install their page probes first; other builds drop this branch.
if (BENCH) void import('../bench/chat_probe').then(() => main());
else main();
