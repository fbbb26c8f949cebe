// The remote service library's page script: publishes `window.tralvex` before the inspector loads.
import { createTralvex } from './library';

(window as unknown as { tralvex: unknown }).tralvex = createTralvex(window);
