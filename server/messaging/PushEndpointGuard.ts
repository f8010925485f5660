import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent, type AgentOptions } from 'node:https';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Whether an address lies on the public internet: not loopback, private, link-local, unique-local,
 * carrier-grade NAT, multicast, documentation or any other special range (an IPv4 address written as IPv6
 * is judged as the IPv4 address it is).
 */
export function isPublicAddress(address: string): boolean {
  try {
    return ipaddr.process(address).range() === 'unicast';
  } catch {
    return false;
  }
}

/** Every address a host name resolves to. */
export type HostLookup = (hostname: string) => Promise<readonly string[]>;

const systemLookup: HostLookup = (hostname) =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses.map((a) => a.address)),
    ),
  );

/** A push endpoint this server does not send to. */
export class PushEndpointRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushEndpointRefused';
  }
}

/** A host name in the form hosts are compared in: lower case, no brackets around IPv6, no final dot. */
function normalHost(host: string): string {
  return host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}

export interface PushEndpointGuardOptions {
  /** Hosts of a self-hosted push service, used even though they resolve to a private address. */
  readonly allowedHosts?: readonly string[] | undefined;
  readonly lookup?: HostLookup;
}

/**
 * Where Web Push requests may go: to hosts on the public internet only, so that a subscription cannot
 * turn the server into a client of the machine itself or of the network it stands in (cloud metadata,
 * databases, admin pages). The check is made when a subscription comes in and again, on the very addresses
 * connected to, whenever a message is sent, so a name that resolves elsewhere later gains nothing.
 */
export class PushEndpointGuard {
  private readonly allowed: ReadonlySet<string>;
  private readonly lookup: HostLookup;

  constructor(options: PushEndpointGuardOptions = {}) {
    this.allowed = new Set((options.allowedHosts ?? []).map(normalHost));
    this.lookup = options.lookup ?? systemLookup;
  }

  /** Why Web Push may not go to `endpoint`, or none when it may. */
  async refusal(endpoint: string): Promise<string | undefined> {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return 'The push endpoint is not an address.';
    }
    if (url.protocol !== 'https:') return 'A push endpoint is an https address.';
    const host = normalHost(url.hostname);
    if (this.allowed.has(host)) return undefined;
    let addresses: readonly string[];
    try {
      addresses = isIP(host) !== 0 ? [host] : await this.lookup(host);
    } catch {
      return 'The push endpoint’s host cannot be found.';
    }
    if (addresses.length === 0) return 'The push endpoint’s host cannot be found.';
    return addresses.every(isPublicAddress)
      ? undefined
      : 'The push endpoint’s host is not on the public internet.';
  }

  /**
   * A TLS agent for Web Push requests whose connections resolve their host through this guard: an address
   * off the public internet fails the connection (hosts the settings allow excepted).
   */
  agent(options: AgentOptions = {}): Agent {
    const lookup = (
      hostname: string,
      lookupOptions: LookupOptions,
      callback: (
        error: NodeJS.ErrnoException | null,
        address: string | LookupAddress[],
        family?: number,
      ) => void,
    ): void => {
      const host = normalHost(hostname);
      this.lookup(host).then(
        (found) => {
          const addresses = found.map((address) => ({ address, family: isIP(address) }));
          const first = addresses[0];
          if (first === undefined)
            return callback(Object.assign(new Error(`${host} not found`), { code: 'ENOTFOUND' }), []);
          if (!this.allowed.has(host) && !found.every(isPublicAddress))
            return callback(
              Object.assign(new PushEndpointRefused(`${host} is not on the public internet`), {
                code: 'EPUSHREFUSED',
              }),
              [],
            );
          if (lookupOptions.all === true) return callback(null, addresses);
          callback(null, first.address, first.family);
        },
        (error: NodeJS.ErrnoException) => callback(error, []),
      );
    };
    return new Agent({ ...options, lookup: lookup as AgentOptions['lookup'] });
  }
}
