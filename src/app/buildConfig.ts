import type { BuildConfig } from '../utils/MyStrings';

/** The build settings as Vite hands them over (unset ones are undefined). */
export interface BuildEnv {
  VITE_DOMAIN_NAME?: string | undefined;
  VITE_IMAGE_HOST?: string | undefined;
  VITE_DEV_IMAGE_HOST?: string | undefined;
}

/** The value of a build setting that stands for the host that serves the app. */
export const ORIGIN = '@origin';

function host(value: string | undefined, originHost: string): string {
  return value === undefined || value.trim() === ORIGIN ? originHost : value.trim();
}

/**
 * The constants of this build. The default domain is the serving host unless the build names one; a build
 * made with an empty domain has no default server (the user types one). Image hosts default to the
 * serving host as well.
 */
export function resolveBuildConfig(env: BuildEnv, originHost: string): BuildConfig {
  const imageHost = env.VITE_IMAGE_HOST ? host(env.VITE_IMAGE_HOST, originHost) : originHost;
  const devImageHost = env.VITE_DEV_IMAGE_HOST ? host(env.VITE_DEV_IMAGE_HOST, originHost) : originHost;
  return { domainName: host(env.VITE_DOMAIN_NAME, originHost), imageHost, devImageHost };
}
