// The sign-in form's rules: when the form is complete, and what the page does with the
// answer of the sign-in call.
import type { Json } from '../../functions/state';
import { dialMinLength } from '../../widgets/countries';

export interface LoginForm {
  number: string;
  password: string;
  termsAccepted: boolean;
}

/** Complete: the number long enough for the country, a password, and the terms accepted. */
export function isFormComplete(form: LoginForm, country: Json | null): boolean {
  return form.number.length >= dialMinLength(country) && form.password !== '' && form.termsAccepted;
}

export type LoginOutcome =
  { kind: 'navigate' } | { kind: 'error'; text: string } | { kind: 'none' };

const NONE: LoginOutcome = { kind: 'none' };

function firstMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/**
 * What the sign-in page does with `login`'s answer: a map with "success" and "msg" (and, for a
 * refused number, the validation errors in "text"), false, or nothing after a failure.
 */
export function loginOutcome(answer: unknown): LoginOutcome {
  if (answer === false) return NONE;
  const map: Json =
    answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Json) : {};
  if (map.success === false) {
    return { kind: 'error', text: typeof map.msg === 'string' ? map.msg : '' };
  }
  if (map.success !== true && map.success !== undefined) return NONE;
  if (map.msg === 'old-user') return { kind: 'navigate' };
  if (map.msg === 'new-user') {
    const errors = map.text;
    const mobile =
      errors !== null && typeof errors === 'object' ? (errors as Json).mobile : undefined;
    return { kind: 'error', text: firstMessage(mobile) };
  }
  return NONE;
}
