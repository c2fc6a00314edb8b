import { useEffect, useState } from 'react';
import { cssColor } from '../../styles/styles';
import { text } from '../../translations/translation';
import styles from './loading.module.css';

/** The three dot sizes in pixels, first to last; exactly one is the large dot. */
export type DotSizes = readonly [number, number, number];

const LARGE = 10;
const SMALL = 5;
export const FIRST_DOTS: DotSizes = [LARGE, SMALL, SMALL];
export const DOT_STEP_MS = 250;
const VEIL = 0x99000000; // black at opacity 0.6

/** One step: the large dot moves one place on, back to the first after the third. */
export function nextDotSizes([first, second, third]: DotSizes): DotSizes {
  if (first === LARGE) return [SMALL, LARGE, SMALL];
  if (second === LARGE) return [SMALL, SMALL, LARGE];
  if (third === LARGE) return [LARGE, SMALL, SMALL];
  return [first, second, third];
}

/**
 * The full-screen busy layer: a veil that takes every touch, with the three moving dots.
 * `color` is the veil's ARGB colour (the booking screen passes a transparent one).
 */
export function Loading({ color }: { color?: number }) {
  const [dots, setDots] = useState<DotSizes>(FIRST_DOTS);
  useEffect(() => {
    const timer = setInterval(() => setDots(nextDotSizes), DOT_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      className={styles.veil}
      style={{ backgroundColor: cssColor(color ?? VEIL) }}
      role="progressbar"
      aria-label={text('a11y_loading')}
      aria-busy="true"
      data-layer="Loading"
    >
      <div className={styles.band}>
        {dots.map((size, index) => (
          <span
            key={index}
            className={styles.dot}
            data-part="dot"
            style={{ width: size, height: size }}
          />
        ))}
      </div>
    </div>
  );
}
