// The sign-up code page's rules: the button by the code and the countdown, and where the
// answers of `verifyUser` and `registerUser` lead.
import { colors } from '../../styles/styles';
import { text } from '../../translations/translation';

export const OTP_LENGTH = 6;
/** Seconds before a code may be sent again. */
export const RESEND_SECONDS = 60;

export interface OtpButton {
  action: 'verify' | 'wait' | 'resend';
  label: string;
  /** The border colour; absent: the button's own. */
  border?: number;
}

export function otpButton(code: string, countdown: number): OtpButton {
  if (code.length === OTP_LENGTH) return { action: 'verify', label: text('text_verify') };
  if (countdown > 0) {
    return {
      action: 'wait',
      label: `${text('text_resend_code')} ${countdown}`,
      border: colors.underline,
    };
  }
  return { action: 'resend', label: text('text_resend_code') };
}

export type VerifyOutcome =
  { kind: 'route' } | { kind: 'register' } | { kind: 'error'; text: string } | { kind: 'none' };

/**
 * After `verifyUser`: a known rider (signed in) is routed by the ride state; a number without
 * an account is registered; a validation message shows. No answer (a lost connection shows its
 * card) shows nothing.
 */
export function verifyOutcome(answer: boolean | string | undefined): VerifyOutcome {
  if (answer === true) return { kind: 'route' };
  if (answer === false) return { kind: 'register' };
  if (answer === undefined) return { kind: 'none' };
  return { kind: 'error', text: answer };
}

export type RegisterOutcome =
  { kind: 'signIn' } | { kind: 'error'; text: string } | { kind: 'none' };

/** After `registerUser`: "true" leads to the sign-in page; any other text shows. */
export function registerOutcome(answer: string | undefined): RegisterOutcome {
  if (answer === 'true') return { kind: 'signIn' };
  if (answer === undefined) return { kind: 'none' };
  return { kind: 'error', text: answer };
}
