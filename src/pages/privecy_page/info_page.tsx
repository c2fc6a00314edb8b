// The frame of the three information pages: a bar with the back button only, and the page's
// text rendered as sanitised HTML. The text is read when the page is built: a page opened before
// the reply arrives shows an empty body until it is opened again.
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { HtmlView } from '../../widgets/htmlView';
import styles from './info_page.module.css';
import { BackButton } from '../../widgets/backButton';

export function InfoPage({ name, read }: { name: string; read: () => string }) {
  const navigator = useNavigator();
  const [html] = useState(read);
  // These pages keep the left-to-right frame whatever the language; the text runs its own way.
  return (
    <main className={styles.page} data-page={name} dir="ltr">
      <div className={styles.bar}>
        <BackButton className={styles.back} onTap={() => navigator.pop()} />
      </div>
      <div className={styles.body} dir="auto">
        <HtmlView html={html} />
      </div>
    </main>
  );
}
