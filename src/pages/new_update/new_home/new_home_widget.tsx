// The home page: pick a style, one of the user's pets and an image weight, and file a request
// for portraits; while one runs the page shows the generating panel, and when the results
// are in, "See Your Images".
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import PetsIcon from '@material-symbols/svg-400/rounded/pets.svg?react';
import { useEffect, useReducer } from 'react';
import { useFFAppState } from '../../../app_state_provider';
import ellipsePicture from '../../../assets/images/Ellipse_8.png';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryGeneratedImagesRecord } from '../../../backend/queries/generated_images_queries';
import { queryMidjounreyStylesRecord } from '../../../backend/queries/midjounrey_styles_queries';
import { queryPetsRecord } from '../../../backend/queries/pets_queries';
import { updateDocument } from '../../../backend/document_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { orderedBy } from '../../../backend/query_order';
import { createUsersRecordData, UsersRecord } from '../../../backend/schema/users_record';
import { DrawerWidget } from '../../../components/drawer/drawer_widget';
import { EmptyPetWidget } from '../../../components/empty_pet_widget';
import { ShimmerLoadingWidget } from '../../../components/shimmer_loading/shimmer_loading_widget';
import { customToast } from '../../../custom_code/actions/custom_toast';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { ParamType, serializeParam } from '../../../zeph_flow/nav/serialization_util';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { SideDrawer, useSideDrawer } from '../../../zeph_flow/side_drawer';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useStream } from '../../../zeph_flow/use_stream';
import { ZephFlowIconButton } from '../../../zeph_flow/zeph_flow_icon_button';
import { useModel, wrapWithModel } from '../../../zeph_flow/zeph_flow_model';
import { useScreenWidth, useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { responsiveVisibility, useIsMounted } from '../../../zeph_flow/zeph_flow_util';
import { countStyleUse, fileGenerationRequest, isValidRequest } from './generation_request';
import { NewHomeModel } from './new_home_model';
import {
  GeneratingPanel,
  kSoftText,
  PetTile,
  ResultsPanel,
  StyleCard,
  WeightSlider,
} from './new_home_parts';
import './new_home.css';

const kBackground = '#080B40';

export function NewHomeWidget() {
  const theme = useTheme();
  const appState = useFFAppState();
  const width = useScreenWidth();
  const model = useModel(NewHomeModel, () => new NewHomeModel());
  const drawer = useSideDrawer();
  const mounted = useIsMounted();
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  const redraw = () => {
    if (mounted.current) redrawNow();
  };
  useScreenView('NewHome');

  const userRef = currentUserReference();
  const userPath = userRef?.path ?? '';
  const user = useStream(() => (userRef ? UsersRecord.getDocument(userRef) : null), [userPath]);
  const styles = useStream(
    () => queryMidjounreyStylesRecord({ queryBuilder: orderedBy('nr') }),
    [],
  );
  const pets = useStream(() => (userRef ? queryPetsRecord({ parent: userRef }) : null), [userPath]);
  const latestGeneration = useStream(
    () =>
      userRef
        ? queryGeneratedImagesRecord({
            parent: userRef,
            queryBuilder: orderedBy('createdAt', 'desc'),
            singleRecord: true,
          })
        : null,
    [userPath],
  );

  // On load, after the first frame.
  useEffect(() => {
    logFirebaseEvent('NEW_HOME_PAGE_NewHome_ON_INIT_STATE');
    if (appState.firstTimeUser) {
      logFirebaseEvent('NewHome_update_app_state');
      appState.update(() => {
        appState.firstTimeUser = false;
      });
      redrawNow();
    }
    logFirebaseEvent('NewHome_backend_call');
    const ref = currentUserReference();
    if (ref) {
      updateDocument(ref, createUsersRecordData({ lastLogin: new Date() })).catch(
        (error: unknown) => console.error(error),
      );
    }
  }, [appState]);

  const generate = async (): Promise<void> => {
    logFirebaseEvent('NEW_HOME_GENERATE_A_NEW_PET_IMAGE_BTN_ON');
    const choices = {
      petImage: model.petImage,
      petType: model.petType,
      petBreed: model.petBreed,
      petName: model.petName,
      petColor: model.petColor,
      styleName: appState.selectedStyleName,
      styleTemplate: appState.selectedStyleTemplate,
      imageWeight: model.imageWeight,
    };
    const ref = currentUserReference();
    if (!isValidRequest(choices) || !ref) {
      logFirebaseEvent('Button_custom_action');
      await customToast('Select a photo and style', theme.error);
      return;
    }
    // The panel's animation follows the pet being filed, also once its choice is cleared.
    model.rememberFiledPet();
    await fileGenerationRequest(choices, ref, user?.uid ?? '');
    logFirebaseEvent('Button_update_app_state');
    appState.update(() => {
      appState.selectedStyleTemplate = '';
      appState.selectedStyleName = '';
    });
    logFirebaseEvent('Button_update_page_state');
    model.clearFiledChoices();
    redraw();
    // Only a filed request counts as a use of its style.
    if (model.selectedStyleRef) await countStyleUse(model.selectedStyleRef);
    redraw();
  };

  const seeYourImages = async (): Promise<void> => {
    logFirebaseEvent('NEW_HOME_PAGE_Row_vjm2cvof_ON_TAP');
    logFirebaseEvent('Row_navigate_to');
    const latest = latestGeneration?.[0];
    void pushNamed('ImageView', {
      queryParameters: latest
        ? {
            style: serializeParam(latest.style, ParamType.String),
            img: serializeParam(latest.images, ParamType.String, true),
            genRef: serializeParam(latest.reference, ParamType.DocumentReference),
          }
        : {},
    });
    logFirebaseEvent('Row_backend_call');
    const ref = currentUserReference();
    if (ref) await updateDocument(ref, createUsersRecordData({ isGenerationComplete: false }));
  };

  const stopWaiting = () => {
    logFirebaseEvent('NEW_HOME_LottieAnimation_6mq1hii5_ON_LON');
    logFirebaseEvent('LottieAnimation_backend_call');
    const ref = currentUserReference();
    if (ref) {
      updateDocument(ref, createUsersRecordData({ isGenerating: false })).catch((error: unknown) =>
        console.error(error),
      );
    }
  };

  if (!user) {
    return (
      <div
        data-page="NewHome"
        style={{
          minHeight: '100dvh',
          background: kBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <RippleSpinner size={30} color={theme.primaryBtnText} periodMs={1800} />
      </div>
    );
  }

  const showAppBar = responsiveVisibility({ tabletLandscape: false, desktop: false, width });
  const heading = { ...theme.bodyLarge, margin: 0 };
  const listSpinner = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <RippleSpinner size={30} color={theme.primaryBtnText} periodMs={1800} />
    </div>
  );

  let petRow;
  if (!pets) petRow = <ShimmerLoadingWidget />;
  else if (pets.length === 0) petRow = <EmptyPetWidget />;
  else {
    petRow = (
      <div className="kv-home-row kv-home-row-centred" role="group" aria-label="Your pets">
        {pets.map((pet) => (
          <PetTile
            key={pet.reference.path}
            pet={pet}
            onTap={() => {
              logFirebaseEvent('NEW_HOME_PAGE_Image_e10tov4p_ON_TAP');
              logFirebaseEvent('Image_update_page_state');
              model.choosePet(pet);
              redraw();
            }}
          />
        ))}
      </div>
    );
  }

  return (
    <div
      data-page="NewHome"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, button, [role="button"]')) model.unfocusNode.requestFocus();
      }}
      style={{ position: 'relative', minHeight: '100dvh', background: kBackground }}
    >
      {wrapWithModel(
        model.drawerModel,
        <SideDrawer control={drawer}>
          <DrawerWidget />
        </SideDrawer>,
        redraw,
      )}
      <div aria-hidden className="kv-home-backdrop">
        <svg width="0" height="0" style={{ position: 'absolute' }}>
          <filter id="kv-vertical-blur" x="-10%" y="-50%" width="120%" height="200%">
            <feGaussianBlur stdDeviation="0 25" />
          </filter>
        </svg>
        <img src={ellipsePicture} alt="" />
      </div>
      {showAppBar && (
        <header className="kv-home-app-bar">
          <ZephFlowIconButton
            ariaLabel="Generate Random Pet"
            icon={<PetsIcon width={26} height={26} fill="#FFFFFF" aria-hidden />}
            buttonSize={48}
            borderRadius={24}
            onPressed={() => {
              logFirebaseEvent('NEW_HOME_PAGE_pets_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_navigate_to');
              return pushNamed('Events');
            }}
          />
          <h1 style={{ ...theme.displaySmall, fontSize: 20, margin: 0 }}>Kivora</h1>
          <ZephFlowIconButton
            ariaLabel="Open menu"
            icon={<MenuIcon width={26} height={26} fill="#FFFFFF" aria-hidden />}
            buttonSize={48}
            borderRadius={24}
            onPressed={() => {
              logFirebaseEvent('NEW_HOME_PAGE_menu_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_drawer');
              drawer.openDrawer();
            }}
          />
        </header>
      )}
      <main className="kv-home-column">
        {user.isGenerationComplete && (
          <ResultsPanel ready={latestGeneration !== undefined} onTap={seeYourImages} />
        )}
        {user.isGenerating ? (
          <GeneratingPanel petType={model.filedPetType} onLongPress={stopWaiting} />
        ) : (
          <section
            aria-label="New portraits"
            style={{ display: 'flex', flexDirection: 'column', gap: 24, paddingBottom: 60 }}
          >
            <h2
              style={{
                ...heading,
                fontSize: 20,
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                fontWeight: 600,
              }}
            >
              {'What  do you want to create?'}
            </h2>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <h3 className="kv-home-label" style={heading}>
                Select an Photostyle*
              </h3>
              {styles ? (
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
                listSpinner
              )}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <h3 className="kv-home-label" style={heading}>
                Choose your pet *
              </h3>
              {petRow}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <WeightSlider
                value={model.imageWeight}
                onChanged={(value) => {
                  model.setImageWeight(value);
                  redraw();
                }}
              />
              <p
                style={{
                  ...heading,
                  fontSize: 12,
                  textAlign: 'center',
                  padding: '0 20px',
                  color: kSoftText,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {
                  'When generating images, a higher image weight means that your pet image  has a greater influence on the output. '
                }
              </p>
            </div>
            <div style={{ padding: '0 20px' }}>
              <FFButtonWidget
                text="Generate a new pet image"
                onPressed={generate}
                options={{
                  width: '100%',
                  height: 50,
                  color: theme.primary,
                  textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
                  elevation: 3,
                  borderRadius: 50,
                }}
              />
            </div>
          </section>
        )}
      </main>
    </div>
  );
}
