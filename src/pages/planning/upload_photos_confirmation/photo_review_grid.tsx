// The photos under review, four to a row, each with a control that takes it out of the list.
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';

export function PhotoReviewGrid({
  photos,
  onRemove,
}: {
  photos: readonly string[];
  /** Called with the address of the photo whose control was tapped. */
  onRemove: (address: string) => void;
}) {
  const theme = useTheme();
  return (
    <ul className="kv-review-grid" aria-label="Photos of your pet">
      {photos.map((photo, i) => (
        // The same address may be listed twice, so the position is the key.
        <li key={i} className="kv-review-cell">
          <NetworkImage src={photo} alt={`Photo ${i + 1} of your pet`} fadeInMs={100} eager />
          <button
            type="button"
            className="kv-review-remove"
            aria-label={`Remove photo ${i + 1}`}
            onClick={() => onRemove(photo)}
          >
            <CancelIcon width={24} height={24} fill={theme.customColor3} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}
