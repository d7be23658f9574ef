// The profile form: photo, name, phone and the shipping address the checkout sends with an
// order. Save writes them in one partial update of the user's document.
import ArrowDropDownIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?react';
import { type HTMLInputTypeAttribute, useId, useState } from 'react';
import {
  AuthUserStreamWidget,
  currentUserPhoto,
  currentUserReference,
} from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { updateDocument } from '../../../backend/document_writes';
import { settings } from '../../../settings';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import type { TextEditingController } from '../../../zeph_flow/text_editing_controller';
import {
  selectMediaWithSourceBottomSheet,
  uploadSelectedMedia,
} from '../../../zeph_flow/upload_data';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { ZephFlowDropDown } from '../../../zeph_flow/zeph_flow_drop_down';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { type EditProfileField, EditProfileModel } from './edit_profile_model';
import './edit_profile.css';

/**
 * The snackbar text when no country value is set. The drop-down's hint uses the same words.
 */
export const kNoCountryMessage = 'Please select your country';

/**
 * The text lives in the controller, not in React state: the input starts from controller.text and
 * each change goes back through setText, which is where validation and saving find it.
 */
function FormField({
  hint,
  controller,
  error,
  readOnly = false,
  inputMode,
  autoComplete,
  type = 'text',
}: {
  hint: string;
  controller: TextEditingController;
  /**
   * When set, it marks the input invalid and appears as an alert tied to it by id. An empty string
   * counts as no error.
   */
  error?: string;
  readOnly?: boolean;
  inputMode?: 'numeric' | 'text';
  /**
   * Giving a value also makes a touch keyboard label its Enter key "next"; fields without one keep
   * the default key.
   */
  autoComplete?: string;
  type?: HTMLInputTypeAttribute;
}) {
  // Keeps the input and error ids unique although the form renders this component several times.
  const id = useId();
  return (
    <div className="kv-edit-field">
      <input
        id={id}
        type={type}
        aria-label={hint}
        placeholder={hint}
        defaultValue={controller.text}
        readOnly={readOnly}
        inputMode={inputMode}
        autoComplete={autoComplete}
        enterKeyHint={autoComplete ? 'next' : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => controller.setText(e.target.value)}
      />
      {error && (
        <span id={`${id}-error`} className="kv-edit-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

export function EditProfileWidget() {
  const theme = useTheme();
  const { model, appState, redraw } = usePageModel(EditProfileModel, () => new EditProfileModel());
  // Replaced as a whole on each Save and nowhere else, so a message stays under a corrected field
  // until Save is pressed again.
  const [errors, setErrors] = useState<Partial<Record<EditProfileField, string>>>({});
  useScreenView('EditProfile');
  // Held as a ref, so the upload and the save can ask after their awaits whether the page is still
  // shown.
  const pageShown = usePageShown();

  // Uploads a picked picture and keeps its URL in the model. Nothing here updates the user's
  // document, and the avatar shows currentUserPhoto(), so the model's new URL does not change it.
  const uploadPhoto = async () => {
    logFirebaseEvent('EDIT_PROFILE_PAGE_Image_w8y0hrww_ON_TAP');
    logFirebaseEvent('Image_upload_media_to_firebase');
    const selected = await selectMediaWithSourceBottomSheet();
    const uploaded = await uploadSelectedMedia(selected, { shown: () => pageShown.current });
    // Without an upload result the model keeps the URL it had. If several files came back, only
    // the first is used.
    if (uploaded) model.setUploadedFileUrl(uploaded.urls[0]);
    redraw();
  };

  // Three steps, each of which can end the save: field validation, the country check, then the
  // update. The last event is logged only once both checks have passed, and a successful update
  // shows no message here.
  const save = async () => {
    logFirebaseEvent('EDIT_PROFILE_PAGE_SAVE_BTN_ON_TAP');
    logFirebaseEvent('Button_validate_form');
    const found = model.validate();
    // Set before the early return, so a pass without errors also clears the messages of the
    // previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A save that stops says why.
    if (model.countryValue === null) {
      // The country is a drop-down without an error line of its own, so it is reported in a
      // snackbar. Only null stops the save; an empty string goes on and is stored as it is.
      showSnackbar(kNoCountryMessage);
      return;
    }
    logFirebaseEvent('Button_backend_call');
    const user = currentUserReference();
    try {
      // Thrown inside the try so that it is reported like a failed write: "Could not save the
      // profile: nobody is signed in".
      if (!user) throw new Error('nobody is signed in');
      // The null check above has narrowed countryValue to a string, which is what updateData is
      // given.
      await updateDocument(user, model.updateData(model.countryValue));
    } catch (e) {
      // A page left meanwhile says nothing.
      if (!pageShown.current) return;
      // A thrown value need not be an Error; anything else is turned into text with String.
      showSnackbar(`Could not save the profile: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const c = model.controllers;
  // Uses one name for both the controller and the error, so a message cannot land under the wrong
  // input. `extra` is spread last and would therefore win over the props before it.
  const field = (
    name: EditProfileField,
    hint: string,
    extra: Partial<Parameters<typeof FormField>[0]> = {},
  ) => <FormField hint={hint} controller={c[name]} error={errors[name]} {...extra} />;
  // Shared by the four address inputs, which thereby also get the "next" Enter key.
  const address = { autoComplete: 'street-address' };
  return (
    <main data-page="EditProfile" className="kv-edit" style={{ background: theme.secondary }}>
      <PageAppBar
        title="Edit Profile"
        centerTitle={false}
        titleStyle={{ ...theme.headlineMedium, fontSize: 22, color: '#FFFFFF' }}
        leading={<AppBarBackButton tapEvent="EDIT_PROFILE_arrow_back_rounded_ICN_ON_T" />}
      />
      <form
        className="kv-edit-form"
        noValidate
        onSubmit={(e) => {
          // Saving goes through the button's onPressed. Without this, a native submit, such as one
          // caused by Enter in an input, would reload the page and lose the unsaved text.
          e.preventDefault();
        }}
      >
        <AuthUserStreamWidget
          builder={() => (
            <button
              type="button"
              className="kv-edit-avatar"
              aria-label="Change your photo"
              onClick={() => void uploadPhoto()}
            >
              <NetworkImage
                src={currentUserPhoto() || settings.defaultProfilePicture}
                alt="Your photo"
                fadeInMs={100}
              />
            </button>
          )}
        />
        {field('name', 'Name')}
        {field('email', 'Email', { readOnly: true, type: 'email' })}
        {field('phone', 'Phone Number', { inputMode: 'numeric', type: 'tel' })}
        <div className="kv-edit-address">
          <h2>Shipping Address</h2>
          {field('street', 'Street number, name', address)}
          {field('area', 'City area/District', address)}
          {field('city', 'City/Town/Village', address)}
          {field('postal', 'Postal code', address)}
          <AuthUserStreamWidget
            builder={() => (
              <ZephFlowDropDown<string>
                controller={model.countryController()}
                options={appState.deliverCountry}
                hintText="Please select your country"
                onChanged={(value) => {
                  // The model takes the choice first and the redraw follows, so the drop-down is
                  // rebuilt with the new value. Nothing is written to the user's document until
                  // Save.
                  model.setCountry(value);
                  redraw();
                }}
                icon={<ArrowDropDownIcon width={24} height={24} fill="currentColor" aria-hidden />}
                height={50}
                fillColor="#FFFFFF"
                textStyle={{ fontFamily: 'Saira', fontSize: 16, color: theme.secondaryText }}
                elevation={2}
                borderWidth={2}
                borderRadius={8}
                borderColor={theme.alternate}
                hidesUnderline
              />
            )}
          />
        </div>
        <div style={{ marginTop: 20 }}>
          <FFButtonWidget
            text="Save"
            onPressed={save}
            options={{
              width: '100%',
              height: 45,
              color: theme.primary,
              elevation: 2,
              borderRadius: 23,
              textStyle: { fontFamily: 'Saira', fontSize: 16, fontWeight: 500, color: '#FFFFFF' },
            }}
          />
        </div>
      </form>
    </main>
  );
}
