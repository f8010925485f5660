import { request as httpRequest } from 'node:http';

export interface LoopbackCall {
  /** The function's address as the app knows it, e.g. "http://loadfeeditems-functions.localhost:8080/". */
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export interface TransportResponse {
  status: number;
  /** The parsed JSON body, or undefined when the body was not JSON. */
  body: unknown;
}

/**
 * Calls a function of the local cloud from Node. Node's resolver does not map
 * names under "localhost" to this machine the way browsers do, and fetch ignores
 * a Host header, so the request goes to the loopback address on the URL's port
 * with the function's host in the Host header.
 */
export function loopbackTransport(address = '127.0.0.1') {
  return (call: LoopbackCall): Promise<TransportResponse> =>
    new Promise((resolve, reject) => {
      const url = new URL(call.url);
      if (url.protocol !== 'http:') {
        reject(new Error('The loopback transport speaks plain HTTP only'));
        return;
      }
      const req = httpRequest(
        {
          host: address,
          port: url.port === '' ? 80 : Number(url.port),
          path: `${url.pathname}${url.search}`,
          method: 'POST',
          headers: { ...call.headers, host: url.host, 'content-length': Buffer.byteLength(call.body) },
          timeout: call.timeoutMs,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let body: unknown;
            try {
              body = JSON.parse(text);
            } catch {
              body = undefined;
            }
            resolve({ status: res.statusCode ?? 0, body });
          });
          res.on('error', reject);
        },
      );
      req.on('timeout', () =>
        req.destroy(Object.assign(new Error('The call timed out'), { code: 'ETIMEDOUT' })),
      );
      req.on('error', reject);
      req.end(call.body);
    });
}
