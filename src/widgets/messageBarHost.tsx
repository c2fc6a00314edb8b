// Draws the message bar shown (src/platform/messageBar) at the bottom of the app frame, over
// every page. A downward swipe takes it away before its time.
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { platform } from '../platform';
import type { MessageBarEntry, MessageBarService } from '../platform/messageBar/types';
import styles from './messageBarHost.module.css';

/** How far down (in pixels) a swipe must go to take the bar away. */
export const SWIPE_AWAY_PX = 24;

function Bar({ bar, bars }: { bar: MessageBarEntry; bars: MessageBarService }) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const travelled = event.clientY - start.current;
    start.current = null;
    if (travelled >= SWIPE_AWAY_PX) bars.dismiss(bar.id);
    else setOffset(0);
  };
  const cancel = () => {
    start.current = null;
    setOffset(0);
  };

  return (
    <div
      className={`${styles.bar} ${styles[bar.tone]}`}
      role={bar.tone === 'failure' ? 'alert' : 'status'}
      data-tone={bar.tone}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <span className={styles.message}>{bar.message}</span>
    </div>
  );
}

/** The root view renders this once, after the navigator. */
export function MessageBarHost() {
  const bars = platform().messageBar;
  const bar = useSyncExternalStore(bars.subscribe, () => bars.current);
  return (
    <div className={styles.host} data-layer="MessageBar">
      {bar && <Bar key={bar.id} bar={bar} bars={bars} />}
    </div>
  );
}
