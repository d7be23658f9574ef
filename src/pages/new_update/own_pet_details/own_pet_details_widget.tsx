// One of the user's pets: its four details, its photos, and adding more photos.
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { useState } from 'react';
import { currentUserUid } from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { updateDocument } from '../../../backend/document_writes';
import { PetsRecord } from '../../../backend/schema/pets_record';
import type { DocumentReference } from '../../../backend/document_types';
import { FullScreenPicture, ZephFlowHero } from '../../../zeph_flow/expanded_image_view';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarBackButton, AppBarButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import { MediaSource, selectMedia, uploadSelectedMedia } from '../../../zeph_flow/upload_data';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useStream } from '../../../zeph_flow/use_stream';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { kPetFields, OwnPetDetailsModel } from './own_pet_details_model';
import './own_pet_details.css';

/**
 * Exported so that the tests can look for the very text the page shows.
 */
export const kNotYourPet = 'This pet is not among your pets.';

/** Only a pet under the signed-in user's own document is shown. */
export function isOwnPet(petRef: DocumentReference | null | undefined, uid: string): boolean {
  // A pet lives at a path like users/ann/pets/rex: its parent is the "pets" collection, and the
  // parent of that is the document users/ann. For a document in a top-level collection there is no
  // such owner.
  const owner = petRef?.parent.parent;
  // An empty uid, as with nobody signed in, matches no pet. The id is compared before owner.parent
  // is read, so a missing owner ends the test there and does not throw.
  return !!petRef && !!uid && owner?.id === uid && owner.parent.id === 'users';
}

function Back() {
  return <AppBarBackButton tapEvent="OWN_PET_DETAILS_arrow_back_rounded_ICN_O" />;
}

/**
 * Goes through three states: not the user's pet, still loading, and the form. Hooks must run in
 * the same order on each render, so all of them are called above the first early return.
 */
export function OwnPetDetailsWidget({ petRef }: { petRef?: DocumentReference | null }) {
  const theme = useTheme();
  const { model, redraw } = usePageModel(OwnPetDetailsModel, () => new OwnPetDetailsModel());
  // A ref rather than a value, so the handlers below can ask after their waits whether the page is
  // still the one shown.
  const pageShown = usePageShown();
  const [expanded, setExpanded] = useState<string | null>(null);
  useScreenView('OwnPetDetails');

  const own = isOwnPet(petRef, currentUserUid());
  // For a pet that is not the user's own no stream is opened, so nothing of it is read. The key is
  // the path, a plain string, because the caller may pass a new reference object for the same pet
  // on each render.
  const pet = useStream(
    () => (own && petRef ? PetsRecord.getDocument(petRef) : null),
    [own ? petRef?.path : null],
  );

  if (!own) {
    return (
      <main
        data-page="OwnPetDetails"
        className="kv-pet-details"
        style={{ background: theme.secondary }}
      >
        <PageAppBar title="" leading={<Back />} />
        <p className="kv-pet-missing" role="status">
          {kNotYourPet}
        </p>
      </main>
    );
  }
  // The record has not arrived yet. petRef is tested again for the type checker: isOwnPet returns
  // a plain boolean and so does not narrow it for the handlers below.
  if (!pet || !petRef) {
    return (
      <main
        data-page="OwnPetDetails"
        className="kv-pet-details kv-pet-waiting"
        style={{ background: theme.secondary }}
      >
        <RippleSpinner size={30} color={theme.primaryBtnText} label="Loading the pet" />
      </main>
    );
  }

  // Runs on each render, but only the first call builds the controllers; it needs a loaded pet to
  // fill them from. The inputs take their text as a default value, so a later change to the stored
  // pet updates the title and the photos and leaves the typed text alone.
  const controllers = model.controllersFor(pet);
  const addPhotos = async () => {
    logFirebaseEvent('OWN_PET_DETAILS_PAGE_add_ICN_ON_TAP');
    logFirebaseEvent('IconButton_upload_media_to_firebase');
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true });
    // Passed as a function, so the upload can ask at any moment whether the page is shown instead
    // of getting the answer from its start.
    const uploaded = await uploadSelectedMedia(selected, { shown: () => pageShown.current });
    // Without an upload result the chain stops before the write, and the stored photos and their
    // count stay as they were.
    if (!uploaded) return;
    model.setUploadedPhotoUrls(uploaded.urls);
    // The model is a plain object, so setting the addresses on it does not make React render
    // again.
    redraw();
    logFirebaseEvent('IconButton_backend_call');
    // Sends only the new photos, not the list on screen, which may be older than the stored one.
    // The grid follows through the stream.
    await updateDocument(petRef, model.photosData(uploaded.urls));
  };
  const update = async () => {
    logFirebaseEvent('OWN_PET_DETAILS_PAGE_UPDATE_BTN_ON_TAP');
    logFirebaseEvent('Button_backend_call');
    // Awaited first, so a write that fails throws here and the page neither announces success nor
    // leaves.
    await updateDocument(petRef, model.updateData());
    // Stored either way; only a page still shown says so and moves on.
    if (!pageShown.current) return;
    logFirebaseEvent('Button_show_snack_bar');
    showSnackbar('pets Data Updated', 4000);
    logFirebaseEvent('Button_navigate_to');
    await pushNamed('profile');
  };

  return (
    <main
      data-page="OwnPetDetails"
      className="kv-pet-details"
      style={{ background: theme.secondary }}
      onClick={(e) => {
        // Clicks on the children bubble up to this handler too. Comparing the target lets through
        // only those on the bare background; without it, clicking an input would take the focus
        // away from it.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
    >
      <PageAppBar
        title={pet.petName}
        leading={<Back />}
        action={
          <AppBarButton
            label="Add photos"
            icon={<AddIcon fill="currentColor" />}
            showLoadingIndicator
            onPressed={addPhotos}
          />
        }
      />
      <div
        className="kv-pet-body"
        onClick={(e) => {
          // The body covers part of the page, and a click on its own empty space has the body as
          // target, which the handler above ignores; hence the same check again.
          if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
        }}
      >
        <h2 className="kv-pet-heading">Your Pets Data</h2>
        <div className="kv-pet-fields">
          {kPetFields.map(([key, label], i) => (
            <label key={key} className="kv-pet-detail">
              <span>{label}</span>
              <input
                // The fields ask for the focus on opening; the first of them gets it.
                autoFocus={i === 0}
                type="text"
                defaultValue={controllers[key].text}
                onChange={(e) => controllers[key].setText(e.target.value)}
              />
            </label>
          ))}
        </div>
        <div className="kv-pet-grid" role="list" aria-label="Photos of the pet">
          {pet.petImages.map((image, i) => (
            // The item holds the button, so that the photo stays a button to a screen reader.
            <div key={`${i}-${image}`} role="listitem">
              <button
                type="button"
                aria-label={`Show photo ${i + 1}`}
                onClick={() => {
                  logFirebaseEvent('OWN_PET_DETAILS_Image_br060jtn_ON_TAP');
                  logFirebaseEvent('Image_expand_image');
                  // The address itself is the state: a string opens the full-screen picture, and
                  // null, set when it closes, means there is none.
                  setExpanded(image);
                }}
              >
                <ZephFlowHero tag={image}>
                  <NetworkImage src={image} alt="" fadeInMs={100} />
                </ZephFlowHero>
              </button>
            </div>
          ))}
        </div>
        <div className="kv-pet-update">
          <FFButtonWidget
            text="Update"
            onPressed={update}
            options={{
              width: '100%',
              height: 45,
              color: theme.primary,
              borderRadius: 23,
              textStyle: { fontFamily: 'Saira', fontSize: 16, fontWeight: 500, color: '#FFFFFF' },
            }}
          />
        </div>
      </div>
      <FullScreenPicture
        src={expanded}
        alt="Pet photo, full screen"
        onClose={() => setExpanded(null)}
      />
    </main>
  );
}
