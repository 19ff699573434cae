import { z } from 'zod';

// zod probes `new Function` once to decide whether to compile its object checks. The app's
// content security policy forbids eval, and the browser reports the probe as a violation even
// though zod catches the refusal; without the probe zod checks the records the plain way.
z.config({ jitless: true });
