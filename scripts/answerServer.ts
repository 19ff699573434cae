// A backend the browser tests reach over real HTTP, on the test server's own origin, for what
// must be seen going over the network (a worker's own requests, say): a test sets the answer of
// a path with PUT /__answers/set/<path> and the app posts to /__answers/api/<path>;
// GET /__answers/count/<path> tells how many calls that path has had.
import type { IncomingMessage } from 'node:http';
import type { Plugin } from 'vite';

interface StoredAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function answerServer(): Plugin {
  const answers = new Map<string, StoredAnswer>();
  const calls = new Map<string, number>();
  return {
    name: 'test-answer-server',
    configureServer(server) {
      server.middlewares.use('/__answers', (request, response, next) => {
        const url = new URL(request.url ?? '/', 'http://test');
        const [, action, ...rest] = url.pathname.split('/');
        const path = rest.join('/');
        void (async () => {
          const body = await bodyOf(request);
          if (action === 'set' && request.method === 'PUT') {
            answers.set(path, {
              status: Number(url.searchParams.get('status') ?? 200),
              contentType: url.searchParams.get('type') ?? 'application/json; charset=utf-8',
              body,
            });
            response.end();
          } else if (action === 'count') {
            response.end(String(calls.get(path) ?? 0));
          } else if (action === 'api' && request.method === 'POST') {
            calls.set(path, (calls.get(path) ?? 0) + 1);
            const answer = answers.get(path);
            if (!answer) {
              response.statusCode = 404;
              response.end();
              return;
            }
            response.statusCode = answer.status;
            response.setHeader('Content-Type', answer.contentType);
            response.end(answer.body);
          } else {
            next();
          }
        })();
      });
    },
  };
}
