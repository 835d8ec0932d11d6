// Which names and addresses stand for this machine.

/** Loopback addresses of this machine, IPv4, IPv6 and IPv4 mapped into IPv6. */
export function isLocalAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** The name part of a Host header, lower case, without its port. */
export function hostName(host: string): string {
  return host.toLowerCase().replace(/:\d{1,5}$/, '');
}

/** A Host header naming this machine by a loopback name, any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = hostName(host ?? '');
  return name === 'localhost' || name === '[::1]' || isLocalAddress(name);
}
