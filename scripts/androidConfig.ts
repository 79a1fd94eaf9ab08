// Writes the Android network security config from the phone build's settings: clear-text HTTP is allowed for
// the operator's server host alone, everything else needs HTTPS. Run by `npm run android:sync`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NETWORK_CONFIG_PATH = path.join(root, 'android/app/src/main/res/xml/network_security_config.xml');

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The host of a configured domain ("operator.example", "http://operator.example:8080/x"): scheme, port and path
 * dropped, lower case. Throws on anything that is no host name, so nothing else lands in the config.
 */
export function operatorHost(domain: string): string {
  const host = domain
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/, '')
    .replace(/:\d+$/, '')
    .toLowerCase();
  if (!HOST.test(host)) throw new Error(`The operator domain "${domain}" is no host name`);
  return host;
}

export function networkSecurityConfig(domain: string): string {
  const host = operatorHost(domain);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/androidConfig.ts from VITE_DOMAIN_NAME of .env.android: do not edit by hand. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

/** The operator domain of the phone build: VITE_DOMAIN_NAME of the environment, else of .env.android. */
export function androidDomain(): string {
  const domain = loadEnv('android', root, 'VITE_')['VITE_DOMAIN_NAME'] ?? '';
  if (!domain.trim()) throw new Error('Set VITE_DOMAIN_NAME (in .env.android or the environment) for the phone build');
  return domain;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(NETWORK_CONFIG_PATH, networkSecurityConfig(androidDomain()));
  console.info(`network security config: clear-text HTTP for ${operatorHost(androidDomain())} only`);
}
