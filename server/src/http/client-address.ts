import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or undefined for text that is not one. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.split('%')[0]!;
  // An IPv4 tail ("::ffff:192.0.2.1") is two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest, extra] = text.split('::');
  if (extra !== undefined) return undefined;
  const parse = (part: string | undefined) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const left = parse(head);
  const right = parse(rest);
  const missing = 8 - left.length - right.length;
  if (rest === undefined ? missing !== 0 : missing < 0) return undefined;
  return [...left, ...Array<number>(rest === undefined ? 0 : missing).fill(0), ...right];
}

/**
 * The key that limits count a client by: an IPv4 address as it is, an IPv6 address by its /64
 * (one subscriber's line gets a whole /64, so its single addresses cost nothing to change), and
 * an IPv4 address written as IPv6 ("::ffff:192.0.2.1") as the IPv4 address it is.
 */
export function clientGroup(address: string | undefined): string {
  if (!address) return 'unknown';
  if (net.isIPv4(address)) return address;
  if (!net.isIPv6(address.split('%')[0]!)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
