// The snack bar's message sliding in and out; loaded with the first message (snackbar.tsx).
import { AnimatePresence, m, MotionFeatures } from './lazy_motion';
import { type Snack, SnackContent, snackStyle } from './snack_content';

/**
 * The snack's id is the key, so a new message is a new element even when its text repeats: the old
 * one slides out while the new one slides in. A null snack just lets the last one leave.
 */
export function SnackView({ snack }: { snack: Snack | null }) {
  return (
    <MotionFeatures>
      <AnimatePresence>
        {snack && (
          <m.div
            key={snack.id}
            role="status"
            initial={{ y: 48, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={{ y: 48, opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={snackStyle(snack)}
          >
            <SnackContent snack={snack} />
          </m.div>
        )}
      </AnimatePresence>
    </MotionFeatures>
  );
}
