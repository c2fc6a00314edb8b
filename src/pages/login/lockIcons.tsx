// The password field's lock: closed while the password is hidden, open while it shows.
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement>;

/**
 * The size of `1em` and `currentColor` make the drawing follow the font size and text colour
 * around it. `props` come last, so a caller can override each default. The drawing is hidden from
 * screen readers, so the button around it needs a label of its own.
 */
function Icon({ children, ...props }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {children}
    </svg>
  );
}

/**
 * The `data-icon` value lets tests tell the closed lock from the open one without comparing paths.
 */
export function LockOutlineIcon(props: IconProps) {
  return (
    <Icon data-icon="lock" {...props}>
      <path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />
    </Icon>
  );
}

export function LockOpenOutlineIcon(props: IconProps) {
  return (
    <Icon data-icon="lock-open" {...props}>
      <path d="M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6A5 5 0 0 0 7.1 5l2 .4A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z" />
    </Icon>
  );
}
