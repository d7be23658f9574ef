// The home page: pick a style, one of the user's pets and an image weight, and file a request
// for portraits; while one runs the page shows the generating panel, and when the results
// are in, "See Your Images".
import { useEffect } from 'react';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { updateDocument } from '../../../backend/document_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { countStyleUse } from '../home_shared/generation_request';
import { generateRequest, type HomePageEvents } from '../home_shared/home_chains';
import { HomePageFrame, ListSpinner } from '../home_shared/home_page_frame';
import { RequestForm } from '../home_shared/request_form';
import { useHomeData } from '../home_shared/use_home_data';
import { NewHomeModel } from './new_home_model';
import { StyleCard } from './style_card';

/**
 * The whole set goes to HomePageFrame, while petTap is also handed to RequestForm on its own. The
 * strings are only names to log, so two pages sharing the same frame and form can still be told
 * apart.
 */
const kEvents: HomePageEvents = {
  petTap: 'NEW_HOME_PAGE_Image_e10tov4p_ON_TAP',
  seeImages: 'NEW_HOME_PAGE_Row_vjm2cvof_ON_TAP',
  longPress: 'NEW_HOME_LottieAnimation_6mq1hii5_ON_LON',
  petsIcon: 'NEW_HOME_PAGE_pets_rounded_ICN_ON_TAP',
  menuIcon: 'NEW_HOME_PAGE_menu_rounded_ICN_ON_TAP',
};

/**
 * A chosen style is held in two places: its reference in the page model, its name and template in
 * the app state. A card tap fills both, and Generate passes both holders to generateRequest, so a
 * change to one side of the tap handler must be matched on the other.
 */
export function NewHomeWidget() {
  const theme = useTheme();
  const { model, appState, redraw } = usePageModel(NewHomeModel, () => new NewHomeModel());
  useScreenView('NewHome');
  const { user, styles, pets } = useHomeData();

  // On load, after the first frame.
  useEffect(() => {
    logFirebaseEvent('NEW_HOME_PAGE_NewHome_ON_INIT_STATE');
    // The flag is cleared on the first load, so later visits skip this branch until something sets
    // it again.
    if (appState.firstTimeUser) {
      logFirebaseEvent('NewHome_update_app_state');
      appState.update(() => {
        appState.firstTimeUser = false;
      });
      redraw();
    }
    logFirebaseEvent('NewHome_backend_call');
    const ref = currentUserReference();
    // Without a user reference the login write is skipped. With one it is not awaited: a failed
    // write is logged to the console and the page carries on.
    if (ref) {
      updateDocument(ref, createUsersRecordData({ lastLogin: new Date() })).catch(
        (error: unknown) => console.error(error),
      );
    }
    // Once per page; `redraw` only guards a mounted page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState]);

  const generate = async (): Promise<void> => {
    logFirebaseEvent('NEW_HOME_GENERATE_A_NEW_PET_IMAGE_BTN_ON');
    const filed = await generateRequest({
      model,
      appState,
      userUid: user?.uid ?? '',
      errorColor: theme.error,
      // Passed as a function, so the time is read when generateRequest calls it, not when the
      // button is tapped.
      now: () => new Date(),
      redraw,
    });
    // Only a filed request counts as a use of its style.
    if (!filed) return;
    // The reference is read after the request has been filed, so it must survive generateRequest;
    // if it is null by then, no use is counted.
    if (model.selectedStyleRef) await countStyleUse(model.selectedStyleRef);
    redraw();
  };

  // Missing styles show the spinner, but an empty list is truthy and gives an empty row instead.
  const stylePicker = styles ? (
    <div className="kv-home-row kv-home-styles" role="group" aria-label="Styles">
      {styles.map((style) => (
        <StyleCard
          key={style.reference.path}
          style={style}
          petType={model.petType}
          selected={model.selectedStyleRef?.path === style.reference.path}
          onTap={() => {
            logFirebaseEvent('NEW_HOME_PAGE_Container_4obh27gg_ON_TAP');
            logFirebaseEvent('Container_update_app_state');
            // Name and template are set in one update, so the pair always belongs to the same
            // style.
            appState.update(() => {
              appState.selectedStyleName = style.styleName;
              appState.selectedStyleTemplate = style.template;
            });
            logFirebaseEvent('Container_update_page_state');
            model.chooseStyle(style.reference);
            redraw();
          }}
        />
      ))}
    </div>
  ) : (
    <ListSpinner />
  );

  return (
    <HomePageFrame
      pageName="NewHome"
      model={model}
      events={kEvents}
      user={user}
      form={
        <RequestForm
          model={model}
          pets={pets}
          petTapEvent={kEvents.petTap}
          stylePicker={stylePicker}
          onGenerate={generate}
          redraw={redraw}
        />
      }
    />
  );
}
