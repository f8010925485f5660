import Fastify, { type FastifyInstance } from 'fastify';

export interface LoopbackTranslator {
  /** The service's base address. */
  readonly endpoint: string;
  /** The texts of every request received, in order. */
  readonly requests: string[][];
  /** Makes the service answer with this status from now on (200 restores it). */
  failWith(status: number): void;
  close(): Promise<void>;
}

const hangul = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/**
 * A tiny translation service on a free loopback port, speaking the same JSON interface as the real one.
 * It "detects" Korean by Hangul letters (anything else is English) and "translates" by tagging the text
 * with the target language, so results are predictable.
 */
export async function startLoopbackTranslator(): Promise<LoopbackTranslator> {
  const app: FastifyInstance = Fastify({ logger: false });
  const requests: string[][] = [];
  let status = 200;
  app.post('/translate', async (request, reply) => {
    const body = request.body as { q: string[]; target: string };
    requests.push(body.q);
    if (status !== 200) return reply.code(status).send({ error: 'unavailable' });
    return {
      translatedText: body.q.map((q) => `[${body.target}] ${q}`),
      detectedLanguage: body.q.map((q) => ({ language: hangul.test(q) ? 'ko' : 'en', confidence: 90 })),
    };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    requests,
    failWith: (s) => {
      status = s;
    },
    close: () => app.close(),
  };
}
