import { isIPv6 } from 'node:net'

/**
 * The network a client address stands for when limits count addresses: an IPv6 client by its /64
 * (one household or phone gets a whole /64 and picks fresh addresses in it at will), an IPv4 one
 * (also written as IPv4-mapped IPv6) by itself.
 */
export function addressNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!isIPv6(address)) return address
  const [head = '', tail = ''] = address.split('%')[0]!.toLowerCase().split('::')
  const before = head === '' ? [] : head.split(':')
  const after = tail === '' ? [] : tail.split(':')
  // A dotted IPv4 tail stands for two groups.
  const tailGroups = after.length + (after.at(-1)?.includes('.') ? 1 : 0)
  const groups = address.includes('::') ? [...before, ...Array<string>(8 - before.length - tailGroups).fill('0'), ...after] : before
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`
}
