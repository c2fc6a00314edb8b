// The chat with the assigned driver during the ride: the messages of `chatList`, newest at the
// bottom, and a field to send one. The trip panel counts the unseen driver messages from the
// same list; the seen call here brings that count back to zero.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useOnOpening } from '../../app/useOnOpening';
import { useChangeCounter } from '../../app/useChangeCounter';
import { valueNotifierBook } from '../../functions/notifiers';
import { messageSeen, sendMessage } from '../../functions/rideActions';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import { shownText } from '../../functions/backend';
import { getCurrentMessages } from '../../functions/user';
import { text } from '../../translations/translation';
import { useOneAtATime } from '../../widgets/oneAtATime';
import { useTextController } from '../../widgets/textController';
import { Loading } from '../loadingPage/loading';
import { isOwnMessage, shouldMarkSeen, type SeenMarker } from './chat_page.rules';
import styles from './chat_page.module.css';
import { useAppState, useRtl } from '../../app/useAppState';
import { Isolated } from '../../widgets/isolated';
import { BackButton } from '../../widgets/backButton';

const SCROLL_MS = 500;

/** The standard ease curve (0.25, 0.1, 0.25, 1), close enough for a scroll. */
function ease(t: number): number {
  // Two cubic halves that meet at 0.5: t = 0.25 gives 4 × 0.015625 = 0.0625, and t = 0.75 gives 1
  // − 0.125 / 2 = 0.9375. It starts at 0 and ends at exactly 1.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Scrolls `list` to its end in 500 ms; answers a function that stops the animation. */
function scrollToEnd(list: HTMLElement): () => void {
  const from = list.scrollTop;
  // What is left to scroll: a height of 900 in a 500 window, now at 100, leaves 300.
  const distance = list.scrollHeight - list.clientHeight - from;
  // Nothing to animate, or no frame timer in this environment: jump straight to the end. The
  // browser limits `scrollTop` to the last reachable position, so the full height is a valid
  // target.
  if (distance <= 0 || typeof requestAnimationFrame === 'undefined') {
    list.scrollTop = list.scrollHeight;
    return () => undefined;
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    // The clock starts at the first frame's own timestamp, so a delay before that frame does not
    // eat into the animation.
    start ??= now;
    // Capped at 1 so that a late last frame lands on the end and not beyond it. 250 ms after the
    // start, t is 0.5 and half the distance is done.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    list.scrollTop = from + distance * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `step` stores each new frame id in `frame`, so this cancels the one still waiting and not the
  // first one.
  return () => cancelAnimationFrame(frame);
}

/**
 * The list is drawn from the shared `chatList`; opening fetches it, and each raise of the counter
 * runs the seen check and the scroll again.
 */
export function ChatPage() {
  const navigator = useNavigator();
  const counter = useChangeCounter(valueNotifierBook);
  const messages = useAppState(valueNotifierBook, (app) => app.chatList);
  const rtl = useRtl();
  const messageController = useTextController();
  const [isLoading, setIsLoading] = useState(false);
  const chatScroll = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref, because the marker must survive renders and be readable at once, while changing it
  // should not cause a render.
  const seen = useRef<SeenMarker>({ inFlight: false, lastCount: null });
  // Raised when a seen call settles, so the list is looked at again.
  const [seenSettled, setSeenSettled] = useState(0);
  const closed = useRef(false);

  // The back button and the system back both end here. The ref blocks a second call that comes
  // before the page is gone, which would otherwise pop the page beneath.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(true);
  }, [navigator]);

  useWillPop(() => {
    close();
    // False keeps the navigator from popping by itself: `close` has already done so, with the
    // result `true`.
    return false;
  });

  useOnOpening(() => void getCurrentMessages());

  useEffect(() => {
    let mounted = true;
    const marker = seen.current;
    if (shouldMarkSeen(state.chatList, marker)) {
      // Both fields are set before the call goes out, so a counter raise in the meantime finds
      // them in place. The count is kept even if the call fails: with 3 messages then and 3 now,
      // it is not repeated.
      marker.inFlight = true;
      marker.lastCount = state.chatList.length;
      // Failures of the seen call are the page's to ignore.
      messageSeen()
        .catch(() => undefined)
        .finally(() => {
          marker.inFlight = false;
          if (mounted) setSeenSettled((value) => value + 1);
        });
    }
    return () => {
      mounted = false;
    };
  }, [counter, seenSettled]);

  // Returning the stop function makes it the effect's cleanup: when the list changes in
  // mid-scroll, the old animation ends and a new one starts from the current position. Without
  // that, two animations would both write `scrollTop`.
  useLayoutEffect(() => {
    const list = chatScroll.current;
    return list ? scrollToEnd(list) : undefined;
  }, [counter, messages]);

  const sending = useOneAtATime();
  const send = () =>
    sending.run(async () => {
      field.current?.blur();
      setIsLoading(true);
      // Taken as typed, without trimming; an empty field is sent as an empty message.
      const typed = messageController.text;
      // Stays false when `sendMessage` throws, so a thrown error and a `false` answer take the
      // same path: the toast, with the text kept.
      let sent = false;
      try {
        sent = await sendMessage(typed);
      } catch (error) {
        platform().logger.debug('the message was not sent', String(error));
      }
      // The text stays until the backend took it (the busy layer keeps the field meanwhile).
      if (sent) messageController.setText('');
      else platform().toast.show({ text: text('text_somethingwentwrong'), length: 'short' });
      setIsLoading(false);
    });

  return (
    <main
      className={styles.page}
      aria-label={text('text_chatwithdriver')}
      data-page="ChatPage"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <header className={styles.header}>
        <BackButton className={styles.back} onTap={close} />
        <h1 className={styles.title}>{text('text_chatwithdriver')}</h1>
      </header>
      <div className={styles.list} ref={chatScroll} role="log" aria-label={text('a11y_messages')}>
        {messages.map((message, index) => {
          // Only `from_type` 1 is the rider's; a message with any other value is drawn on the
          // driver's side.
          const own = isOwnMessage(message);
          return (
            <div
              key={index}
              className={styles.row}
              data-from={own ? 'rider' : 'driver'}
              data-part="message"
            >
              <div className={styles.bubble}>
                <Isolated>{shownText(message.message)}</Isolated>
              </div>
              <span className={styles.time}>
                <Isolated ltr>{shownText(message.converted_created_at)}</Isolated>
              </span>
            </div>
          );
        })}
      </div>
      <div className={styles.input}>
        <textarea
          ref={field}
          className={styles.field}
          aria-label={text('text_entermessage')}
          placeholder={text('text_entermessage')}
          dir="auto"
          rows={1}
          value={messageController.text}
          onChange={(event) => messageController.setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.send}
          aria-label={text('a11y_send')}
          onClick={() => void send()}
        >
          <img src={platform().assets.url('assets/images/send.png')} alt="" />
        </button>
      </div>
      {isLoading && <Loading />}
    </main>
  );
}
