/** The constants of one operator's build: display name, default server and picture addresses. */
export interface MyStrings {
  /** The operator's default server domain (a host name). */
  domainName: string;
  /** Display name of the business: the application title and the stored `KEY_tarvo`. */
  tarvoName: string;
  /** Scheme put before the default domain and before a domain the user types. */
  prefixName: string;
  /** Server path appended to `domainName`. */
  controllerName: string;
  /** Server path appended to a domain the user types. */
  freeControllerName: string;
  /** Base address of the service icons. */
  ICON_URL: string;
  /** Base address of the country flags. */
  FLAGS_IMAGE_URL: string;
  /** The picture of the start screen. */
  DEV_IMAGE_URL: string;
}

export interface BuildConfig {
  domainName: string;
  /** Host of the service icons and the flags. */
  imageHost: string;
  /** Host of the start screen picture. */
  devImageHost: string;
  /** Scheme of the icon and flag addresses; "https" unless the build says otherwise. */
  imageScheme?: ImageScheme;
  /** Scheme of the start screen picture's address; "https" unless the build says otherwise. */
  devImageScheme?: ImageScheme;
}

export type ImageScheme = 'http' | 'https';

/**
 * The scheme of the picture addresses (icons and flags, and the start screen's picture): the build setting when it names "http" or "https"; else the
 * serving page's own scheme when the images come from the host that serves the app (the demo server speaks
 * plain HTTP on loopback); else "https".
 */
export function settleImageScheme(setting: string | undefined, fromServingHost: boolean, servingProtocol: string): ImageScheme {
  const given = setting?.trim().toLowerCase();
  if (given === 'http' || given === 'https') return given;
  return fromServingHost && servingProtocol === 'http:' ? 'http' : 'https';
}

export function createMyStrings(cfg: BuildConfig): MyStrings {
  const images = `${cfg.imageScheme ?? 'https'}://${cfg.imageHost}`;
  return Object.freeze({
    domainName: cfg.domainName,
    tarvoName: 'YOMBA',
    prefixName: 'http://',
    controllerName: '/vaxo_app',
    freeControllerName: '/vaxo_app',
    ICON_URL: `${images}/img/qevVaxoLogo/`,
    FLAGS_IMAGE_URL: `${images}/img/flags/`,
    DEV_IMAGE_URL: `${cfg.devImageScheme ?? 'https'}://${cfg.devImageHost}/content/qev/dev.png`,
  });
}
