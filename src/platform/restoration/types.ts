/**
 * What a page keeps so that it can be rebuilt as the rider left it (the typed code of the
 * sign-up code page): small texts by restoration id, kept for the browsing session only.
 */
export interface RestorationBucket {
  read(id: string): string | null;
  write(id: string, value: string): void;
  remove(id: string): void;
}
