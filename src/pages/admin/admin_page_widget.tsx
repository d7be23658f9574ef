// The administrators' style editor: an example picture and the generation parameters of a new
// LoRA style, saved as one "LoraStyles" document each time.
import { useEffect, useState } from 'react';
import { isAdministrator } from '../../auth/administrators';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { setDocument } from '../../backend/document_writes';
import { newDocumentIn } from '../../backend/list_writes';
import { LoraStylesRecord } from '../../backend/schema/lora_styles_record';
import { customToast } from '../../custom_code/actions/custom_toast';
import { FFButtonWidget } from '../../zeph_flow/ff_button_widget';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { NetworkImage } from '../../zeph_flow/network_image';
import { AppBarBackButton, PageAppBar } from '../../zeph_flow/page_app_bar';
import { hideCurrentSnackbar, showSnackbar } from '../../zeph_flow/snackbar';
import { MediaSource, selectMedia, uploadSelectedMedia } from '../../zeph_flow/upload_data';
import { useScreenView } from '../../zeph_flow/use_screen_view';
import { responsiveVisibility } from '../../zeph_flow/zeph_flow_util';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useScreenWidth, useTheme } from '../../zeph_flow/zeph_flow_theme';
import { AdminFormField } from './admin_form_field';
import { AdminNavigationPanel } from './admin_navigation_panel';
import { type AdminField, kAdminFields, AdminModel } from './admin_page_model';
import './admin_page.css';

export const kNoStyleImageMessage = 'Upload a style image before saving the style.';
export const kAdministratorsOnlyMessage = 'Only administrators can save styles.';
export const kStyleSavedMessage = 'Done (O_O)';

/**
 * The null test is needed because typeof null is also 'object', and reading code from null would
 * throw inside the catch block that calls this. Anything without the exact code counts as another
 * kind of failure.
 */
const isPermissionDenied = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'permission-denied';

/**
 * Hiding comes first, so that it meets the earlier message and not the one about to be shown. It
 * returns nothing, which lets saveStyle write "return tellUser(...)" as its way out.
 */
function tellUser(message: string): void {
  hideCurrentSnackbar();
  showSnackbar(message);
}

/**
 * The model object keeps the controllers, the focus nodes and the uploaded picture's address
 * outside React state, so changing it draws nothing by itself: the handlers below call redraw()
 * afterwards. The field errors are the exception, held in state.
 */
export function AdminWidget() {
  const theme = useTheme();
  const width = useScreenWidth();
  const { model, redraw } = usePageModel(AdminModel, () => new AdminModel());
  // Keyed by field name; a field without a key has no error. Save replaces the whole object, so a
  // message stays beside its field until the next Save, even while the text is being corrected.
  const [errors, setErrors] = useState<Partial<Record<AdminField, string>>>({});
  useScreenView('Admin');
  // Read through .current after each wait. A plain boolean would be frozen at the value it had
  // when the handler was created, and could not tell that the page was left meanwhile.
  const pageShown = usePageShown();
  // Depends on the model alone, so a redraw does not run it again while the administrator is
  // typing.
  useEffect(() => model.setInitialTexts(), [model]);

  const uploadStyleImage = async () => {
    logFirebaseEvent('ADMIN_PAGE_UPLOAD_STYLE_IMAGE_BTN_ON_TAP');
    logFirebaseEvent('Button_upload_media_to_firebase');
    const selected = await selectMedia({ mediaSource: MediaSource.photoGallery });
    // Passed as a function so that the upload can ask at the moment it matters, not once at the
    // start.
    const uploaded = await uploadSelectedMedia(selected, { shown: () => pageShown.current });
    // Without a result the address of an earlier upload stays in place. Of several addresses the
    // first is kept, as a style has one picture here.
    if (uploaded) model.setUploadedFileUrl(uploaded.urls[0]);
    redraw();
  };

  const saveStyle = async () => {
    logFirebaseEvent('ADMIN_PAGE_SAVE_STYLE_BTN_ON_TAP');
    logFirebaseEvent('Button_validate_form');
    // An empty object means that every field passed. It is stored in that case too, which clears
    // the messages of an earlier attempt. With two bad fields there are two keys, and the save
    // ends before the picture or the account is looked at; setErrors has already asked for the
    // drawing, so redraw() is not needed on that way out.
    const found = model.validate();
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // From here each way out, whether an early return, a refusal, an unexpected error or success,
    // passes through the finally block and its redraw.
    try {
      // A save that stops says why; the typed texts stay.
      if (model.uploadedFileUrl === '') return tellUser(kNoStyleImageMessage);
      // Asked before the write to spare a request that would be refused. The backend can still
      // answer permission-denied, and the catch below then gives the same message.
      if (!isAdministrator()) return tellUser(kAdministratorsOnlyMessage);
      logFirebaseEvent('Button_backend_call');
      // The inner try holds the write alone, so that an error from the toast or the reset is not
      // mistaken for a refused save.
      try {
        // The data is gathered before the wait begins, so the document holds the form as it was at
        // the tap.
        await setDocument(newDocumentIn(LoraStylesRecord.collection), model.styleData());
      } catch (e) {
        // A refusal ends here with the form untouched. Other errors go on to the caller, also
        // without reaching the reset below.
        if (isPermissionDenied(e)) {
          if (pageShown.current) tellUser(kAdministratorsOnlyMessage);
          return;
        }
        throw e;
      }
      // Saved either way; a page left meanwhile says nothing, and its form still empties.
      if (pageShown.current) {
        logFirebaseEvent('Button_custom_action');
        // Awaited, so the form is emptied after the toast's promise has settled, not while it is
        // pending.
        await customToast(kStyleSavedMessage, theme.success);
      }
      logFirebaseEvent('Button_reset_form_fields');
      model.resetAfterSave();
    } finally {
      redraw();
    }
  };

  // A plain function, not a component: a component declared here would be a new type on each
  // render, and React would rebuild the inputs and lose the focus while typing. The 'in' test is
  // there because some entries of kAdminFields have no hint.
  const field = (name: AdminField) => {
    const spec = kAdminFields[name];
    return (
      <AdminFormField
        label={spec.label}
        hint={'hint' in spec ? spec.hint : undefined}
        keyboard={spec.kind}
        controller={model.controllers[name]}
        focusNode={model.focusNodes[name]}
        error={errors[name]}
      />
    );
  };
  // False on phones and tablets. It decides the side panel, the body's class and the picture's
  // place together; exactly one of the two imageColumn slots below is filled, before the form when
  // narrow and after it when wide.
  const wide = responsiveVisibility({ phone: false, tablet: false, width });
  const buttonText = { fontFamily: 'Saira', fontSize: 16, fontWeight: 500 };

  // On a phone the picture comes first, so that Save ends the form.
  const imageColumn = (
    <div className="kv-admin-image">
      {model.uploadedFileUrl !== '' && (
        <NetworkImage
          src={model.uploadedFileUrl}
          alt="Style image"
          width={300}
          height="auto"
          fit="cover"
          style={{ borderRadius: 12, maxWidth: '100%' }}
        />
      )}
      <FFButtonWidget
        text="Upload Style Image"
        className="kv-admin-upload"
        onPressed={uploadStyleImage}
        options={{
          height: 40,
          padding: '0 24px',
          color: '#FFFFFF',
          elevation: 3,
          borderRadius: 8,
          borderSide: { color: theme.alternate, width: 1 },
          textStyle: { ...buttonText, color: theme.secondary },
        }}
      />
    </div>
  );

  // The tap handler uses closest(), so a tap on an element inside a button counts as the button
  // and leaves the focus alone. The form turns off the browser's own checks in favour of
  // model.validate(), and prevents the default submit, which would reload the page.
  return (
    <main
      data-page="Admin"
      className="kv-admin"
      style={{ background: theme.primaryBackground }}
      onClick={(e) => {
        // A tap beside the fields closes the keyboard.
        if (!(e.target as Element).closest('input, button')) model.unfocusNode.requestFocus();
      }}
    >
      <PageAppBar
        title="Admin Panel"
        background="#121655"
        leading={<AppBarBackButton tapEvent="ADMIN_PAGE_arrow_back_rounded_ICN_ON_TAP" />}
      />
      <div className={wide ? 'kv-admin-body kv-admin-wide' : 'kv-admin-body'}>
        {wide && (
          <aside className="kv-admin-side">
            <AdminNavigationPanel />
          </aside>
        )}
        <section
          className="kv-admin-panel"
          aria-labelledby="kv-admin-heading"
          style={{
            background: `linear-gradient(to bottom left, ${theme.primary}, ${theme.secondary})`,
          }}
        >
          <h2 id="kv-admin-heading" style={{ ...theme.headlineLarge, margin: 0 }}>
            Add Lora Style
          </h2>
          <div className="kv-admin-columns">
            {!wide && imageColumn}
            <form
              className="kv-admin-form"
              aria-label="Lora style"
              noValidate
              onSubmit={(e) => e.preventDefault()}
            >
              {field('styleName')}
              {field('styleDescription')}
              {field('loraUrl')}
              {field('prompt')}
              <div className="kv-admin-numbers kv-admin-four">
                {field('height')}
                {field('weight')}
                {field('intereferenceSteps')}
                {field('guidenceScale')}
              </div>
              <div className="kv-admin-numbers kv-admin-three">
                {field('noimage')}
                {field('seed')}
                {field('loraScale')}
              </div>
              <FFButtonWidget
                text="Save Style"
                className="kv-admin-save"
                onPressed={saveStyle}
                options={{
                  height: 40,
                  padding: '0 24px',
                  color: theme.primary,
                  elevation: 3,
                  borderRadius: 8,
                  textStyle: { ...buttonText, color: '#FFFFFF' },
                }}
              />
            </form>
            {wide && imageColumn}
          </div>
        </section>
      </div>
    </main>
  );
}
