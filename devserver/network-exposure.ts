import { isIP } from 'node:net';

import { LOCAL_ANON_KEY, LOCAL_JWT_SECRET, LOCAL_SERVICE_ROLE_KEY, type Settings } from './context';

/** Whether an address to listen on is reachable from this machine only. */
function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/**
 * Why the backend must not listen on `settings.host`, or null when it may. The development
 * secret and keys are published, so anyone on the network could mint a service-role token; the
 * dev routes reset data and inject faults.
 */
export function networkExposureProblem(settings: Settings): string | null {
  if (isLoopbackHost(settings.host) || settings.allowDevSecretsOnNetwork) return null;
  const fixes: string[] = [];
  if (settings.jwtSecret === LOCAL_JWT_SECRET) fixes.push('JWT_SECRET');
  if (settings.anonKey === LOCAL_ANON_KEY) fixes.push('ANON_KEY');
  if (settings.serviceRoleKey === LOCAL_SERVICE_ROLE_KEY) fixes.push('SERVICE_ROLE_KEY');
  const published = fixes.length > 0;
  if (settings.dev) fixes.push('KOVA_DEV=0');
  if (fixes.length === 0) return null;
  const what = [
    ...(published ? ['the published development secret and keys'] : []),
    ...(settings.dev ? ['the dev routes on'] : []),
  ].join(' and ');
  return (
    `Refusing to listen on ${settings.host} (reachable from the network) with ${what}. ` +
    `Set ${fixes.join(', ')} (secret and keys of your own), ` +
    'or set KOVA_ALLOW_DEV_SECRETS_ON_NETWORK=1 to start anyway on a network you trust.'
  );
}
