// The backend's HTML texts (terms, privacy, contact), sanitised before they are shown: no
// scripts, handlers, frames, forms or styles that load anything, and links only to web pages,
// mail and phone numbers, which open outside the app through the launcher.
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { platform } from '../platform';
import { isLaunchable } from '../platform/launcher/types';
import styles from './htmlView.module.css';

const LINK = /^(?:https?|mailto|tel):/i;
/** CSS that fetches something (a picture, a font, another sheet) or runs script. */
const LOADING_CSS = /url\s*\(|@import|image-set\s*\(|expression\s*\(|-moz-binding|behavior\s*:/i;

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'svg',
  'math',
  'template',
  'video',
  'audio',
  'source',
  'track',
  'picture',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && LOADING_CSS.test(data.attrValue)) data.keepAttr = false;
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      // Only links that leave the app are kept; the words of any other stay, unlinked.
      if (href === null || !isLaunchable(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!/^https?:/i.test(src.trim())) node.remove();
      node.removeAttribute('srcset');
    }
  });
  purifier = own;
  return own;
}

/** The text as it may be shown: only harmless markup, links that leave the app. */
export function sanitizeHtml(html: string): string {
  return sanitizer().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'ping', 'xlink:href'],
    ALLOWED_URI_REGEXP: LINK,
    ALLOW_DATA_ATTR: false,
  });
}

/** Shows a backend HTML text with the renderer's default styles; its links open outside. */
export function HtmlView({ html, label }: { html: string; label?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const follow = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (link === null) return;
    // The app never navigates away from itself: a link goes to the browser, the mail app or
    // the dialler, and one that cannot does nothing.
    event.preventDefault();
    const href = link.getAttribute('href')?.trim();
    if (href === undefined || !isLaunchable(href)) return;
    platform()
      .launcher.open(href)
      .catch((error: unknown) =>
        platform().logger.debug('the link could not be opened', String(error)),
      );
  };
  return (
    <div
      className={styles.html}
      aria-label={label}
      onClick={follow}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
