// The icons of the map pages' sheets and popups; each takes the colour of the text
// around it and the size of its font (1em).
import type { ReactNode, SVGProps } from 'react';

/**
 * Every attribute an svg element accepts, all of them optional; a class, a style or a click
 * handler travels through the exported icons to the svg that Icon draws.
 */
type IconProps = SVGProps<SVGSVGElement>;

/**
 * The shared frame on a 24 by 24 grid. The caller's props are spread after the defaults, so they
 * win: a width of "24" replaces "1em" while the height stays at 1em. Being hidden from assistive
 * technology by default, an icon gives its button no name; the button needs its own label.
 */
function Icon({ children, ...props }: IconProps & { children: ReactNode }) {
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

/** A cross in a ring (the outlined cancel icon). */
export function CancelOutlinedIcon(props: IconProps) {
  // The path written between the tags takes precedence over any children inside the props, so a
  // caller cannot replace the drawing.
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z" />
    </Icon>
  );
}

/**
 * A filled disc with the cross left open: disc and cross are drawn in opposite directions, so the
 * nonzero fill rule makes the cross a hole through which the background shows.
 */
export function CancelIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </Icon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Icon>
  );
}

export function MyLocationIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
    </Icon>
  );
}

/**
 * A bell with a plus cut out of it, again by drawing the plus against the bell's direction.
 */
export function NotificationAddIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 20h4a2 2 0 0 1-4 0zm8-4V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09A6 6 0 0 0 6 11v5l-2 2v1h16v-1l-2-2zm-2-3h-3v3h-2v-3H8v-2h3V8h2v3h3v2z" />
    </Icon>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z" />
    </Icon>
  );
}

/** A clock: a place searched for. */
export function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
    </Icon>
  );
}

/** A heart: save the place as a favourite. */
export function HeartIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09A6 6 0 0 1 16.5 3C19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
    </Icon>
  );
}
