// The sign-up form's rules: the e-mail pattern, when Next shows, and what the checks' answers
// lead to. The page wires them to its state and the calls.

/**
 * The e-mail pattern of the sign-up form, exactly as the service uses it: lower-case letters
 * only, and at least one dot after the "@". Case-sensitive and single-line.
 */
export const EMAIL_PATTERN =
  "^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])*$";

const email = new RegExp(EMAIL_PATTERN);

export function isValidEmail(text: string): boolean {
  return email.test(text);
}

/** Next shows once name, e-mail and password hold something; the phone is not asked for. */
export function showsNext(name: string, emailText: string, password: string): boolean {
  return name !== '' && emailText !== '' && password !== '';
}

/** The SMS-code step is on only when the database switch is the boolean true. */
export function codeStepOn(switchValue: unknown): boolean {
  return switchValue === true;
}

/** The error text of the form after `validateEmail` answered anything but "success". */
export function emailCheckError(answer: string | undefined): string {
  // No answer: a lost connection shows the no-connection card instead of a text.
  return answer ?? '';
}
