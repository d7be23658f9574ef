// The support sheet: a title and a message, sent through the user's mail app.
import { type CSSProperties, useState } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { customToast } from '../../custom_code/actions/custom_toast';
import { settings } from '../../settings';
import { showModalBottomSheet } from '../../zeph_flow/bottom_sheet';
import { FFButtonWidget } from '../../zeph_flow/ff_button_widget';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { launchURL } from '../../zeph_flow/zeph_flow_util';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { SupportMessageModel } from './support_message_model';
import './support_message.css';

/** "mailto:" + recipient + "?subject=…&body=…", each part URI-component encoded. */
export function supportMailto(recipient: string, subject: string, body: string): string {
  // Encoding keeps typed text from breaking the query: "Mug & cap" becomes Mug%20%26%20cap, so its
  // ampersand cannot start a new field. encodeURIComponent also writes a space as %20, where form
  // encoding would write a plus sign that mail apps may show as it is.
  const query = [
    ['subject', subject],
    ['body', body],
  ]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `mailto:${recipient}?${query}`;
}

/**
 * Typed text is held twice: React state drives the two fields, and the model holds what Send
 * reads. Both start from the model, and every edit goes to both.
 */
export function SupportMessageWidget() {
  const { model } = usePageModel(SupportMessageModel, () => new SupportMessageModel());
  const sheetShown = usePageShown();
  const theme = useTheme();
  // Seeded from the model at mount; later changes made to the model alone would not show in the
  // field.
  const [title, setTitle] = useState(model.titleText);
  const [message, setMessage] = useState(model.messageText);

  // Shared by both fields; the textarea adds just its own resize rule.
  const field: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    padding: '10px 12px',
    borderRadius: 8,
    background: theme.primaryBtnText,
    fontFamily: 'Saira, sans-serif',
    fontSize: 14,
    fontWeight: 500,
    color: theme.secondaryText,
  };

  return (
    <div
      style={{
        marginTop: 1,
        borderRadius: 8,
        background: `linear-gradient(180deg, ${theme.primary} 0%, ${theme.secondary} 100%)`,
        padding: 20,
      }}
    >
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <h2 style={{ ...theme.titleLarge, color: theme.primaryText, margin: 0 }}>
          Support / Custom order
        </h2>
        <input
          className="kv-support-field"
          type="text"
          aria-label="Title"
          placeholder="Title"
          value={title}
          onChange={(e) => {
            // Without this line the field would still show the typing, but the mail would go out
            // with the old title.
            model.setTitle(e.target.value);
            setTitle(e.target.value);
          }}
          style={field}
        />
        <textarea
          className="kv-support-field"
          aria-label="Message"
          placeholder="Message / Write your specific product details"
          rows={5}
          value={message}
          onChange={(e) => {
            // Kept in step in the same way as the title, line breaks included.
            model.setMessage(e.target.value);
            setMessage(e.target.value);
          }}
          style={{ ...field, resize: 'none' }}
        />
        <FFButtonWidget
          text="Send"
          className="kv-support-send"
          onPressed={async () => {
            logFirebaseEvent('SUPPORT_MESSAGE_COMP_SEND_BTN_ON_TAP');
            logFirebaseEvent('Button_send_email');
            // Read at the press and held, so the link and the toast name the same recipient even
            // if the setting changes during the wait. A launch that rejects is turned into false
            // below, so it ends in a toast and not in an unhandled rejection.
            const recipient = settings.supportRecipientEmail;
            // A browser may have no mail app to hand the link to: the toast says where it went.
            const opened = await launchURL(
              supportMailto(recipient, model.titleText, model.messageText),
            ).then(
              () => true,
              () => false,
            );
            // A sheet closed meanwhile says nothing.
            if (!sheetShown.current) return;
            // A true value means the launch call resolved, not that a message was sent; sending is
            // left to the user in the mail app. On failure the recipient is still named, so the
            // user can write by other means.
            await customToast(
              opened
                ? `Your mail app opens with the message to ${recipient}`
                : `No mail app could be opened: write to ${recipient}`,
              opened ? theme.success : theme.error,
            );
          }}
          options={{
            height: 40,
            color: theme.primary,
            elevation: 3,
            borderRadius: 8,
            textStyle: { ...theme.titleSmall, fontFamily: 'Saira', color: '#FFFFFF' },
          }}
        />
      </form>
    </div>
  );
}

/** Opens the support sheet; it stays until the user dismisses it. */
export function showSupportMessageSheet({ enableDrag = true } = {}): Promise<void> {
  // Called without arguments, it allows dragging; passing enableDrag false turns that off. The
  // sheet's own background is transparent and its corners square, so the rounded gradient panel of
  // the content is what shows. The last step discards whatever the sheet resolves with.
  return showModalBottomSheet<void>(
    {
      title: 'Support',
      enableDrag,
      hideTitle: true,
      isScrollControlled: true,
      background: 'transparent',
      contentStyle: { borderRadius: 0 },
    },
    () => <SupportMessageWidget />,
  ).then(() => undefined);
}
