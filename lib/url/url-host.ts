// The host an address names: web and socket URLs (`https://host:port/…`) as well as ICE server
// URLs (`stun:host:port`, `turn:host?transport=udp`), which WHATWG URL parsing leaves hostless.
const HOST_OF = /^[a-z][a-z0-9+.-]*:(?:\/\/)?(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

export function urlHost(url: string): string | null {
  const host = HOST_OF.exec(url.trim())?.[1];
  return host ? host.toLowerCase() : null;
}

// This machine only: 127.0.0.0/8, localhost (and names under it) and IPv6 ::1.
export function isLoopbackHost(host: string): boolean {
  return (
    /^127(?:\.\d{1,3}){3}$/.test(host) ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '::1'
  );
}
