import { config } from 'zod/mini';

// zod probes `new Function` once to decide whether to compile its object checks. The app's
// content security policy forbids eval, and the browser reports the probe as a violation even
// though zod catches the refusal; without the probe zod checks the records the plain way.
// The small build's `config` is zod's one global setting, shared with the full build; importing
// the full build here would put it on the path of the first screen.
config({ jitless: true });
