// `npm run devices`: the simulated fleet's command line (see fleet.ts).
import { main } from './fleet';

void main();
