import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { packageInfo } from '../capacitor/services';
import type { AppInfoPort } from '../ports';

export class NativeAppInfo implements AppInfoPort {
  async appName(): Promise<string> {
    return (await packageInfo())?.name ?? '';
  }

  async buildNumber(): Promise<string> {
    return (await packageInfo())?.build ?? '';
  }

  exit(): void {
    void App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
