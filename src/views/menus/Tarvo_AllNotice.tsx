import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import './Tarvo_AllNotice.css';
import { TITLE_ALL_NOTICE, Tarvo_AllNoticeState } from './Tarvo_AllNoticeState';

/** The notices of the cache, one card each: subject, time and the whole message. */
export default function Tarvo_AllNotice({ services, args, page }: ScreenProps<'Tarvo_AllNotice'>) {
  const state = page.state(() => new Tarvo_AllNoticeState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  const text = state.listText;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_ALL_NOTICE} strip={state.serviceList}>
      {text !== null ? (
        <div className="notice-list-text">{text}</div>
      ) : (
        <ul className="notice-list" aria-label={TITLE_ALL_NOTICE}>
          {state.rows.map((n, i) => (
            <li key={`${i}:${n.NOTICE_ID}`}>
              <button type="button" className="notice-card">
                <span className="notice-card-subject">{n.subject}</span>
                <span className="notice-card-time">{n.time}</span>
                <span className="notice-card-message">{n.message}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}
