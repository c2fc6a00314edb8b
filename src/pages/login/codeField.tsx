// The SMS code's field, shared by the sign-up and forgot-password code pages.
import { useRef } from 'react';
import { text } from '../../translations/translation';
import { OTP_LENGTH } from './otp.rules';
import styles from './signUp.module.css';

export interface CodeFieldProps {
  code: string;
  onChange: (code: string) => void;
  autoFocus: boolean;
  /** A class the page adds to the field's box. */
  boxClassName?: string;
}

/** Up to the code's length, typed on the number pad; a full code closes the keyboard. */
export function CodeField({ code, onChange, autoFocus, boxClassName }: CodeFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <div
      className={boxClassName === undefined ? styles.codeBox : `${styles.codeBox} ${boxClassName}`}
    >
      <input
        ref={field}
        className={styles.codeField}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        maxLength={OTP_LENGTH}
        dir="auto"
        value={code}
        placeholder={text('text_enter_otp_login')}
        aria-label={text('text_enter_otp_login')}
        onChange={(event) => {
          const typed = event.target.value.slice(0, OTP_LENGTH);
          onChange(typed);
          if (typed.length === OTP_LENGTH) field.current?.blur();
        }}
      />
    </div>
  );
}
