// What the image view's taps do, without the view: the store review asked for once, a
// portrait downloaded or shared, another generation opened from the strip.
import { currentUserRecord } from '../../../auth/firebase_auth/auth_util';
import { updateDocument } from '../../../backend/document_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { GeneratedImagesRecord } from '../../../backend/schema/generated_images_record';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { downloadImage } from '../../../custom_code/actions/download_image';
import { inAppReview } from '../../../custom_code/actions/in_app_review';
import { shareSocial } from '../../../custom_code/actions/share_social';
import { mediumImpact } from '../../../zeph_flow/haptic_feedback';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import {
  PageTransitionType,
  TransitionInfo,
  kTransitionInfoKey,
} from '../../../zeph_flow/nav/transition_info';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import { imageViewParameters } from './image_view_params';

export const kDownloadDone = 'Image Download Completed';
export const kDownloadFailed = 'The image could not be downloaded. Please try again.';
const kSnackBackground = '#00022C';

/** Asks once for a store review, when the user has more than two generated images. */
export async function askForReviewOnce(): Promise<void> {
  logFirebaseEvent('IMAGE_VIEW_PAGE_ImageView_ON_INIT_STATE');
  const user = currentUserRecord();
  if (!user || user.generatedImages.length <= 2 || user.hasRated) return;
  logFirebaseEvent('ImageView_custom_action');
  await inAppReview();
  logFirebaseEvent('ImageView_backend_call');
  await updateDocument(user.reference, createUsersRecordData({ hasRated: true }));
}

/** The first steps of every toolbar action: its event and a tap of the motor. */
export function startPortraitAction(event: string): void {
  logFirebaseEvent(event);
  logFirebaseEvent('Column_haptic_feedback');
  mediumImpact();
}

/** Saves the portrait to the gallery and, on a page still shown, says how it went. */
export async function downloadPortrait(image: string, pageShown: () => boolean): Promise<void> {
  logFirebaseEvent('Column_custom_action');
  let saved = false;
  try {
    saved = await downloadImage(image);
  } catch (error) {
    console.error(error);
  }
  if (!pageShown()) return;
  logFirebaseEvent('Column_show_snack_bar');
  showSnackbar(saved ? kDownloadDone : kDownloadFailed, undefined, {
    background: kSnackBackground,
  });
}

export async function sharePortrait(image: string): Promise<void> {
  logFirebaseEvent('Column_custom_action');
  await shareSocial(image);
}

/** Opens a generation of the strip, with its own reference, over this page. */
export function openGeneration(generation: GeneratedImagesRecord): Promise<void> {
  logFirebaseEvent('IMAGE_VIEW_PAGE_Image_c3zw99l6_ON_TAP');
  logFirebaseEvent('Image_navigate_to');
  return pushNamed('ImageView', {
    queryParameters: imageViewParameters(generation),
    extra: {
      [kTransitionInfoKey]: new TransitionInfo(true, PageTransitionType.fade, 0),
    },
  });
}
