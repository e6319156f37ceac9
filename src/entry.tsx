import { main } from './core/start/main';
import { registerFeatures } from './features';

registerFeatures();
main();
