// One question-and-answer row. Its owner says which row is open and what a tap does.
import CaretDownIcon from '@material-symbols/svg-400/rounded/arrow_drop_down-fill.svg?react';
import CaretUpIcon from '@material-symbols/svg-400/rounded/arrow_drop_up-fill.svg?react';
import { useId } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AutoSizeText } from '../../zeph_flow/auto_size_text';
import { reportUnhandledFailure } from '../../zeph_flow/report_failure';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { AccordionModel } from './accordion_model';
import './accordion.css';

/**
 * A row is open exactly when `index` equals `selectedIndex`, so the owner switches rows by passing
 * a new `selectedIndex`. With `index` 2, a `selectedIndex` of 2 opens the row, while 1 or -1
 * leaves it closed.
 */
export interface AccordionWidgetProps {
  title: string;
  content: string;
  index: number;
  selectedIndex: number;
  /**
   * May be synchronous or return a promise. The row doesn't change by itself after a tap: it waits
   * for its owner to render it again with another `selectedIndex`.
   */
  onTap: () => Promise<void> | void;
}

export function AccordionWidget({
  title,
  content,
  index,
  selectedIndex,
  onTap,
}: AccordionWidgetProps) {
  usePageModel(AccordionModel, () => new AccordionModel());
  const theme = useTheme();
  // Unique for each mounted row, so with several rows on a page the `aria-controls` of both
  // buttons still points at this row's own answer.
  const contentId = useId();
  // Derived on each render and not kept as state, so the row can't disagree with its owner about
  // which one is open.
  const open = index === selectedIndex;

  // Shared by the title button and the arrow button, which differ only in the event names they
  // log. Both events are logged before the callback runs. `Promise.resolve` turns a plain return
  // value into a promise, so one `catch` serves both kinds of `onTap` and a rejected one is
  // reported.
  const run = (first: string, step: string) => {
    logFirebaseEvent(first);
    logFirebaseEvent(step);
    Promise.resolve(onTap()).catch(reportUnhandledFailure);
  };

  // The answer's container stays in the page while closed and is only hidden, so `aria-controls`
  // keeps a valid target; the paragraph inside is rendered only while open.
  return (
    <div
      className="kv-accordion"
      style={{
        border: `2px solid ${theme.alternate}`,
        borderRadius: 4,
        padding: 10,
        color: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          className="kv-accordion-tap"
          aria-expanded={open}
          aria-controls={contentId}
          onClick={() => run('ACCORDION_COMP_Row_hnwl23z5_ON_TAP', 'Row_execute_callback')}
          style={{ flex: 1, minWidth: 0 }}
        >
          <AutoSizeText
            text={title}
            fontSize={20}
            minFontSize={12}
            style={{ fontFamily: 'Saira, sans-serif', fontWeight: 700, color: '#FFFFFF' }}
          />
        </button>
        <button
          type="button"
          className="kv-accordion-tap"
          aria-label={open ? `Close ${title}` : `Open ${title}`}
          aria-expanded={open}
          aria-controls={contentId}
          onClick={() => run('ACCORDION_COMP_Stack_v6rzp3ym_ON_TAP', 'Stack_execute_callback')}
          style={{ width: 32, height: 32, justifyContent: 'center' }}
        >
          {open ? (
            <CaretUpIcon width={32} height={32} fill="#FFFFFF" aria-hidden />
          ) : (
            <CaretDownIcon width={32} height={32} fill="#FFFFFF" aria-hidden />
          )}
        </button>
      </div>
      <div id={contentId} hidden={!open}>
        {open && (
          <p
            style={{
              margin: '16px 0 0',
              fontFamily: 'Saira, sans-serif',
              fontSize: 16,
              color: '#FFFFFF',
              lineHeight: 1.45,
            }}
          >
            {content}
          </p>
        )}
      </div>
    </div>
  );
}
