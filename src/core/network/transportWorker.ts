// The worker the list calls run in (see appTransport.ts): the WebView's own HTTP, as on the
// page, and the taking in of each list answer, off the main thread.
import { xhrTransport } from './httpTransport';
import { serveCalls, type CallPort } from './transportChannel';

serveCalls(self as unknown as CallPort, xhrTransport);
