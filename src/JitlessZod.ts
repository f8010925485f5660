// Pages and the service worker run under a Content-Security-Policy without 'unsafe-eval'. The first time zod
// parses an object it would probe whether `Function` may compile code (a probe the browser refuses and,
// although zod catches it, reports as a policy violation), so it is told up front to do without. The import
// of this file comes first in every entry of the app.
import { z } from 'zod';

z.config({ jitless: true });
