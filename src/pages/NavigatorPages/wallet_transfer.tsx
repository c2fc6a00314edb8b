// The wallet's transfer panel: the role, the amount and the phone number of the account the
// money goes to. A layer of the wallet page, which owns its fields and its steps.
import { getCountryCode } from '../../functions/signIn';
import { text } from '../../translations/translation';
import { PhoneNumberRow } from '../../widgets/country_picker';
import { PageOverlay } from '../../widgets/pageParts';
import type { TextController } from '../../widgets/textController';
import { Button, InputField } from '../../widgets/widgets';
import { TRANSFER_ROLES, type TransferRole } from './walletpage.rules';
import styles from './walletpage.module.css';

export interface TransferPanelProps {
  transferRole: TransferRole;
  /**
   * The select's value is cast to `TransferRole`, which holds because its options are built from
   * `TRANSFER_ROLES` alone.
   */
  setTransferRole: (role: TransferRole) => void;
  transferAmountController: TextController;
  /**
   * Holds the number as typed, without the dial code, which `transferMobile` puts in front. The
   * row's `onChanged` does nothing, so this controller is where the caller reads the number.
   */
  transferPhoneController: TextController;
  /** The error line's text, or null while none shows. */
  transferError: string | null;
  onClose: () => void;
  onShare: () => void;
}

/**
 * Keeps no state, so what closing resets is decided by the caller. The error line is tested
 * against null and not for emptiness: an empty string would still draw an empty alert. Its alert
 * role lets screen readers announce the text when it appears. The overlay gets no `onClose`, which
 * leaves the Close button as the panel's own way out.
 */
export function TransferPanel({
  transferRole,
  setTransferRole,
  transferAmountController,
  transferPhoneController,
  transferError,
  onClose,
  onShare,
}: TransferPanelProps) {
  return (
    <PageOverlay label={text('text_share_money')} width="80cqw">
      <div className={styles.transfer} data-layer="TransferPanel">
        <select
          className={styles.role}
          aria-label={text('text_transfer_role')}
          value={transferRole}
          onChange={(event) => setTransferRole(event.target.value as TransferRole)}
        >
          {TRANSFER_ROLES.map((role) => (
            <option key={role.value} value={role.value}>
              {role.label}
            </option>
          ))}
        </select>
        <InputField
          hintText={text('text_enteramount')}
          textController={transferAmountController}
          inputType="number"
          obscureText={false}
        />
        <PhoneNumberRow
          textController={transferPhoneController}
          onChanged={() => undefined}
          loadCountries={getCountryCode}
        />
        {transferError !== null && (
          <p className={styles.transferError} role="alert">
            {transferError}
          </p>
        )}
        <div className={styles.transferButtons}>
          <Button onTap={onClose} text={text('text_close')} width="30cqw" />
          <Button onTap={onShare} text={text('text_share')} width="30cqw" />
        </div>
      </div>
    </PageOverlay>
  );
}
