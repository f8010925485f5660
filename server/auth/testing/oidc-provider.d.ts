// The package ships no type declarations; this covers the part the test provider uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface Account {
    accountId: string;
    /**
     * The test provider leaves `email` and `email_verified` out for an identity without an
     * address, so the record may hold `sub` alone.
     */
    claims(): Promise<Record<string, unknown>>;
  }

  interface Configuration {
    clients?: Record<string, unknown>[];
    claims?: Record<string, string[]>;
    pkce?: { required?: () => boolean };
    conformIdTokenClaims?: boolean;
    ttl?: Record<string, number>;
    features?: Record<string, { enabled: boolean }>;
    /**
     * Resolves to undefined for a `sub` that matches no identity.
     */
    findAccount?: (ctx: unknown, sub: string) => Promise<Account | undefined>;
  }

  export default class Provider {
    constructor(issuer: string, configuration?: Configuration);
    /**
     * The returned function has the shape of a Node request listener, so a plain HTTP server can
     * hand its requests to it.
     */
    callback(): (request: IncomingMessage, response: ServerResponse) => void;
  }
}
