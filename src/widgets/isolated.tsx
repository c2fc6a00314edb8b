// A run of text isolated from the text around it, with its own direction: in a right-to-left
// page the bidirectional algorithm would otherwise draw "+1" as "1+", "251 Market Street" with
// its number at the end and "$ 4.68" as "4.68 $".
import type { ReactNode } from 'react';

export interface IsolatedProps {
  children: ReactNode;
  /**
   * A phone number, dial code, price, amount, code or masked card number is written left to
   * right whatever the language; any other run (an address, a name, a figure with a translated
   * unit, a text from the backend) takes the direction of its first letter.
   */
  ltr?: boolean;
  className?: string;
}

export function Isolated({ children, ltr = false, className }: IsolatedProps) {
  return (
    <bdi dir={ltr ? 'ltr' : 'auto'} className={className}>
      {children}
    </bdi>
  );
}
