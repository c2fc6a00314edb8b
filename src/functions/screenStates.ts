// Screens own a few process-wide holders (the home map's places, the booking screen's rental
// prices, ...). Each state file registers how to restore its first values, so `resetState()`
// restores them too without the app state importing the screens.
const resets = new Set<() => void>();

export function defineScreenState<T extends object>(firstValues: () => T): T {
  const holder = firstValues();
  resets.add(() => Object.assign(holder, firstValues()));
  return holder;
}

export function resetScreenStates(): void {
  for (const reset of resets) reset();
}
