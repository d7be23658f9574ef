/*
 * Tests three helpers of the app's help pages: the FAQ sheet, the accordion rows and the support
 * message sheet. A new harness for user u1 is installed before each test, and its recorded events
 * and opened addresses are what most tests read at the end. Because each harness is new, event
 * lists can be compared whole instead of by their last items. The sheets are opened through their
 * show functions, then found on the screen by their dialog name.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageHost } from '../../zeph_flow/message_host';
import { settings } from '../../settings';
import { installPageHarness, type PageHarness } from '../../test_support/page_harness';
import { AccordionWidget } from '../accordion/accordion_widget';
import { showSupportMessageSheet, supportMailto } from '../support_message/support_message_widget';
import { helpFaqsText, showHelpFaqsSheet } from './help_faqs_widget';

let harness: PageHarness;
beforeEach(async () => {
  harness = await installPageHarness('u1');
});
// Runs after every test, whatever its outcome, so recorded events and addresses do not carry over
// to the next one.
afterEach(() => harness.close());

describe('help sheet', () => {
  it('shows the FAQ and help text in order, with the help address as a mail link', async () => {
    // Kept without awaiting, because the promise settles only when the sheet closes; awaiting it
    // here would block the test.
    const closed = showHelpFaqsSheet();
    const sheet = await screen.findByRole('dialog', { name: "Help & FAQ's" });
    // Level 3 picks out the headings of the text itself, so the list holds just the two sections.
    const headings = within(sheet)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(headings).toEqual(['FAQ', 'Help']);
    const text = sheet.textContent ?? '';
    // The line break adds nothing to textContent, so the answer follows the question mark
    // directly.
    expect(text).toContain('Q: What is the app about?A: The app provides');
    expect(text.indexOf('Q: Why does it take so long')).toBeLessThan(
      text.indexOf('Q: Are all pet images'),
    );
    // The close button comes first in the document, so it is the first one reached by keyboard or
    // screen reader.
    expect(within(sheet).getAllByRole('button')[0]).toHaveAccessibleName('Close');
    // The page around the sheet is not dimmed.
    expect(document.querySelector<HTMLElement>('[data-sheet-barrier]')?.style.background).toBe(
      'transparent',
    );

    const link = within(sheet).getByRole('link', { name: settings.helpEmail });
    expect(link).toHaveAttribute('href', `mailto:${settings.helpEmail}`);
    await userEvent.click(link);
    await waitFor(() =>
      expect(harness.device.openedUrls).toEqual([`mailto:${settings.helpEmail}`]),
    );
    // Following the mail link opens the address but logs nothing.
    expect(harness.events).toEqual([]);

    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Shows that the promise from the opening call settles once the sheet has been closed by its
    // button.
    await closed;
    expect(harness.events).toEqual(['HELP_FAQS_COMP_Icon_uavn97ca_ON_TAP', 'Icon_bottom_sheet']);
  });

  it('puts two line breaks between entries and one inside each', () => {
    // Skips the heading and takes the second block, the paragraph with the questions.
    const [, faq] = helpFaqsText('x@y.z');
    // Narrows the block's type. Were it not a paragraph, the empty list would fail the comparison
    // below.
    const parts = 'paragraph' in faq ? faq.paragraph : [];
    // Cuts each text to its first three characters, so 'Q: What is...' becomes 'Q: ', and anything
    // that is not text counts as a break. Only the pattern is compared, not the wording.
    const shape = parts.map((p) => (typeof p === 'string' ? p.slice(0, 3) : 'br'));
    expect(shape).toEqual([
      'Q: ',
      'br',
      'A: ',
      'br',
      'br',
      'Q: ',
      'br',
      'A: ',
      'br',
      'br',
      'Q: ',
      'br',
      'A: ',
    ]);
  });
});

/**
 * A small parent that keeps the selected index, as the accordion rows hold none themselves.
 * Tapping a closed row selects it; tapping the open one falls back to 0, so with row 2 open a tap
 * on it opens row 0, and a tap on row 0 while open leaves it open.
 */
function FaqList({ entries }: { entries: [string, string][] }) {
  const [selected, setSelected] = useState(0);
  return (
    <>
      {entries.map(([q, a], i) => (
        <AccordionWidget
          key={`Keyd3f_${i}_of_${entries.length}`}
          title={q}
          content={a}
          index={i}
          selectedIndex={selected}
          onTap={async () => setSelected(i === selected ? 0 : i)}
        />
      ))}
    </>
  );
}

describe('AccordionWidget', () => {
  const entries: [string, string][] = [
    ['First?', 'Answer one'],
    ['Second?', 'Answer two'],
    ['Third?', 'Answer three'],
  ];
  // Lists the answers found in the document. A closed row does not render its answer at all, so
  // looking for the text is enough.
  const openAnswers = () =>
    ['Answer one', 'Answer two', 'Answer three'].filter((a) => screen.queryByText(a) !== null);

  it('opens the first entry at first; exactly one row is open after any tap', async () => {
    render(<FaqList entries={entries} />);
    expect(openAnswers()).toEqual(['Answer one']);
    expect(screen.getByRole('button', { name: 'Close First?' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Open Second?' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    // Names given as text must match in full: 'Third?' finds the title row, while 'Close Third?'
    // finds the caret beside it.
    await userEvent.click(screen.getByRole('button', { name: 'Third?' }));
    expect(openAnswers()).toEqual(['Answer three']);
    // Tapping the open row opens the first one again.
    await userEvent.click(screen.getByRole('button', { name: 'Close Third?' }));
    expect(openAnswers()).toEqual(['Answer one']);
  });

  // The rows have indexes 0 to 2, so 7 matches none of them; each caret then offers to open its
  // row.
  it('a selected index that matches no row leaves all closed', () => {
    render(
      <>
        {entries.map(([q, a], i) => (
          <AccordionWidget
            key={q}
            title={q}
            content={a}
            index={i}
            selectedIndex={7}
            onTap={() => {}}
          />
        ))}
      </>,
    );
    expect(openAnswers()).toEqual([]);
    expect(screen.getAllByRole('button', { name: /^Open / })).toHaveLength(3);
  });

  // A row has two tap targets with their own pairs of events, and the exact names tell them apart.
  it.each([
    ['caret', 'Open Second?', ['ACCORDION_COMP_Stack_v6rzp3ym_ON_TAP', 'Stack_execute_callback']],
    ['title row', 'Second?', ['ACCORDION_COMP_Row_hnwl23z5_ON_TAP', 'Row_execute_callback']],
  ])(
    'a tap on the %s runs the callback once and logs only its own events',
    async (_, name, logged) => {
      // Counts the callback's runs. Exactly one is expected, so a tap on the caret must not also
      // count as a tap on the title row.
      let calls = 0;
      render(
        <AccordionWidget
          title="Second?"
          content="A"
          index={1}
          selectedIndex={0}
          onTap={() => void calls++}
        />,
      );
      await userEvent.click(screen.getByRole('button', { name }));
      expect(calls).toBe(1);
      await waitFor(() => expect(harness.events).toEqual(logged));
    },
  );
});

describe('support sheet', () => {
  // Expected queries follow percent-encoding as encodeURIComponent does it: a space becomes %20
  // and not a plus sign, & becomes %26 so that it cannot start a new field, and é becomes its two
  // UTF-8 bytes %C3%A9. The marks in the last case stay as they are, and empty texts still leave
  // both fields in the query.
  it.each([
    ['Hi there', 'Line', 'subject=Hi%20there&body=Line'],
    ['A & B, C', 'x=1&y', 'subject=A%20%26%20B%2C%20C&body=x%3D1%26y'],
    ['', '', 'subject=&body='],
    ["keep -_.!~*'()", 'é', "subject=keep%20-_.!~*'()&body=%C3%A9"],
  ])('encodes %j and %j', (subject, body, query) => {
    expect(supportMailto('support@example.com', subject, body)).toBe(
      `mailto:support@example.com?${query}`,
    );
  });

  it('"Send" opens the mail address with both texts, says so, and keeps the sheet and its texts', async () => {
    // The toast needs a host on the page; the sheet alone would have nowhere to show it.
    render(<MessageHost />);
    // The promise is dropped because this test leaves the sheet open, so there is no closing to
    // wait for.
    void showSupportMessageSheet();
    const sheet = await screen.findByRole('dialog', { name: 'Support' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Title' }), 'Size & colour');
    await userEvent.type(
      within(sheet).getByRole('textbox', { name: 'Message' }),
      'A blue one, please',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(harness.device.openedUrls).toEqual([
        `mailto:${settings.supportRecipientEmail}?subject=Size%20%26%20colour&body=A%20blue%20one%2C%20please`,
      ]),
    );
    // A browser may have no mail app: a toast says where the message goes.
    expect(
      await screen.findByText(
        `Your mail app opens with the message to ${settings.supportRecipientEmail}`,
      ),
    ).toBeInTheDocument();
    expect(harness.events).toEqual(['SUPPORT_MESSAGE_COMP_SEND_BTN_ON_TAP', 'Button_send_email']);
    // Sending clears nothing, so the user can still copy or resend the message if no mail app came
    // up.
    expect(within(sheet).getByRole('textbox', { name: 'Title' })).toHaveValue('Size & colour');
    // The same element is still there, so the sheet was neither closed nor opened anew.
    expect(screen.getByRole('dialog', { name: 'Support' })).toBe(sheet);
  });
});
