import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import './Tarvo_AllNotice.css';
import type { HtmlSanitizer } from './noticeHtml';
import { createNoticeSanitizer } from './noticeSanitizer';
import { TITLE_NOTICE_BOARD, Tarvo_NoticeBoardState } from './Tarvo_NoticeBoardState';

let sanitizer: HtmlSanitizer | null = null;
/** The page's sanitiser, made at its first use. */
function pageSanitizer(): HtmlSanitizer {
  sanitizer ??= createNoticeSanitizer();
  return sanitizer;
}

/** The operator's front message, sanitised, under the service tile strip. */
export default function Tarvo_NoticeBoard({ services, args, page }: ScreenProps<'Tarvo_NoticeBoard'>) {
  const state = page.state(() => new Tarvo_NoticeBoardState(services, args, pageSanitizer));
  useChanges(state);
  state.build();
  useEffect(() => state.initState(), [state]);
  const board = state.board;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TITLE_NOTICE_BOARD} strip={state.serviceList}>
      {board.kind === 'shown' ? (
        // The HTML comes from the sanitiser only: no script, handler or remote load is left in it.
        <div className="notice-board" data-testid="notice-board" dangerouslySetInnerHTML={{ __html: board.html }} />
      ) : (
        <div className="notice-list-text">{state.boardText}</div>
      )}
    </ScreenFrame>
  );
}
