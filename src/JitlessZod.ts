// Pages and the service worker run under a Content-Security-Policy without 'unsafe-eval'. The first time zod
// parses an object it would probe whether `Function` may compile code (a probe the browser refuses and,
// although zod catches it, reports as a policy violation), so it is told up front to do without. Every entry
// of the app imports this file before anything that parses with zod.
import { z } from 'zod';

z.config({ jitless: true });
