// A modal question with text buttons, mounted at the end of the body while it is shown. The
// promise settles with the answer of the tapped button, or undefined when the user dismissed
// the dialog (a tap outside it, Escape, the back button).
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { addOverlay } from './overlay_stack';
import './alert_dialog.css';

export interface AlertDialogAction<T> {
  label: string;
  value: T;
}

function AlertDialog<T>({
  title,
  content,
  actions,
  onClose,
}: {
  title: string;
  content: string;
  actions: readonly AlertDialogAction<T>[];
  onClose: (value: T | undefined) => void;
}) {
  const firstButton = useRef<HTMLButtonElement>(null);
  // Escape and the back button reach it through the overlay stack.
  useEffect(() => {
    firstButton.current?.focus();
  }, []);
  return (
    <div
      className="kv-alert-scrim"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose(undefined);
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="kv-alert-title"
        aria-describedby="kv-alert-content"
        className="kv-alert"
      >
        <h2 id="kv-alert-title">{title}</h2>
        <p id="kv-alert-content">{content}</p>
        <div className="kv-alert-actions">
          {actions.map((action, i) => (
            <button
              key={action.label}
              ref={i === 0 ? firstButton : undefined}
              type="button"
              onClick={() => onClose(action.value)}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function showAlertDialog<T>(options: {
  title: string;
  content: string;
  actions: readonly AlertDialogAction<T>[];
}): Promise<T | undefined> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let closed = false;
    const close = (value: T | undefined) => {
      if (closed) return;
      closed = true;
      removeOverlay();
      // Unmount after this event has finished with the dialog's elements.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(value);
    };
    const removeOverlay = addOverlay(() => close(undefined));
    root.render(<AlertDialog {...options} onClose={close} />);
  });
}
