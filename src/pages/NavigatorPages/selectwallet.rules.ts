// How the add-card form shapes what the rider types.

/** Digits only, a blank after every fourth, at most 19 characters (16 digits). */
export function formatCardNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ').slice(0, 19);
}

/** A "/" after the month: "0829" → "08/29"; what is already shaped stays. */
export function formatExpiry(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}
