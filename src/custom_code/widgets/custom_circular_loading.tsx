// A white spinner.
import { CircularProgressIndicator } from '../../zeph_flow/circular_progress_indicator';

/**
 * Takes no props, so its size and colour are fixed here.
 */
export function CustomCircularLoading() {
  return <CircularProgressIndicator size={36} color="#FFFFFF" />;
}
