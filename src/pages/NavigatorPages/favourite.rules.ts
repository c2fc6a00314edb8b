// The favourite places page's rules: the icon of a place by its name.

/** The place's icon by its "address_name", compared exactly (case matters). */
export function placeIcon(name: unknown): string {
  if (name === 'Home') return 'assets/images/home.png';
  if (name === 'Work') return 'assets/images/briefcase.png';
  return 'assets/images/navigation.png';
}

/** A record's text field as shown: a text as it is, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
