// Creating a pet from photos uploaded before the page opened: the user reviews them (takes
// some out, adds more from the gallery) and continues once there are at least three.
import AddAPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?react';
import { useEffect, useRef } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { PageDrawer } from '../../../components/drawer/page_drawer';
import { CustomCircularLoading } from '../../../custom_code/widgets/custom_circular_loading';
import { lightImpact } from '../../../zeph_flow/haptic_feedback';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import { useSideDrawer } from '../../../zeph_flow/side_drawer';
import { useGuardedAction } from '../../../zeph_flow/use_guarded_action';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useScreenWidth, useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { responsiveVisibility } from '../../../zeph_flow/zeph_flow_util';
import { PhotoReviewGrid } from './photo_review_grid';
import { UploadPhotosConfirmationModel } from './upload_photos_confirmation_model';
import './upload_photos_confirmation.css';

/**
 * Caps what the grid receives, not what the page holds: with 22 photos the grid gets the first 20,
 * while the count above it still reads the length of the whole list.
 */
const kShownPhotos = 20;

/**
 * The photo list lives in the model, which its methods change in place. React does not notice such
 * a change, so a handler here calls the model and then `redraw`, or hands `redraw` over for the
 * model to call.
 */
export function UploadPhotosConfirmationWidget({
  uploadedFiles,
}: {
  uploadedFiles?: readonly string[] | null;
}) {
  const theme = useTheme();
  const width = useScreenWidth();
  const { model, appState, redraw } = usePageModel(
    UploadPhotosConfirmationModel,
    () => new UploadPhotosConfirmationModel(),
  );
  // A ref, not a value: `addMore` and `continueToHome` get a function that reads `current` when
  // they ask, so after a long wait they learn whether the page is shown then, not whether it was
  // at the tap.
  const pageShown = usePageShown();
  const drawer = useSideDrawer();
  // Kept in a ref because setting it must not cause a render and it has to outlast the renders
  // that follow.
  const loaded = useRef(false);
  useScreenView('UploadPhotosConfirmation');

  useEffect(() => {
    // The effect runs again when a parent passes a new array, even one with the same addresses.
    // Without this check the start list would be loaded again after the user may already have
    // removed or added photos.
    if (loaded.current) return;
    loaded.current = true;
    logFirebaseEvent('UPLOAD_PHOTOS_CONFIRMATION_UploadPhotosC');
    logFirebaseEvent('UploadPhotosConfirmation_haptic_feedback');
    lightImpact();
    logFirebaseEvent('UploadPhotosConfirmation_update_page_sta');
    model.loadUploadedFiles(uploadedFiles);
    redraw();
  }, [model, uploadedFiles, redraw]);

  // Photos are removed by address, not by position, so the handler does not depend on how the list
  // was cut for the grid.
  const removePhoto = (address: string): void => {
    logFirebaseEvent('UPLOAD_PHOTOS_CONFIRMATION_Icon_5aphfzzs');
    logFirebaseEvent('Icon_update_page_state');
    model.removeFromFilesToUpload(address);
    redraw();
  };
  // A tap while the photos are still going up is ignored.
  const addMore = useGuardedAction(() => model.addMore(redraw, () => pageShown.current), true);

  // The header is left out at the tablet landscape and desktop sizes, going by the measured width.
  const showAppBar = responsiveVisibility({ tabletLandscape: false, desktop: false, width });

  return (
    <div
      data-page="UploadPhotosConfirmation"
      className="kv-confirm"
      onClick={(e) => {
        // Clicks from the whole page bubble up to here, and one outside a field takes the focus
        // away from it. Input elements are excepted, since otherwise a click into one would lose
        // the focus at once.
        if (!(e.target instanceof HTMLInputElement)) model.unfocusNode.requestFocus();
      }}
      style={{ background: theme.primaryBackground, color: theme.primaryText }}
    >
      <PageDrawer model={model.drawerModel} control={drawer} />
      <div aria-hidden className="kv-confirm-glow" style={{ background: theme.primary }} />
      {showAppBar && (
        <header className="kv-confirm-bar">
          <h1>Upload Your Pet Images</h1>
        </header>
      )}
      <main className="kv-confirm-content">
        <p className="kv-confirm-count" aria-live="polite">
          {`${model.filesToUpload.length} of 10`}
        </p>
        <PhotoReviewGrid
          photos={model.filesToUpload.slice(0, kShownPhotos)}
          onRemove={removePhoto}
        />
        <button
          type="button"
          className="kv-confirm-add"
          aria-busy={addMore.loading}
          onClick={() => void addMore.press().catch((e: unknown) => console.error(e))}
        >
          <AddAPhotoIcon width={24} height={24} fill="currentColor" aria-hidden />
          <span>Add More</span>
        </button>
      </main>
      <button
        type="button"
        className="kv-confirm-continue"
        aria-busy={model.isCreatingPet}
        aria-label="Ready? Click to continue"
        onClick={() => void model.continueToHome(appState, redraw, () => pageShown.current)}
        style={{
          background: `linear-gradient(90deg, ${theme.gradientColorPurple} 0%, ${theme.speechBlueGradientColor} 100%)`,
        }}
      >
        {model.isCreatingPet ? (
          <span className="kv-confirm-spinner">
            <CustomCircularLoading />
          </span>
        ) : (
          <span style={{ ...theme.headlineSmall, color: theme.primaryText }}>
            Ready? Click to continue
          </span>
        )}
      </button>
    </div>
  );
}
