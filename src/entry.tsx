import { main } from './core/main';
import { registerFeatures } from './features';

registerFeatures();
main();
