// The app's icons, each drawn in the one `Icon` frame: a 24-unit box that takes the colour of
// the text around it and the size of its font (1em), so the caller sizes and paints it. An
// icon's props go to its svg (a class, another size, a data attribute).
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

// --- The sign-in and sign-up pages ------------------------------------------------------------

/** An envelope: an e-mail address. */
export function EmailIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
    </Icon>
  );
}

/** A filled lock: a password. */
export function LockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z" />
    </Icon>
  );
}

/** A closed outlined lock: the password field hides what is typed. */
export function LockOutlineIcon(props: IconProps) {
  return (
    <Icon data-icon="lock" {...props}>
      <path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />
    </Icon>
  );
}

/** An open outlined lock: the password field shows what is typed. */
export function LockOpenOutlineIcon(props: IconProps) {
  return (
    <Icon data-icon="lock-open" {...props}>
      <path d="M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6A5 5 0 0 0 7.1 5l2 .4A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z" />
    </Icon>
  );
}

/** A camera: take a picture. */
export function CameraIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4z" />
      <path d="M9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z" />
    </Icon>
  );
}

/** A landscape picture: choose one from the gallery. */
export function PhotoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
    </Icon>
  );
}

/** A small triangle pointing down: the list opens. */
export function ArrowDropDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 10l5 5 5-5z" />
    </Icon>
  );
}

/** A check mark: ticked. */
export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" />
    </Icon>
  );
}

// --- The map pages, the booking screen and the ride's end ------------------------------------

/** A cross in a filled circle: close. */
export function CancelIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </Icon>
  );
}

/** A cross in a ring: close, on a veil. */
export function CancelOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z" />
    </Icon>
  );
}

/** A thin cross in a thin ring: closes a booking popup (its box's full size). */
export function CloseIcon(props: IconProps) {
  return (
    <Icon width="100%" height="100%" fill="none" {...props}>
      <circle cx="12" cy="12" r="9.5" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="currentColor" strokeWidth="1.8" />
    </Icon>
  );
}

/** An exclamation mark in a ring: a ride could not be booked. */
export function ErrorIcon(props: IconProps) {
  return (
    <Icon width="60%" height="60%" {...props}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="6" width="2" height="8" />
      <rect x="11" y="16" width="2" height="2" />
    </Icon>
  );
}

/** An "i" in a filled circle: more about it. */
export function InfoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
    </Icon>
  );
}

/** An "i" in an outlined circle: a vehicle's details. */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M11 7h2v2h-2V7zm0 4h2v6h-2v-6zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </Icon>
  );
}

/** A thin chevron to the end side: opens what the row names. */
export function ChevronForwardIcon(props: IconProps) {
  return (
    <Icon width="100%" height="100%" fill="none" {...props}>
      <path d="M8 4l8 8-8 8" stroke="currentColor" strokeWidth="2.4" />
    </Icon>
  );
}

/** Three bars: the menu (the drawer). */
export function MenuIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
    </Icon>
  );
}

/** Cross hairs around a dot: the rider's own position. */
export function MyLocationIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
    </Icon>
  );
}

/** An outlined location pin: the position is asked for. */
export function LocationPinOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 2a5 5 0 0 1 5 5c0 2.9-2.9 7.3-5 9.9C9.9 16.3 7 11.9 7 9a5 5 0 0 1 5-5zm0 2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </Icon>
  );
}

/** A bell with a plus: tell the service. */
export function NotificationAddIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 20h4a2 2 0 0 1-4 0zm8-4V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09A6 6 0 0 0 6 11v5l-2 2v1h16v-1l-2-2zm-2-3h-3v3h-2v-3H8v-2h3V8h2v3h3v2z" />
    </Icon>
  );
}

/** A telephone handset: call. */
export function PhoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z" />
    </Icon>
  );
}

/** A globe: the service's web page. */
export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-3a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8zM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.5 1.1-2.8 1.9-4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4zm.8 2h3a15.7 15.7 0 0 0 1.4 3.6A8 8 0 0 1 5.1 16zm3-8h-3a8 8 0 0 1 4.3-3.6C8.9 5.5 8.4 6.7 8.1 8zM12 20c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.5-1.1 2.8-1.9 4zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h3a8 8 0 0 1-4.4 3.6zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4z" />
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

/** A five-pointed star: a rating. */
export function StarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 17.3 18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z" />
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

// --- Trip history, trip summary and complaints ------------------------------------------------

/** A cross in a filled circle: a cancelled trip's mark. */
export function CancelFilledIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12 17 15.6z" />
    </Icon>
  );
}

// ---- The account pages: the drawer, profile, notifications, referral, favourites, trusted
// contacts and the contact picker.

/** A pencil: edit. */
export function EditIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </Icon>
  );
}

/** An outlined heart: the favourite places. */
export function FavoriteBorderIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z" />
    </Icon>
  );
}

/** A bin with a cross: delete for good. */
export function DeleteForeverIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </Icon>
  );
}

/** Two sheets: copy. */
export function CopyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />
    </Icon>
  );
}

/** An outlined circle with a minus: remove from the list. */
export function RemoveCircleOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 11v2h10v-2H7zm5-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </Icon>
  );
}

/** A circular arrow: read again. */
export function ReplayCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 16.5a5.5 5.5 0 0 1-5.5-5.5H8.3a3.7 3.7 0 1 0 3.7-3.7v2.2L8.8 8.3 12 5.1v2.4a5.5 5.5 0 0 1 0 11z" />
    </Icon>
  );
}

/** An outlined camera: take a picture. */
export function CameraOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 5h-3.17L15 3H9L7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 14H4V7h4.05l1.83-2h4.24l1.83 2H20v12zM12 8a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 8.2a3.2 3.2 0 1 1 0-6.4 3.2 3.2 0 0 1 0 6.4z" />
    </Icon>
  );
}

/** An outlined picture: choose from the gallery. */
export function PhotoOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z" />
    </Icon>
  );
}

/** A bell: a notification. */
export function BellIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.1-1.6-5.6-4.5-6.3V4a2.5 2.5 0 0 0-5 0v.7C6.6 5.4 5 7.9 5 11v5l-2 2v1h18v-1l-2-2z" />
    </Icon>
  );
}
