// The events list: every event as a plain green band, 25 to a page, each page kept live.
import { useEffect, type UIEvent } from 'react';
import { EventsRecord } from '../../../backend/schema/events_record';
import { EmptyEventWidget } from '../../../components/empty_event/empty_event_widget';
import { useListenable } from '../../../zeph_flow/change_notifier';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { pop } from '../../../zeph_flow/nav/navigation';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { reportUnhandledFailure } from '../../../zeph_flow/report_failure';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { EventsModel } from './events_model';

/** How close to the end of the loaded bands the next page is asked for. */
const kLoadAheadPx = 200;

/**
 * Draws what the model's paging controller holds: the model creates the controller, the effect
 * asks for the first page, and scrolling asks for the later ones. The controller's notices redraw
 * the page.
 */
export function EventsWidget() {
  const theme = useTheme();
  const { model } = usePageModel(EventsModel, () => new EventsModel());
  useScreenView('Events');
  // Runs on every render, which is cheap: the model keeps its controller and starts the list again
  // only when the collection's path differs.
  const controller = model.setListViewController(EventsRecord.collection);
  useListenable(controller);
  // Null means that no page has arrived yet, while an empty list is a loaded result. The effect
  // and the placeholder below depend on that difference.
  const events = controller.itemList;

  // Having the list among the dependencies repeats the check whenever it changes, so a list that
  // goes back to null is asked for again.
  useEffect(() => {
    if (controller.itemList === null) controller.fetchNextPage().catch(reportUnhandledFailure);
  }, [controller, events]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const list = e.currentTarget;
    // With 25 bands of 100 px and the 84 px of bottom padding the content is 2584 px high. In a
    // 700 px view the next page is asked for from a scroll position of 1684, as 1684 + 700 = 2584
    // - 200.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - kLoadAheadPx) {
      controller.fetchNextPage().catch(reportUnhandledFailure);
    }
  };

  // The placeholder needs both an empty list and no further page, so it does not flash up during
  // the first load. The spinner follows the bands, which stay in place while another page loads.
  return (
    <main
      data-page="Events"
      onClick={(e) => {
        // Clicks bubble up from the bar and the list; only one that lands on the root element
        // itself moves the focus.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <PageAppBar
        title="Events"
        leading={<AppBarBackButton tapEvent="EVENTS_arrow_back_rounded_ICN_ON_TAP" back={pop} />}
      />
      <div
        role="list"
        aria-label="Events"
        aria-busy={controller.isLoading}
        onScroll={onScroll}
        // The tab bar lies over the page's foot: the last band scrolls clear of it.
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', paddingBottom: 84 }}
      >
        {events?.length === 0 && !controller.hasNextPage ? (
          <div role="listitem" style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyEventWidget />
          </div>
        ) : (
          (events ?? []).map((event) => (
            <div
              key={event.reference.path}
              role="listitem"
              data-event={event.reference.id}
              aria-label="Event"
              style={{ height: 100, background: '#4CAF50' }}
            />
          ))
        )}
        {controller.isLoading && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <RippleSpinner size={30} color={theme.primary} label="Loading events" />
          </div>
        )}
      </div>
    </main>
  );
}
