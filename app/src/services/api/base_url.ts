import type { PageLocation } from '../../platform/http';

function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed) return bracketed[1] ?? '';
  return host.split(':')[0] ?? '';
}

/** 127.0.0.0/8, localhost and ::1: traffic that never leaves the machine. */
export function isLoopbackHost(host: string): boolean {
  const name = hostName(host).toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost') || name === '::1') return true;
  const octets = name.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

/**
 * "scheme://host" of the backend. Always https, except plain http for loopback hosts and for
 * the server a web build was itself loaded from over http (an empty host means that server).
 */
export function apiBaseUrl(apiURL: string, page: PageLocation | undefined): string {
  const configured = apiURL.trim().replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  const host = configured !== '' ? configured : (page?.host ?? '');
  const sameOrigin = page !== undefined && page.host.toLowerCase() === host.toLowerCase();
  const plain = isLoopbackHost(host) || (sameOrigin && page.protocol === 'http:');
  return `${plain ? 'http' : 'https'}://${host}`;
}
