/*
 * Checks which push endpoints the guard accepts, judging by the addresses their hosts resolve to.
 * The lookups are injected, so no real DNS is asked. The first cases go through `refusal`, the
 * next straight to `isPublicAddress`, and the last through the agent that makes the connection.
 */
import { get } from 'node:https';
import { describe, expect, it } from 'vitest';
import { PushEndpointGuard, PushEndpointRefused, isPublicAddress } from './PushEndpointGuard';

/** A resolver of made-up names, as DNS would answer them. */
const names: Record<string, string[]> = {
  'fcm.push.test': ['142.250.74.42', '2a00:1450:4001:82b::200a'],
  'intranet.test': ['10.1.2.3'],
  'split.test': ['142.250.74.42', '192.168.0.7'],
  'push.internal': ['10.9.9.9'],
  'nothing.test': [],
};
/**
 * An unlisted name rejects as a failed DNS query does, while `nothing.test` resolves to an empty
 * list; the guard must refuse both.
 */
const lookup = async (host: string) => {
  const found = names[host];
  if (found === undefined) throw Object.assign(new Error(`${host} not found`), { code: 'ENOTFOUND' });
  return found;
};

describe('push endpoints', () => {
  const guard = new PushEndpointGuard({ allowedHosts: ['Push.Internal'], lookup });

  it.each<[string, string, boolean]>([
    ['a public push service by name', 'https://fcm.push.test/fcm/send/x', true],
    ['a name that resolves to a private address', 'https://intranet.test/', false],
    ['a name with one private address among public ones', 'https://split.test/', false],
    ['a name that resolves to nothing', 'https://nothing.test/', false],
    ['a name that does not resolve', 'https://unknown.test/', false],
    ['the self-hosted service the settings name, though private', 'https://push.internal/push', true],
    ['the named service in another letter case, with a final dot', 'https://PUSH.internal./push', true],
    ['a public address', 'https://142.250.74.42/push', true],
    ['an address written as a number', 'https://167772161/push', false],
    ['plain http', 'http://fcm.push.test/', false],
  ])('%s: %s', async (_what, endpoint, accepted) => {
    expect((await guard.refusal(endpoint)) === undefined).toBe(accepted);
  });

  it.each([
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['10.255.0.1', false],
    ['172.16.5.4', false],
    ['192.168.10.1', false],
    ['169.254.169.254', false],
    ['100.64.1.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00:ec2::254', false],
    ['::ffff:192.168.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('fails a connection whose name resolves off the public internet when it is made', async () => {
    // The name looked public when the subscription came in; now it answers with this machine.
    const rebound = new PushEndpointGuard({ lookup: async () => ['127.0.0.1'] });
    // The promise resolves on a response as well as on an error, so a connection that went through
    // would give undefined and fail the assertion rather than hang.
    const error = await new Promise<unknown>((resolve) => {
      get('https://rebound.test:9/', { agent: rebound.agent() }, () => resolve(undefined)).on(
        'error',
        resolve,
      );
    });
    expect(error).toBeInstanceOf(PushEndpointRefused);
  });
});
