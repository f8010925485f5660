import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  port: number;
  host: string;
  /** Folder of the built app. */
  appDir: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the HTTP server: the built app, with every unknown path answered by the app's root. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: options.appDir, prefix: '/', wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/api/')) {
      return reply.code(404).send({ error: 'not-found' });
    }
    return reply.sendFile('index.html');
  });
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host === '0.0.0.0' ? 'localhost' : options.host}:${port}/`,
    port,
    close: () => app.close(),
  };
}
