// The cards of the local payment sheet. The sheet lists them; the backend decides with them
// whether a confirmed test payment is paid or declined.
export interface TestCard {
  id: string;
  label: string;
  /** The error a payment with this card is declined with; none when it pays. */
  declineMessage?: string;
}

export const kLocalTestCards: readonly TestCard[] = [
  { id: 'visa-4242', label: 'Visa •••• 4242 · pays' },
  { id: 'visa-0002', label: 'Visa •••• 0002 · Decline', declineMessage: 'Your card was declined.' },
];
