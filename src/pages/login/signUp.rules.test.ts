/*
 * Checks the rules behind the sign-up form, the code page and the password forms as tables of
 * inputs and expected answers, with plain calls and no page rendered. Several tables carry values
 * of the wrong type or none at all, because these rules also take raw answers and settings. The
 * code page's labels come from the language tables and the chosen language, so the test for French
 * adds a table of its own before it calls the rule.
 */
import { state } from '../../functions/state';
import { colors } from '../../styles/styles';
import { languages } from '../../translations/translation';
import {
  CURRENT_PASSWORD_WRONG,
  PASSWORD_MISMATCH,
  PASSWORD_TOO_SHORT,
} from '../../widgets/passwordPages';
import {
  changeMobile,
  checkMobileNumber,
  passwordProblem,
  verificationNumber,
} from './change_password.rules';
import {
  codeStepOn,
  EMAIL_PATTERN,
  emailCheckError,
  isValidEmail,
  showsNext,
} from './get_started.rules';
import { otpButton, registerOutcome, verifyOutcome } from './otp.rules';

describe('the sign-up e-mail pattern', () => {
  // Two fingerprints of the string: its length, and two backticks, since splitting on a separator
  // gives one piece more than there are separators.
  it('is the service pattern, character for character', () => {
    expect(EMAIL_PATTERN).toHaveLength(135);
    expect(EMAIL_PATTERN.split('`')).toHaveLength(3);
  });

  // Capitals fail in the local part as well as in the domain, so an address must be in lower case
  // before it gets here. The whole input has to match: a good address followed by a newline, or by
  // a second address on the next line, fails. The domain needs a dot with a label after it, and a
  // hyphen may stand inside a label but not open it.
  it.each([
    ['ada@example.com', true],
    ['ada.lovelace+rides@mail.example.co', true],
    ["o'neil!#$%&*/=?^_`{|}~-x@a.b", true],
    ['a@b-c.d', true],
    ['Ada@example.com', false],
    ['ada@Example.com', false],
    ['ADA@EXAMPLE.COM', false],
    ['ada@localhost', false],
    ['ada@example.', false],
    ['ada@-example.com', false],
    ['ada..x@example.com', false],
    ['.ada@example.com', false],
    ['ada @example.com', false],
    ['ada@example.com\n', false],
    ['ada@example.com\nbob@example.com', false],
    ['', false],
  ])('%j passes: %s', (address, passes) => {
    expect(isValidEmail(address)).toBe(passes);
  });
});

describe('the sign-up form', () => {
  // One empty field is enough to hide Next, while a one-character password shows it: length is not
  // judged at this step.
  it.each([
    ['M', 'm@x.y', '1', true],
    ['', 'm@x.y', '1', false],
    ['M', '', '1', false],
    ['M', 'm@x.y', '', false],
  ])('Next shows for name %j, e-mail %j, password %j: %s', (name, email, password, shown) => {
    expect(showsNext(name, email, password)).toBe(shown);
  });

  // Only the boolean true counts, so the truthy values 'true' and 1 leave the step off.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('the code-step switch %j is on: %s', (value, on) => {
    expect(codeStepOn(value)).toBe(on);
  });

  it.each([
    ['The email has already been taken.', 'The email has already been taken.'],
    ['failed', 'failed'],
    [undefined, ''],
  ])('the check answer %j shows %j', (answer, shown) => {
    expect(emailCheckError(answer)).toBe(shown);
  });
});

describe('the sign-up code page', () => {
  // A six-character code wins over the countdown: '123456' verifies at 42 seconds as at 0. With a
  // shorter code the seconds decide, so '12345' at 1 still waits and '123' at 0 offers the resend.
  // Only the waiting button has a border.
  it.each([
    ['', 60, 'wait', 'Resend Code 60', colors.underline],
    ['12', 59, 'wait', 'Resend Code 59', colors.underline],
    ['12345', 1, 'wait', 'Resend Code 1', colors.underline],
    ['123456', 42, 'verify', 'Verify Now', undefined],
    ['123456', 0, 'verify', 'Verify Now', undefined],
    ['123', 0, 'resend', 'Resend Code', undefined],
    ['', 0, 'resend', 'Resend Code', undefined],
  ])('code %j at %i seconds: %s "%s"', (code, countdown, action, label, border) => {
    expect(otpButton(code, countdown)).toEqual({ action, label, ...(border && { border }) });
  });

  it('labels the button in the chosen language', () => {
    languages.fr = { text_resend_code: 'Renvoyer le code', text_verify: 'Vérifier' };
    state.choosenLanguage = 'fr';
    try {
      expect(otpButton('1', 7).label).toBe('Renvoyer le code 7');
      expect(otpButton('123456', 7).label).toBe('Vérifier');
    } finally {
      // Removed in a finally block, so a failed expectation does not leave the French table behind
      // in the shared module.
      delete languages.fr;
    }
  });

  it.each([
    [true, { kind: 'route' }],
    [false, { kind: 'register' }],
    [
      'The verified phone number does not match this number.',
      { kind: 'error', text: 'The verified phone number does not match this number.' },
    ],
    [undefined, { kind: 'none' }],
  ])('verifyUser answering %j leads to %j', (answer, outcome) => {
    expect(verifyOutcome(answer)).toEqual(outcome);
  });

  // Success is the string 'true' here, whereas verifyUser answers with a boolean. The string
  // 'false' has no special meaning and is shown as an error text like other strings.
  it.each([
    ['true', { kind: 'signIn' }],
    [
      'The mobile has already been taken.',
      { kind: 'error', text: 'The mobile has already been taken.' },
    ],
    ['false', { kind: 'error', text: 'false' }],
    [undefined, { kind: 'none' }],
  ])('registerUser answering %j leads to %j', (answer, outcome) => {
    expect(registerOutcome(answer)).toEqual(outcome);
  });
});

describe('the change-password rules', () => {
  // The comparison comes before the length check: '' and 'x' are both too short, yet the answer is
  // the mismatch. Nothing is trimmed, so a trailing space makes two entries differ and six spaces
  // pass as a password.
  it.each([
    ['abc', 'abd', PASSWORD_MISMATCH],
    ['abcdefgh', 'abcdefgi', PASSWORD_MISMATCH],
    ['', 'x', PASSWORD_MISMATCH],
    ['12345', '12345', PASSWORD_TOO_SHORT],
    ['', '', PASSWORD_TOO_SHORT],
    ['12345 ', '12345', PASSWORD_MISMATCH],
    ['123456', '123456', null],
    ['      ', '      ', null],
    [' 1234 ', ' 1234 ', null],
  ])('%j and %j: %s', (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });

  it('has the three texts of the pages', () => {
    expect([PASSWORD_MISMATCH, PASSWORD_TOO_SHORT, CURRENT_PASSWORD_WRONG]).toEqual([
      "The password doesn't match",
      'The password length less than 6',
      'The current password wrong',
    ]);
  });

  // The forgotPassword form puts the dial code in front and drops every plus sign, so '+1' and
  // '55+01' give '15501'. The passwordCheck form ignores the dial code, because its number already
  // contains one: '15550100101' with '+44' stays as it is.
  it.each([
    ['forgotPassword', '5550100101', '+1', '15550100101'],
    ['forgotPassword', '7700900123', '+44', '447700900123'],
    ['forgotPassword', '55+01', '+1', '15501'],
    ['passwordCheck', '15550100101', '+44', '15550100101'],
    ['passwordCheck', '+15550100101', '+1', '15550100101'],
  ] as const)(
    '"mobile" of the %s form %j with dial code %j is %j',
    (form, phoneNo, dial, mobile) => {
      expect(changeMobile(form, phoneNo, dial)).toBe(mobile);
    },
  );

  // The same two parts are joined for both uses, but the check drops the plus sign and the
  // verification keeps it. A dial code without a plus gets none added.
  it.each([
    ['+1', '5550100101', '15550100101', '+15550100101'],
    ['+44', '7700900123', '447700900123', '+447700900123'],
    ['1', '5550100101', '15550100101', '15550100101'],
    ['+1', '', '1', '+1'],
  ])('dial code %j and %j: checked as %j, verified as %j', (dial, number, checked, verified) => {
    expect(checkMobileNumber(dial, number)).toBe(checked);
    expect(verificationNumber(dial, number)).toBe(verified);
  });
});
