import type { ScreenProps } from '../app/screens';
import { ScreenFrame } from './ScreenFrame';

/** The user key a screen after sign-in was opened with ("" for a screen built without one). */
function userKeyOf(args: object): string {
  const key = (args as { userKey?: unknown }).userKey;
  return typeof key === 'string' ? key : '';
}

/** The title of the screen's own tab: the service it was opened for, else the screen's name. */
function titleOf(name: string, args: object): string {
  const service = (args as { serviceName?: unknown }).serviceName;
  if (typeof service === 'string' && service !== '') return service;
  return name.replace(/^(Tarvo|Common)_/, '');
}

/** Stands in, inside the screen frame, for a screen after sign-in that a later build brings. */
export default function FramedPlaceholder({ services, name, args, page }: ScreenProps) {
  return (
    <ScreenFrame services={services} page={page} userKey={userKeyOf(args)} title={titleOf(name, args)}>
      <p className="frame-placeholder-text placeholder-text">{name} is not available in this build yet.</p>
    </ScreenFrame>
  );
}
