// The back arrow of every page's bar, apart from the other controls: the start-up's pages draw
// none, and the icons it brings stay out of the start-up's code.
import { text } from '../translations/translation';
import { ArrowBackIcon } from './icons';

/** The back arrow; the page places and sizes it with its own class. `onTap` gets no click event. */
export function BackButton({ className, onTap }: { className?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={text('text_back')}
      onClick={() => onTap()}
    >
      <ArrowBackIcon />
    </button>
  );
}
