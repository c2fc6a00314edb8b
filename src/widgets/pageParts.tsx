// The parts the account pages share: the header, the overlay card, the one-second in-page toast
// and the no-data view. They hold no app state; the page owns what they show and do.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { text } from '../translations/translation';
import { CancelOutlinedIcon } from './icons';
import { Button } from './widgets';
import { BackButton } from './backButton';
import styles from './pageParts.module.css';

export interface PageHeaderProps {
  /** The page title, from the text table. */
  title: string;
  /** The back arrow at the start corner; absent, the header has none. */
  onBack?: () => void;
  /** Controls beside the back arrow at the start (a refresh button, ...). */
  start?: ReactNode;
  /** Controls at the end corner. */
  end?: ReactNode;
}

/** The account pages' header: the title centred in semi-bold, the back arrow at the start. */
export function PageHeader({ title, onBack, start, end }: PageHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.headerStart}>
        {onBack && <BackButton className={styles.back} onTap={onBack} />}
        {start}
      </div>
      <h1 className={styles.title}>{title}</h1>
      {end !== undefined && <div className={styles.headerEnd}>{end}</div>}
    </header>
  );
}

export interface PageOverlayProps {
  children: ReactNode;
  /** The dialog's accessible name. */
  label: string;
  /** The close control above the card's end corner; absent, the overlay has none. */
  onClose?: () => void;
  /** The veil's `data-layer` name, for tests and screenshots ("Overlay" when absent). */
  layer?: string;
  /** A card in the centre (the default) or a sheet at the bottom (a choice of picture source). */
  placement?: 'center' | 'bottom';
  /** A tap on the veil outside the card; absent, the veil only takes taps. */
  onVeilTap?: () => void;
  /** A class of the page's own for the card or sheet (its corners, border, padding). */
  cardClassName?: string;
  /**
   * The card's width, a length of the app frame ("80cqw"); absent, 90 % of the screen for the
   * centred card and the whole width for the sheet.
   */
  width?: string;
}

/**
 * A page's overlay: a black veil at 60 % over the whole page that takes every tap, with a white
 * card of 90 % of the screen width in its centre, or a sheet at its bottom.
 */
export function PageOverlay({
  children,
  label,
  layer = 'Overlay',
  onClose,
  placement = 'center',
  onVeilTap,
  cardClassName,
  width,
}: PageOverlayProps) {
  const bottom = placement === 'bottom';
  const card = bottom ? styles.sheet : styles.card;
  return (
    <div
      className={bottom ? `${styles.veil} ${styles.veilBottom}` : styles.veil}
      data-layer={layer}
      onClick={(event) => {
        if (event.target === event.currentTarget) onVeilTap?.();
      }}
    >
      <div className={styles.cardBox} style={width ? { width } : undefined}>
        {onClose && (
          <button
            type="button"
            className={styles.close}
            aria-label={text('text_close')}
            onClick={() => onClose()}
          >
            <CancelOutlinedIcon />
          </button>
        )}
        <div
          className={cardClassName === undefined ? card : `${card} ${cardClassName}`}
          role="dialog"
          aria-modal="true"
          aria-label={label}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface PermissionNoticeProps {
  /** What access is needed and why, from the text table. */
  message: string;
  /** "Open Settings": the app's page in the system settings; the notice stays. */
  onOpenSettings: () => void;
  /** "Done": the rider is back from the settings. */
  onDone: () => void;
  /** The close control above the card. */
  onClose: () => void;
}

/**
 * The notice of a refused permission: its text in semi-bold over "Open Settings" at the start
 * and "Done" at the end, both in the button colour, with the close control above the card.
 */
export function PermissionNotice({
  message,
  onOpenSettings,
  onDone,
  onClose,
}: PermissionNoticeProps) {
  return (
    <PageOverlay label={message} onClose={onClose}>
      <p className={styles.noticeText}>{message}</p>
      <div className={styles.noticeButtons}>
        <button type="button" className={styles.textButton} onClick={() => onOpenSettings()}>
          {text('text_open_settings')}
        </button>
        <button type="button" className={styles.textButton} onClick={() => onDone()}>
          {text('text_done')}
        </button>
      </div>
    </PageOverlay>
  );
}

/** How long an in-page toast stays. */
export const TOAST_MS = 1000;

/**
 * How a second `showToast` while the toast shows counts its second: "restart" keeps the toast
 * for a second from the later call; "each" lets every call clear it a second after itself, so
 * the first call's timer ends it (as a page that starts one timer per tap does).
 */
export type ToastRepeat = 'restart' | 'each';

/**
 * The page's `showToast`: shows the toast for one second. The timers end with the page.
 */
export function useInPageToast(repeat: ToastRepeat = 'restart'): {
  toastVisible: boolean;
  showToast: () => void;
} {
  const [toastVisible, setToastVisible] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);
  const showToast = useCallback(() => {
    if (repeat === 'restart') {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
    }
    setToastVisible(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToastVisible(false);
    }, TOAST_MS);
    timers.current.add(timer);
  }, [repeat]);
  return { toastVisible, showToast };
}

/** The in-page toast: one line of white text on black at 60 %, near the bottom of the page. */
export function InPageToast({ text: message, visible }: { text: string; visible: boolean }) {
  if (!visible) return null;
  return (
    <div className={styles.toast} role="status" aria-live="polite" data-layer="PageToast">
      {message}
    </div>
  );
}

export interface NoDataViewProps {
  /** Shown under the picture, bold; absent, the picture stands alone. */
  message?: string;
  /** Whether the animated picture shows; absent, it does. */
  picture?: boolean;
}

/** An empty list's view: the animated "no data" picture and its text, centred. */
export function NoDataView({ message, picture = true }: NoDataViewProps) {
  return (
    <div className={styles.noData} data-part="NoData">
      {picture && (
        <img
          className={styles.noDataPicture}
          src={platform().assets.url('assets/images/nodatafound.svg')}
          alt=""
        />
      )}
      {message !== undefined && <p className={styles.noDataText}>{message}</p>}
    </div>
  );
}

/**
 * A list that could not be loaded (refused, or an unreadable reply), in the list's place: the
 * catch-all text and "Try Again", which loads it again. Never the empty list's "No Data Found".
 */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.noData} data-part="LoadFailed" role="alert">
      <p className={styles.noDataText}>{text('text_somethingwentwrong')}</p>
      <Button onTap={onRetry} text={text('text_tryagain')} width="40cqw" />
    </div>
  );
}
