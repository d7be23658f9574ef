// The full-height help sheet: the fixed questions and answers, and where to write for help.
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { settings } from '../../settings';
import { AppMarkup, type MarkupBlock, type MarkupInline } from '../../zeph_flow/app_markup';
import { showModalBottomSheet } from '../../zeph_flow/bottom_sheet';
import { launchURLOrLog } from '../../zeph_flow/launch_url_or_log';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { HelpFaqsModel } from './help_faqs_model';

/**
 * Shown in this order. The help sheet's test looks for the beginnings of these questions, so a
 * change of wording has to be made there too.
 */
const kFaqs: readonly [question: string, answer: string][] = [
  [
    'What is the app about?',
    'The app provides a user-friendly interface for performing various tasks, such as creating pets, create Avatatrs of pets and share and download pet photos',
  ],
  [
    'Why does it take so long to create my pet images?',
    'We are using very complex artificial intelligence (Al) to create your pet images. It takes a lot of time for our high-performance servers to create them.',
  ],
  [
    'Are all pet images high-quality?',
    'Most pet images will be high-quality, but like any automatically created image, they can sometimes have small imperfections or artifacts. This is why all themes come with a set of four different avatars for you to choose from.',
  ],
];

/**
 * One object stands for every line break; it can be shared because the code here never changes it.
 */
const br: MarkupInline = { lineBreak: true };

/**
 * Builds the sheet's content as data, separate from the component, so the address can be passed in
 * and the result checked without rendering.
 */
export function helpFaqsText(helpEmail: string): MarkupBlock[] {
  // Every entry gives question, break, answer, and each after the first is led by two breaks.
  // Three entries make 3 + 5 + 5 = 13 parts, with no break at the very start or end.
  const faqLines: MarkupInline[] = kFaqs.flatMap(([q, a], i) => [
    ...(i > 0 ? [br, br] : []),
    `Q: ${q}`,
    br,
    `A: ${a}`,
  ]);
  // The lone space keeps the colon apart from the address. The link's target carries the mailto:
  // prefix, while its text shows the bare address.
  return [
    { heading: 'FAQ' },
    { paragraph: faqLines },
    { heading: 'Help' },
    {
      paragraph: [
        'If you need further help please write us to:',
        ' ',
        { link: `mailto:${helpEmail}`, text: helpEmail },
      ],
    },
  ];
}

/**
 * Does not close itself: it calls the function it was given, and the sheet that hosts it does the
 * rest.
 */
export function HelpFaqsWidget({ close }: { close: () => void }) {
  usePageModel(HelpFaqsModel, () => new HelpFaqsModel());

  return (
    <div
      style={{
        background: '#FFFFFF',
        color: '#14181B',
        width: '100%',
        height: '100dvh',
        boxSizing: 'border-box',
        overflowY: 'auto',
        padding: '30px 20px 40px',
        fontFamily: 'Saira, sans-serif',
        fontSize: 15,
        lineHeight: 1.5,
      }}
    >
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => {
            // Both events are logged before closing, so they are already recorded when whoever
            // waits for the sheet carries on.
            logFirebaseEvent('HELP_FAQS_COMP_Icon_uavn97ca_ON_TAP');
            logFirebaseEvent('Icon_bottom_sheet');
            close();
          }}
          style={{
            border: 'none',
            background: 'none',
            padding: 4,
            margin: -4,
            cursor: 'pointer',
            display: 'inline-flex',
          }}
        >
          <CloseIcon width={24} height={24} fill="#000000" aria-hidden />
        </button>
      </div>
      <AppMarkup
        blocks={helpFaqsText(settings.helpEmail)}
        onLinkTap={(target) => void launchURLOrLog(target)}
        headingStyle={{ fontSize: 20, fontWeight: 700, margin: '16px 0 8px' }}
        linkStyle={{ color: '#4450BC', fontWeight: 600 }}
      />
    </div>
  );
}

/** Opens the help sheet over the whole screen; settles when it closes. */
export function showHelpFaqsSheet(): Promise<void> {
  // The title stays hidden but still names the dialog. The content is as tall as the screen and
  // scrolls by itself, so the sheet around it hides its overflow and no second scrollbar appears.
  // The final then drops whatever the sheet settles with, leaving a plain Promise<void>; a
  // rejection still passes through.
  return showModalBottomSheet<void>(
    {
      title: "Help & FAQ's",
      hideTitle: true,
      enableDrag: false,
      isScrollControlled: true,
      background: 'transparent',
      barrierColor: 'transparent',
      contentStyle: { borderRadius: 0, maxWidth: 'none', overflowY: 'hidden' },
    },
    (close) => <HelpFaqsWidget close={() => close()} />,
  ).then(() => undefined);
}
