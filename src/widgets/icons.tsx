// The few icons the shared controls and pages draw; each takes the colour of the text around it
// and the size of its font (1em), so the caller sizes and paints it.
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement>;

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

/** An open eye: the typed characters are shown. */
export function VisibilityIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 5C6.8 5 2.7 8.3 1 12c1.7 3.7 5.8 7 11 7s9.3-3.3 11-7c-1.7-3.7-5.8-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </Icon>
  );
}

/** A struck-through eye: the typed characters are hidden. */
export function VisibilityOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 7a4.5 4.5 0 0 1 4.2 6.1l2.9 2.9A12 12 0 0 0 23 12c-1.7-3.7-5.8-7-11-7-1.4 0-2.7.2-4 .7l2.2 2.2A4.6 4.6 0 0 1 12 7zM2.3 3.7 4.9 6.3A12.4 12.4 0 0 0 1 12c1.7 3.7 5.8 7 11 7 1.6 0 3.1-.3 4.5-.9l3.2 3.2 1.4-1.4L3.7 2.3 2.3 3.7zm5.4 5.4 1.6 1.6a2.6 2.6 0 0 0 3.9 3.2l1.5 1.5A4.5 4.5 0 0 1 7.7 9.1z" />
    </Icon>
  );
}

/** A head and shoulders: a name or an account. */
export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5z" />
    </Icon>
  );
}

/** An arrow to the left: back to the page before. */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Icon>
  );
}

// Wallet and saved cards.

/** A wallet: the drawer's wallet entry. */
export function WalletIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 7V5a2 2 0 0 0-2-2H5a3 3 0 0 0-3 3v12a3 3 0 0 0 3 3h15a2 2 0 0 0 2-2v-3h-6a3 3 0 0 1 0-6h6V9a2 2 0 0 0-2-2zM5 5h13v2H5a1 1 0 0 1 0-2zm11 6a1 1 0 1 0 0 2h7v-2h-7z" />
    </Icon>
  );
}

/** A payment card: the drawer's saved cards entry. */
export function CreditCardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2zM6 14h5v2H6z" />
    </Icon>
  );
}

/** A waste bin: deletes the item it stands beside. */
export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </Icon>
  );
}

/** A small downward triangle: a choice opens below. */
export function ArrowDropDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 10l5 5 5-5z" />
    </Icon>
  );
}

// --- Trip history, trip summary and complaints ------------------------------------------------

/** A cross in a filled circle: a cancelled trip's mark. */
export function CancelFilledIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12 17 15.6z" />
    </Icon>
  );
}

/** An "i" in an outlined circle: a heading of facts. */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M11 7h2v2h-2V7zm0 4h2v6h-2v-6zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </Icon>
  );
}

/** A check mark: a step that is done. */
export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" />
    </Icon>
  );
}

/** A filled star: a rating. */
export function StarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 17.3 18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z" />
    </Icon>
  );
}
