// A stand-in for a screen that is not built yet, so the routing to it can be seen working.
// Each stand-in lives in the file of the screen it stands for and is replaced there.
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import styles from './placeholder.module.css';

export interface PlaceholderPageProps {
  /** The screen's component name ("Maps", "Invoice", ...). */
  page: string;
  /** What the screen is, for a person looking at the stand-in. */
  title: string;
  children?: ReactNode;
  /** Shows a back button (the pages that are pushed on top of another). */
  back?: boolean;
}

export function PlaceholderPage({ page, title, children, back = false }: PlaceholderPageProps) {
  const navigator = useNavigator();
  return (
    <main className={styles.page} data-page={page} aria-label={title}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>
        This screen ({page}) is not built yet: the app reached it by its routing.
      </p>
      {children}
      {back && (
        <button type="button" className={styles.back} onClick={() => navigator.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
