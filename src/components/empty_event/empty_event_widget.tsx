// Stands in for the events list while the collection holds no event.
import calendarPicture from '../../assets/images/vecteezy_3d-calendar-marked-date-and-time-for-reminder-day-in-purple_17217991_802.png';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { EmptyEventModel } from './empty_event_model';

/**
 * Takes no props, since picture and text are fixed. The picture spans the full width at a height
 * of 100 pixels and is fitted whole inside that box, not cropped.
 */
export function EmptyEventWidget() {
  // Called for its effect alone; the result is not used. Passing a function instead of a ready
  // model lets the hook decide when to build one.
  usePageModel(EmptyEventModel, () => new EmptyEventModel());
  const theme = useTheme();
  return (
    <div
      data-component="EmptyEvent"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 16,
      }}
    >
      <img
        src={calendarPicture}
        alt="A calendar with a marked day"
        height={100}
        style={{ objectFit: 'contain', borderRadius: 8, display: 'block', width: '100%' }}
      />
      <p style={{ ...theme.titleMedium, margin: 0, textAlign: 'center' }}>No Upcoming Event</p>
    </div>
  );
}
