// The local stand-in for Google's account chooser: a small modal dialog drawn into the page
// by the sign-in adapter. Pick an account or add one; closing it picks none.
import type { LocalAccount } from '../../../common/local_protocol';
import { el } from './dom';

/** An account as the backend lists it. */
export type LocalAccountInfo = LocalAccount;

/**
 * The two backend calls the dialog needs, handed in by the caller so that the drawing code holds
 * no client of its own.
 */
export interface AccountChooserApi {
  listAccounts(): Promise<LocalAccountInfo[]>;
  addAccount(displayName: string, email: string): Promise<LocalAccountInfo>;
}

/**
 * Null means that the user closed the dialog without picking, which is an ordinary outcome and not
 * an error.
 */
export type ChooseAccount = (api: AccountChooserApi) => Promise<LocalAccountInfo | null>;

/**
 * Every selector starts with a kv-chooser class, so these rules leave the rest of the page alone.
 */
const kStyle = `
.kv-chooser-backdrop{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;
  justify-content:center;background:rgba(8,11,64,.45);font-family:system-ui,sans-serif}
.kv-chooser{box-sizing:border-box;width:min(360px,calc(100vw - 32px));max-height:calc(100vh - 32px);
  overflow:auto;background:#fff;color:#1f1f1f;border-radius:16px;padding:20px;
  box-shadow:0 12px 40px rgba(0,0,0,.25)}
.kv-chooser h2{margin:0 0 4px;font-size:20px;font-weight:600}
.kv-chooser p{margin:0 0 16px;font-size:14px;color:#5f6368}
.kv-chooser ul{list-style:none;margin:0 0 16px;padding:0}
.kv-chooser li button{display:flex;flex-direction:column;align-items:flex-start;width:100%;
  padding:10px 12px;margin:0 0 6px;border:1px solid #dadce0;border-radius:10px;background:#fff;
  cursor:pointer;text-align:left;font:inherit}
.kv-chooser li button:hover,.kv-chooser li button:focus-visible{background:#f1f3f4}
.kv-chooser .kv-name{font-weight:600;font-size:15px}
.kv-chooser .kv-email{font-size:13px;color:#5f6368}
.kv-chooser form{display:flex;flex-direction:column;gap:8px;border-top:1px solid #e8eaed;padding-top:12px}
.kv-chooser h3{margin:0;font-size:15px;font-weight:600}
.kv-chooser label{display:flex;flex-direction:column;font-size:13px;gap:4px}
.kv-chooser input{font:inherit;font-size:15px;padding:8px 10px;border:1px solid #dadce0;border-radius:8px}
.kv-chooser .kv-error{color:#b3261e;font-size:13px;min-height:1em}
.kv-chooser .kv-actions{display:flex;justify-content:flex-end;gap:8px;margin-top:4px}
.kv-chooser .kv-actions button{font:inherit;font-size:14px;padding:8px 16px;border-radius:18px;
  border:none;cursor:pointer}
.kv-chooser .kv-primary{background:#080b40;color:#fff}
.kv-chooser .kv-secondary{background:transparent;color:#080b40}
`;

/** Shows the chooser; resolves with the picked (or added) account, or null when closed. */
export const showAccountChooser: ChooseAccount = async (api) => {
  // Runs before anything is drawn: if the listing fails, the returned promise rejects and no
  // dialog is left on the page.
  const accounts = await api.listAccounts();
  return new Promise((resolve) => {
    // The style element goes inside the backdrop, so removing the backdrop takes the rules away as
    // well.
    const style = el('style', { textContent: kStyle });
    const error = el('div', { className: 'kv-error', role: 'alert' });
    // Built even when there are no accounts, because the focus step below searches it; it is then
    // simply left out of the dialog. The click handlers can name done before its definition
    // because function declarations are hoisted.
    const list = el(
      'ul',
      {},
      accounts.map((a) =>
        el('li', {}, [
          el('button', { type: 'button', onclick: () => done(a) }, [
            el('span', { className: 'kv-name', textContent: a.displayName }),
            el('span', { className: 'kv-email', textContent: a.email }),
          ]),
        ]),
      ),
    );
    const name = el('input', { name: 'name', autocomplete: 'name', required: true });
    const email = el('input', {
      name: 'email',
      type: 'email',
      autocomplete: 'email',
      required: true,
    });
    const add = el('button', {
      type: 'submit',
      className: 'kv-primary',
      textContent: 'Add account',
    });
    const form = el('form', {}, [
      el('h3', { textContent: 'Add account' }),
      el('label', {}, ['Name', name]),
      el('label', {}, ['E-mail', email]),
      error,
      el('div', { className: 'kv-actions' }, [
        el('button', {
          type: 'button',
          className: 'kv-secondary',
          textContent: 'Cancel',
          onclick: () => done(null),
        }),
        add,
      ]),
    ]);
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new page, losing the
      // dialog.
      event.preventDefault();
      error.textContent = '';
      // Blocks a second submission while the first is pending. The button is enabled again only on
      // failure, since success closes the dialog.
      add.disabled = true;
      // A successful add picks the new account at once. A failure stays inside the dialog as a
      // message, so the user can correct the input and try again; the outer promise remains
      // pending.
      api.addAccount(name.value, email.value).then(done, (e: unknown) => {
        error.textContent = e instanceof Error ? e.message : String(e);
        add.disabled = false;
      });
    });
    const dialog = el('div', { className: 'kv-chooser', role: 'dialog' }, [
      el('h2', { id: 'kv-chooser-title', textContent: 'Choose an account' }),
      el('p', {
        textContent: accounts.length
          ? 'to continue to Kivora'
          : 'Add an account to continue to Kivora',
      }),
      ...(accounts.length ? [list] : []),
      form,
    ]);
    // Set as attributes because el() assigns its props as object properties, and a property with a
    // hyphenated name would not reach the markup. The label refers to the heading's id above.
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'kv-chooser-title');
    const backdrop = el('div', { className: 'kv-chooser-backdrop' }, [style, dialog]);
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the dialog bubble up to the backdrop too; comparing the target lets only a
      // click on the area around the dialog close it.
      if (event.target === backdrop) done(null);
    });
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') done(null);
    };
    // Listens on the document so that Escape works wherever the focus is. The listener outlives
    // the backdrop's removal, which is why done has to take it off.
    document.addEventListener('keydown', onKey);
    document.body.append(backdrop);
    // Focus needs an attached element, so this follows the append. It goes to the first account,
    // or to the name field when the list is empty.
    (list.querySelector('button') ?? name).focus();

    // The single way out for picking, adding, Cancel, Escape and a backdrop click. A late second
    // call, such as an add that finishes after Cancel, changes nothing: the cleanup is repeatable
    // and a promise settles once, so the caller keeps the first answer.
    function done(account: LocalAccountInfo | null): void {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(account);
    }
  });
};
