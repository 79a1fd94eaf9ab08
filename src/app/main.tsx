// The entry point: picks the platform, builds the shared services once and shows the root.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/ports';
import { describeError } from '../platform/errors';
import { createMyStrings, settleImageScheme } from '../utils/MyStrings';
import { screenRegistry, startScreenLoaded } from '../views/registry/screenRegistry';
import { resolveBuildConfig } from './buildConfig';
import { MyApp } from './MyApp';
import { createServices } from './services';
import type { Viewport, ViewportSource } from './viewport';

async function loadPlatform(): Promise<Platform> {
  // Only the platform this run needs is loaded: the phone's plugins stay out of the browser build's start.
  if (Capacitor.isNativePlatform()) return (await import('../platform/native')).createNativePlatform();
  return (await import('../platform/web')).createWebPlatform();
}

/** The browser window's size, one snapshot shared by every reader until the next resize. */
function windowViewport(): ViewportSource {
  const read = (): Viewport => ({
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  });
  let snapshot = read();
  const listeners = new Set<() => void>();
  window.addEventListener('resize', () => {
    const next = read();
    if (next.width === snapshot.width && next.height === snapshot.height && next.pixelRatio === snapshot.pixelRatio) {
      return;
    }
    snapshot = next;
    for (const l of [...listeners]) l();
  });
  return {
    get: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  const root = createRoot(rootElement);
  // The toolkit first, so that platform services can be called before the first view.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
  const env = import.meta.env as Record<string, string | undefined>;
  const config = resolveBuildConfig(
    {
      VITE_DOMAIN_NAME: env['VITE_DOMAIN_NAME'],
      VITE_IMAGE_HOST: env['VITE_IMAGE_HOST'],
      VITE_DEV_IMAGE_HOST: env['VITE_DEV_IMAGE_HOST'],
    },
    window.location.host,
  );
  const schemeFor = (host: string) => settleImageScheme(env['VITE_IMAGE_SCHEME'], host === window.location.host, window.location.protocol);
  const strings = createMyStrings({ ...config, imageScheme: schemeFor(config.imageHost), devImageScheme: schemeFor(config.devImageHost) });
  document.title = strings.tarvoName;

  let platform: Platform;
  try {
    platform = await loadPlatform();
    await platform.downloader.init();
  } catch (err) {
    // Start-up goes no further: no root without the platform's services.
    console.error(`The application could not start: ${describeError(err)}`);
    root.render(<p className="start-failed">The application could not start.</p>);
    return;
  }
  const services = createServices(platform, strings);
  // The start screen's module was fetched beside the platform; with it in, the first page draws at once.
  await startScreenLoaded;
  root.render(<MyApp services={services} screens={screenRegistry} viewport={windowViewport()} />);
}

void main();
