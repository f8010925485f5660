import { BlockList, isIP } from 'node:net';

/**
 * Which reverse proxies are believed about the client's address: none (false), a number of hops in front of
 * the server (each appends the address it was reached from to "X-Forwarded-For"), or the addresses and CIDR
 * ranges of the proxies themselves.
 */
export type ProxyTrust = false | number | readonly string[];

/** Asked per address from the connection's peer (hop 0) leftward through "X-Forwarded-For": go on past it? */
export type TrustFunction = (address: string, hop: number) => boolean;

const ipv4Mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** Whether a text is an IP address or a CIDR range ("10.0.0.0/8", "fd00::/8"). */
export function isProxyAddress(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The trust the HTTP server applies: the client is the first address, from the peer leftward, that is not a
 * trusted hop. With hops, exactly that many are passed over, so entries a client wrote itself further left are
 * never read; with addresses, only the listed proxies are passed over.
 */
export function trustFunction(trust: ProxyTrust): TrustFunction | false {
  if (trust === false || trust === 0) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  const proxies = new BlockList();
  for (const entry of trust) {
    if (!isProxyAddress(entry)) throw new Error(`not a proxy address: ${entry}`);
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = ipv4Mapped.exec(address)?.[1] ?? address;
    const family = isIP(plain);
    return family !== 0 && proxies.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
