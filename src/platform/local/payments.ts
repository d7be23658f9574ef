// The local payment sheet: a modal that stands in for the card sheet, with test cards that pay
// or are declined, so that every outcome can be tried without a payment account.
import type { PaymentOutcome, PaymentSheetSetup, PaymentsPort } from '../payments';
import { kLocalTestCards } from '../../../common/test_cards';
import { installStyleOnce } from './dom';

export { kLocalTestCards, type TestCard } from '../../../common/test_cards';

/** Asks the backend to pay the payment with the card; the decline message when it does not. */
export type ConfirmPayment = (
  clientSecret: string,
  cardId: string,
) => Promise<{ paid: boolean; error?: string }>;

const kProcessingMs = 300;
const kStyleId = 'kv-pay-style';

/**
 * Each var() has a fallback colour, so the sheet is readable even where the theme variables are
 * not defined. The caption's -12px top margin works against the sheet's 16px gap and leaves 4px
 * between amount and caption.
 */
const kCss = `
.kv-pay-backdrop { position: fixed; inset: 0; z-index: 2000; display: flex; align-items: flex-end;
  justify-content: center; background: rgba(0, 2, 44, 0.6); font-family: 'Outfit', 'Saira', system-ui, sans-serif; }
.kv-pay-sheet { width: 100%; max-width: 480px; padding: 20px 20px 28px; border-radius: 16px 16px 0 0;
  background: var(--kv-primaryBackground, #080b40); color: var(--kv-primaryText, #fff);
  box-shadow: 0 -6px 24px rgba(0, 0, 0, 0.35); display: flex; flex-direction: column; gap: 16px; }
.kv-pay-head { display: flex; align-items: center; gap: 8px; }
.kv-pay-merchant { flex: 1; margin: 0; font-size: 18px; font-weight: 600; }
.kv-pay-badge { padding: 2px 8px; border-radius: 999px; font-size: 12px; font-weight: 600;
  background: var(--kv-warning, #fcdc0c); color: var(--kv-secondaryText, #080b40); }
.kv-pay-close { width: 36px; height: 36px; border: 0; border-radius: 50%; cursor: pointer; font-size: 20px;
  background: rgba(255, 255, 255, 0.1); color: inherit; }
.kv-pay-amount { margin: 0; font-size: 34px; font-weight: 600; }
.kv-pay-caption { margin: -12px 0 0; font-size: 14px; color: var(--kv-alternate, #a197eb); }
.kv-pay-cards { margin: 0; padding: 0; border: 0; display: flex; flex-direction: column; gap: 8px; }
.kv-pay-cards legend { padding: 0; margin-bottom: 8px; font-size: 14px; opacity: 0.8; }
.kv-pay-card { display: flex; align-items: center; gap: 10px; padding: 12px 14px; border-radius: 10px;
  cursor: pointer; border: 2px solid rgba(255, 255, 255, 0.15); background: var(--kv-secondary, #00022c); }
.kv-pay-card:has(input:checked) { border-color: var(--kv-primary, #6a00b7); }
.kv-pay-card input { accent-color: var(--kv-primary, #6a00b7); width: 18px; height: 18px; margin: 0; }
.kv-pay-pay { height: 50px; border: 0; border-radius: 12px; cursor: pointer; font-size: 17px; font-weight: 600; }
.kv-pay-pay:disabled { opacity: 0.7; cursor: progress; }
.kv-pay-cancel { height: 40px; border: 0; background: transparent; color: inherit; cursor: pointer;
  font-size: 15px; text-decoration: underline; }
.kv-pay-note { margin: 0; font-size: 12px; text-align: center; opacity: 0.65; }
`;

/**
 * Shows an amount given in hundredths: 2040 with 'usd' becomes "$20.40". Intl throws a RangeError
 * for a malformed currency code, and the fallback then prints the number with the code as given,
 * so 2040 with 'us' becomes "20.40 us".
 */
export function formatAmount(amount: number, currency: string): string {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount / 100);
  } catch {
    return `${(amount / 100).toFixed(2)} ${currency}`;
  }
}

/**
 * Creates an element whose type follows from the tag. The text goes in through textContent, so a
 * merchant name or card label containing markup is shown literally.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

type SheetResult = { outcome: PaymentOutcome; error?: string };

/**
 * Builds the sheet, attaches it to the body and wires its events. The result arrives through done,
 * at most once; the returned function takes the sheet down without calling done.
 */
function drawSheet(
  setup: PaymentSheetSetup,
  confirm: ConfirmPayment | undefined,
  done: (result: SheetResult) => void,
): () => void {
  installStyleOnce(kStyleId, kCss);
  const backdrop = element('div', 'kv-pay-backdrop');
  const sheet = element('div', 'kv-pay-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  // Points at the id given to the merchant heading below, so the merchant's name is also the name
  // of the dialog. The two strings must stay equal.
  sheet.setAttribute('aria-labelledby', 'kv-pay-title');

  const head = element('div', 'kv-pay-head');
  const merchant = element('h2', 'kv-pay-merchant', setup.merchantDisplayName);
  merchant.id = 'kv-pay-title';
  const close = element('button', 'kv-pay-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  head.append(merchant, element('span', 'kv-pay-badge', 'Test mode'), close);

  const price = formatAmount(setup.amount, setup.currency);
  const amount = element('p', 'kv-pay-amount', price);
  const caption = element('p', 'kv-pay-caption', 'Local test payment');

  const cards = element('fieldset', 'kv-pay-cards');
  cards.append(element('legend', '', 'Test card'));
  for (const [i, card] of kLocalTestCards.entries()) {
    const label = element('label', 'kv-pay-card');
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = 'kv-pay-card';
    radio.value = card.id;
    // The first card starts selected, so "Pay" works without a choice having been made.
    radio.checked = i === 0;
    label.append(radio, document.createTextNode(card.label));
    cards.append(label);
  }

  const pay = element('button', 'kv-pay-pay', `Pay ${price}`);
  pay.type = 'button';
  pay.style.background = setup.primaryButton?.background ?? 'var(--kv-primary, #6a00b7)';
  pay.style.color = setup.primaryButton?.text ?? 'var(--kv-primaryBtnText, #fff)';
  const cancel = element('button', 'kv-pay-cancel', 'Cancel');
  cancel.type = 'button';
  const note = element('p', 'kv-pay-note', 'No card is charged: this sheet only runs locally.');

  sheet.append(head, amount, caption, cards, pay, cancel, note);
  backdrop.append(sheet);
  document.body.append(backdrop);

  // These three variables are the sheet's whole state. The flag processing goes from false to true
  // once and is not reset, and settled marks that a result has been delivered.
  let settled = false;
  let processing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The first result wins and later ones are dropped. The sheet is removed before done runs, so
  // whoever receives the result no longer finds it in the page.
  const finish = (result: SheetResult): void => {
    if (settled) return;
    settled = true;
    remove();
    done(result);
  };
  // Once "Pay" is tapped the card may be charged: closing then would report a payment that
  // went through as cancelled, and the next try would charge again.
  const cancelUnlessPaying = (): void => {
    if (!processing) finish({ outcome: 'cancelled' });
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') cancelUnlessPaying();
  };
  // The key listener sits on the document and would outlive the backdrop, so it has to be taken
  // off by hand. Clearing the timer matters when the sheet is removed during the processing delay:
  // confirm is then not called. After the timer has fired, clearing it does nothing.
  const remove = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    document.removeEventListener('keydown', onKey);
    backdrop.remove();
  };

  close.addEventListener('click', cancelUnlessPaying);
  cancel.addEventListener('click', cancelUnlessPaying);
  backdrop.addEventListener('click', (e) => {
    // Clicks inside the sheet bubble up to the backdrop too. Without the target check, choosing a
    // card would cancel the payment.
    if (e.target === backdrop) cancelUnlessPaying();
  });
  document.addEventListener('keydown', onKey);
  pay.addEventListener('click', () => {
    const chosen = cards.querySelector<HTMLInputElement>('input:checked')?.value;
    // Matches the checked radio's value to a card id and falls back to the first card if nothing
    // matches.
    const card = kLocalTestCards.find((c) => c.id === chosen) ?? kLocalTestCards[0];
    // Disabling the buttons stops a second tap, but Escape and backdrop clicks do not pass through
    // them. The flag is what holds those back, so both are needed.
    processing = true;
    pay.disabled = true;
    cancel.disabled = true;
    close.disabled = true;
    pay.textContent = 'Processing…';
    // Without confirm, the card decides: one with a declineMessage fails with that text, another
    // pays. With confirm, the backend's answer decides, and a rejected promise becomes a 'failed'
    // outcome as well, so the sheet still closes. An empty error text is replaced by the general
    // one because the fallback uses || rather than ??.
    timer = setTimeout(() => {
      if (!confirm) {
        finish(
          card.declineMessage
            ? { outcome: 'failed', error: card.declineMessage }
            : { outcome: 'paid' },
        );
        return;
      }
      // The backend records the payment as paid, so an order can be matched to it.
      confirm(setup.paymentIntentClientSecret, card.id).then(
        (answer) =>
          finish(
            answer.paid
              ? { outcome: 'paid' }
              : { outcome: 'failed', error: answer.error || 'The payment failed' },
          ),
        (e: unknown) =>
          finish({ outcome: 'failed', error: e instanceof Error ? e.message : String(e) }),
      );
    }, kProcessingMs);
  });
  // Works only after the sheet has been attached, as a detached element cannot take focus.
  pay.focus();
  return remove;
}

/**
 * The open flag lives in this closure, so one port shows one sheet at a time. Refused calls
 * resolve as 'failed' instead of rejecting, which lets callers handle them like a declined card.
 */
export function createLocalPayments(confirm?: ConfirmPayment): PaymentsPort {
  let open = false;
  return {
    async initialise() {
      // The local sheet needs no key.
    },
    presentPaymentSheet(setup) {
      if (open) {
        return Promise.resolve({ outcome: 'failed', error: 'A payment sheet is already open' });
      }
      // Checked before open is set; otherwise a refused setup would leave the port blocked with no
      // sheet to close.
      if (!setup.paymentIntentClientSecret) {
        return Promise.resolve({ outcome: 'failed', error: 'The payment has no client secret' });
      }
      open = true;
      return new Promise((resolve) => {
        drawSheet(setup, confirm, (result) => {
          // Cleared before the promise resolves, so the caller can present the next sheet straight
          // from its continuation.
          open = false;
          resolve(result);
        });
      });
    },
  };
}
