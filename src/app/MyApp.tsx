import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { CarriedHost } from './carriedViews';
import { PageStack } from './PageStack';
import { ProgressHost } from './ProgressHost';
import type { ScreenRegistry } from './screens';
import { handleBackKey, type AppServices } from './services';
import { ToastHost } from './ToastHost';
import { ViewportContext, type ViewportSource } from './viewport';

export interface MyAppProps {
  services: AppServices;
  screens: ScreenRegistry;
  viewport: ViewportSource;
}

/** The root: the page stack (first page the start screen), the toast host and the progress dialog. */
export function MyApp({ services, screens, viewport }: MyAppProps) {
  useEffect(() => services.platform.appInfo.onBackButton(() => handleBackKey(services)), [services]);
  return (
    <ViewportContext.Provider value={viewport}>
      <IonApp>
        <ToastHost toast={services.toast} />
        <PageStack services={services} screens={screens} />
        <CarriedHost carried={services.carried} />
        <ProgressHost progress={services.progress} />
      </IonApp>
    </ViewportContext.Provider>
  );
}
