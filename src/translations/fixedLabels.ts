// Labels the service shows in English whatever the language: they are not in the text table,
// and translating them would show riders texts the service never wrote.
export const fixedLabels = {
  /** The saved cards page's title, and the drawer's entry where the language lacks its text. */
  paymentMethods: 'Payment Methods',
  /** The saved cards page's add-card tile (shown in capitals). */
  addNewVisaCard: 'Add new visa card',
  /** The button that sends the add-card form and the one that starts a gateway charge. */
  pay: 'Pay',
  /** The wallet transfer's roles. */
  roleUser: 'User',
  roleDriver: 'Driver',
  roleOwner: 'Owner',
} as const;
