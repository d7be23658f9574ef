// The confirmation page's state and its chains: the photo list under review, "Add More" and
// continuing to the home page with a new pet.
import type { FFAppState } from '../../../app_state';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryPetsRecordCount } from '../../../backend/queries/pets_queries';
import { createPet } from '../../../backend/create_pet';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { PetDetailsStruct } from '../../../backend/schema/structs/pet_details_struct';
import { showAlertDialog } from '../../../zeph_flow/alert_dialog';
import { combainLocalImage } from '../../../zeph_flow/custom_functions';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import {
  kUploadFailedMessage,
  MediaSource,
  selectMedia,
  showUploadMessage,
  uploadSelectedMedia,
} from '../../../zeph_flow/upload_data';
import { DrawerPageModel } from '../../../components/drawer/drawer_page_model';

export const kMinimumPhotos = 3;

export class UploadPhotosConfirmationModel extends DrawerPageModel {
  /** The reviewed photo addresses; the pet is made from these. */
  filesToUpload: string[] = [];
  /** True while the continue chain runs. */
  isCreatingPet = false;
  /** The addresses of the last successful "Add More" upload. */
  uploadedPhotoUrls: string[] = [];
  /** How many pets the user had when continue was tapped. */
  petCount: number | null = null;

  /** The list starts as the route's addresses, copied. */
  loadUploadedFiles(uploadedFiles: readonly string[] | null | undefined): void {
    this.filesToUpload = [...(uploadedFiles ?? [])];
  }

  /** Only the first equal entry goes: the same photo may be in the list twice. */
  removeFromFilesToUpload(address: string): void {
    const index = this.filesToUpload.indexOf(address);
    if (index >= 0) this.filesToUpload.splice(index, 1);
  }

  /** Picks and uploads more photos and appends them; a cancel or a failure changes nothing. */
  async addMore(redraw: () => void, shown: () => boolean): Promise<void> {
    logFirebaseEvent('UPLOAD_PHOTOS_CONFIRMATION_Container_pqs');
    logFirebaseEvent('Container_upload_media_to_firebase');
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    let uploaded;
    try {
      // Checks the formats and shows the upload messages; null when there is nothing to add.
      uploaded = await uploadSelectedMedia(selected, { shown });
    } catch (error) {
      console.error('Upload failed:', error);
      if (shown()) showUploadMessage(kUploadFailedMessage);
      return;
    }
    redraw();
    if (!uploaded) return;
    this.uploadedPhotoUrls = uploaded.urls;
    logFirebaseEvent('Container_update_page_state');
    this.filesToUpload = combainLocalImage(this.filesToUpload, this.uploadedPhotoUrls);
    redraw();
  }

  /**
   * Creates the pet from the reviewed photos and opens the home page; for the user's first
   * pet its first photo also becomes the user's. Taps while a pet is being made are ignored.
   */
  async continueToHome(
    appState: FFAppState,
    redraw: () => void,
    /** Whether the page is still the one shown; the pet is made either way. */
    shown: () => boolean = () => true,
  ): Promise<void> {
    if (this.isCreatingPet) return;
    logFirebaseEvent('UPLOAD_PHOTOS_CONFIRMATION_Container_525');
    logFirebaseEvent('Container_update_page_state');
    this.isCreatingPet = true;
    redraw();
    try {
      if (this.filesToUpload.length < kMinimumPhotos) {
        logFirebaseEvent('Container_alert_dialog');
        await showAlertDialog({
          title: 'Please upload more images',
          content: 'We need a minimum of 3 images',
          actions: [{ label: 'Ok', value: true }],
        });
        logFirebaseEvent('Container_update_page_state');
        return;
      }
      const user = currentUserReference();
      if (!user) throw new Error('No signed-in user to create the pet for');
      const photos = [...this.filesToUpload];
      logFirebaseEvent('Container_firestore_query');
      this.petCount = await queryPetsRecordCount({ parent: user });
      const firstPet = this.petCount === 0;
      await createPet(user, appState.petDetails, photos, {
        control: 'Container',
        setUserPhoto: firstPet,
      });
      logFirebaseEvent('Container_update_page_state');
      this.isCreatingPet = false;
      if (!firstPet) {
        logFirebaseEvent('Container_update_app_state');
        appState.update(() => {
          appState.petDetails = new PetDetailsStruct();
        });
      }
      if (!shown()) return;
      logFirebaseEvent('Container_navigate_to');
      await pushNamed('NewHome');
    } catch (error) {
      // The pet and the user's photo are written together, so nothing of it was kept.
      console.error('Creating the pet failed:', error);
      showUploadMessage(kUploadFailedMessage);
    } finally {
      this.isCreatingPet = false;
      redraw();
    }
  }
}
