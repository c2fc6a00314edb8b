// Small outline icons of the booking popups.
export function CloseIcon() {
  // The cross and ring use `currentColor` and fill their parent, which sets colour and size.
  // Radius 9.5 plus half the stroke makes 10.4, inside the 12 available.
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function ErrorIcon() {
  // Takes 60% of its parent, leaving a margin within it.
  return (
    <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="6" width="2" height="8" fill="currentColor" />
      <rect x="11" y="16" width="2" height="2" fill="currentColor" />
    </svg>
  );
}
