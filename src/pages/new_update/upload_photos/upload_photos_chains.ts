// What "Upload Image" does, without the view: asks for the pet's type and breed when they are
// missing, picks the photos, uploads them, creates the pet and, on a page still shown, opens
// the home page.
import type { FFAppState } from '../../../app_state';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { createPet } from '../../../backend/create_pet';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import {
  kUploadFailedMessage,
  MediaSource,
  selectMedia,
  showUploadMessage,
  uploadSelectedMedia,
  validateFileFormat,
} from '../../../zeph_flow/upload_data';
import { missingPetDetails, missingPetDetailsMessage } from './missing_pet_details';
import type { UploadPhotosModel } from './upload_photos_model';

export interface UploadPhotosOptions {
  model: UploadPhotosModel;
  appState: FFAppState;
  /** Whether the page is still the one shown. */
  pageShown: () => boolean;
  redraw: () => void;
  /** Where a stored pet leads; the home page. */
  openHome?: () => Promise<unknown>;
}

export async function uploadPetPhotos(o: UploadPhotosOptions): Promise<void> {
  const { model, appState, redraw } = o;
  logFirebaseEvent('UPLOAD_PHOTOS_UPLOAD_IMAGE_BTN_ON_TAP');
  // A pet without a type and a breed can never be asked for: get them before any photo.
  const missing = missingPetDetails(appState.petDetails);
  if (missing.length > 0) {
    showSnackbar(missingPetDetailsMessage(missing));
    const { showNameOfPetSheet } =
      await import('../../../components/name_of_pet/name_of_pet_widget');
    await showNameOfPetSheet({ fromUploadPage: true });
    redraw();
    return;
  }
  logFirebaseEvent('Button_upload_media_to_firebase');
  const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
  if (!selected || !selected.every((file) => validateFileFormat(file.uploadPath))) return;

  const user = currentUserReference();
  let uploaded;
  try {
    uploaded = await uploadSelectedMedia(selected, { showMessages: false });
  } catch (error) {
    console.error('Upload failed:', error);
    uploaded = null;
  }
  redraw();
  if (!uploaded || !user) {
    showUploadMessage(kUploadFailedMessage);
    return;
  }
  model.setUploadedPhotoUrls(uploaded.urls);

  // Home opens only once the pet really exists.
  try {
    await createPet(user, appState.petDetails, model.uploadedPhotoUrls);
  } catch (error) {
    console.error('Creating the pet failed:', error);
    showUploadMessage(kUploadFailedMessage);
    return;
  }
  // The pet is stored; only a page still shown goes on to the home page.
  if (!o.pageShown()) return;
  logFirebaseEvent('Button_navigate_to');
  await (o.openHome ?? (() => pushNamed('NewHome')))();
  redraw();
}
