// The home page with the style carousel: the same request as the home page, with the styles
// in a carousel, an interstitial ad before each filed request and a banner ad while a
// generation runs.
import { useEffect } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { ImageCarousel } from '../../../custom_code/widgets/image_carousel';
import { settings } from '../../../settings';
import { loadInterstitialAd, showInterstitialAd } from '../../../zeph_flow/admob_util';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { ZephFlowAdBanner } from '../../../zeph_flow/zeph_flow_ad_banner';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useScreenWidth, useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { getCurrentTimestamp } from '../../../zeph_flow/zeph_flow_util';
import { generateRequest, type HomePageEvents } from '../home_shared/home_chains';
import { HomePageFrame, ListSpinner } from '../home_shared/home_page_frame';
import { RequestForm } from '../home_shared/request_form';
import { useHomeData } from '../home_shared/use_home_data';
import { NewHomeCopyModel } from './new_home_copy_model';

/**
 * Defined outside the component, so the object keeps one identity across renders. The whole set
 * goes to the frame; the pet tap name is also handed to the form by itself, because the form draws
 * the pets that are tapped.
 */
const kEvents: HomePageEvents = {
  petTap: 'NEW_HOME_COPY_PAGE_Image_z29in887_ON_TAP',
  seeImages: 'NEW_HOME_COPY_PAGE_Row_herdp5h3_ON_TAP',
  longPress: 'NEW_HOME_COPY_LottieAnimation_s6l0elgc_O',
  petsIcon: 'NEW_HOME_COPY_pets_rounded_ICN_ON_TAP',
  menuIcon: 'NEW_HOME_COPY_menu_rounded_ICN_ON_TAP',
};

export function NewHomeCopyWidget() {
  const theme = useTheme();
  const screenWidth = useScreenWidth();
  const { model, appState, redraw } = usePageModel(NewHomeCopyModel, () => new NewHomeCopyModel());
  useScreenView('NewHomeCopy');
  const { user, styles, pets } = useHomeData();

  // On load, after the first frame.
  useEffect(() => {
    logFirebaseEvent('NEW_HOME_COPY_NewHomeCopy_ON_INIT_STATE');
    logFirebaseEvent('NewHomeCopy_ad_mob');
    loadInterstitialAd(settings.adInterstitialUnitId, false);
  }, []);

  const generate = async (): Promise<void> => {
    logFirebaseEvent('NEW_HOME_COPY_GENERATE_A_NEW_PET_IMAGE_B');
    const filed = await generateRequest({
      model,
      appState,
      userUid: user?.uid ?? '',
      errorColor: theme.error,
      now: getCurrentTimestamp,
      // The request waits for the ad to close; one that failed or never loaded lets it on.
      beforeFiling: async () => {
        logFirebaseEvent('Button_ad_mob');
        await showInterstitialAd();
      },
      redraw,
    });
    if (filed) {
      logFirebaseEvent('Button_ad_mob');
      loadInterstitialAd(settings.adInterstitialUnitId, false);
    }
    redraw();
  };

  return (
    <HomePageFrame
      pageName="NewHomeCopy"
      model={model}
      events={kEvents}
      user={user}
      // The carousel holds the mark of the style chosen last; it outlives a generation.
      keepFormMounted
      form={
        <RequestForm
          model={model}
          pets={pets}
          petTapEvent={kEvents.petTap}
          stylePicker={
            styles ? (
              <div className="kv-home-carousel">
                <ImageCarousel
                  width={500}
                  height={500}
                  pageFraction={0.8}
                  initialPage={0}
                  autoPlay={false}
                  styles={styles}
                  petType={model.petType}
                />
              </div>
            ) : (
              <ListSpinner />
            )
          }
          onGenerate={generate}
          redraw={redraw}
        />
      }
      generatingFooter={
        <div style={{ padding: '0 20px' }}>
          <ZephFlowAdBanner
            width={screenWidth}
            height={80}
            showsTestAd={false}
            adUnitId={settings.adBannerUnitId}
          />
        </div>
      }
    />
  );
}
