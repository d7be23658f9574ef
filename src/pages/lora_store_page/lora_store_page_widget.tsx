// The LoRA style store: the styles one per page, and "Create Image", which runs the style shown
// with the user's trained model and follows the prediction in the image-selection sheet.
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useReducer } from 'react';
import { useFFAppState } from '../../app_state_provider';
import { ReplicateGroup } from '../../backend/api_requests/api_calls';
import { queryLoraStylesRecord } from '../../backend/queries/lora_styles_queries';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { LoraModelsRecord } from '../../backend/schema/lora_models_record';
import type { LoraStylesRecord } from '../../backend/schema/lora_styles_record';
import { DrawerWidget } from '../../components/drawer/drawer_widget';
import { ImageSelectionWidget } from '../../components/image_selection_widget';
import { customToast } from '../../custom_code/actions/custom_toast';
import type { DocumentReference } from '../../backend/document_types';
import { showModalBottomSheet } from '../../zeph_flow/bottom_sheet';
import { FFButtonWidget } from '../../zeph_flow/ff_button_widget';
import { safePop } from '../../zeph_flow/nav/navigation';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { NetworkImage } from '../../zeph_flow/network_image';
import { AppBarButton, PageAppBar } from '../../zeph_flow/page_app_bar';
import { RippleSpinner } from '../../zeph_flow/ripple_spinner';
import { SideDrawer, useSideDrawer } from '../../zeph_flow/side_drawer';
import { useScreenView } from '../../zeph_flow/use_screen_view';
import { useStream } from '../../zeph_flow/use_stream';
import { useModel, wrapWithModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { getJsonField, useIsMounted } from '../../zeph_flow/zeph_flow_util';
import { loraModelArgs, LoraStorePageModel } from './lora_store_page_model';
import './lora_store_page.css';
import { PagerDots } from '../../zeph_flow/pager_dots';

export const kNoTrainedModelMessage =
  'No trained model to use: open this page from the link to your trained model.';
export const kNoPredictionMessage = 'The image could not be started. Please try again.';
export const kSelectImageText = 'Select an image';

export interface LoraStorePageWidgetProps {
  trainModelRef?: DocumentReference | null;
}

const styleName = (style: LoraStylesRecord, index: number): string =>
  style.stylename || `Style ${index + 1}`;

export function LoraStorePageWidget({ trainModelRef }: LoraStorePageWidgetProps) {
  useFFAppState();
  const theme = useTheme();
  const model = useModel(LoraStorePageModel, () => new LoraStorePageModel());
  const mounted = useIsMounted();
  const pageShown = usePageShown();
  const drawer = useSideDrawer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const safeRedraw = () => {
    if (mounted.current) redraw();
  };
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: 0, duration: 30 });
  useScreenView('LoraStorePage');

  useEffect(() => {
    redraw();
  }, []);

  const styles = useStream(() => queryLoraStylesRecord(), []);
  const shown = useMemo(() => styles ?? [], [styles]);

  useEffect(() => {
    model.setStylesPageController(emblaApi ?? null);
    if (!emblaApi) return;
    let page = emblaApi.selectedScrollSnap();
    const onSelect = () => {
      if (emblaApi.selectedScrollSnap() === page) return;
      page = emblaApi.selectedScrollSnap();
      logFirebaseEvent('LORA_STORE_PageView_6y0indaa_ON_WIDGET_S');
      logFirebaseEvent('PageView_update_page_state');
      model.selectedLoraUrls = shown[model.pageViewCurrentIndex]?.loraUrls ?? '';
      redraw();
    };
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, model, shown]);

  const openSheet = (predictionId: string) =>
    showModalBottomSheet(
      {
        title: 'Select your favourite one',
        hideTitle: true,
        background: 'transparent',
        isScrollControlled: true,
        isDismissible: false,
        enableDrag: false,
        contentStyle: { paddingBottom: 'env(safe-area-inset-bottom)' },
      },
      () => (
        <div
          onClick={(e) => {
            const target = e.target as HTMLElement;
            if (!target.closest('input, textarea, [contenteditable]')) {
              model.unfocusNode.requestFocus();
            }
          }}
        >
          <ImageSelectionWidget predictionId={predictionId} />
        </div>
      ),
    );

  const createImage = async () => {
    try {
      logFirebaseEvent('LORA_STORE_CREATE_IMAGE_BTN_ON_TAP');
      logFirebaseEvent('Button_backend_call');
      if (!trainModelRef) {
        await customToast(kNoTrainedModelMessage, theme.error);
        return;
      }
      // From here each step waits on the network: once the page is gone, nothing more shows.
      model.trainedModelRecord = await LoraModelsRecord.getDocumentOnce(trainModelRef);
      logFirebaseEvent('Button_backend_call');
      // Always the style the pager shows, whatever was tapped last.
      const style = shown[model.pageViewCurrentIndex];
      if (!style) return;
      const answer = await ReplicateGroup.loraModelCall.call(
        loraModelArgs(style, model.trainedModelRecord),
      );
      model.loraModelResponse = answer;
      if (answer.statusCode < 200 || answer.statusCode > 299 || !pageShown.current) return;
      const id = getJsonField(answer.jsonBody, '$.id');
      if (id === null || id === undefined || String(id) === '') {
        await customToast(kNoPredictionMessage, theme.error);
        return;
      }
      logFirebaseEvent('Button_custom_action');
      await customToast('Image is generating...', theme.success);
      if (!pageShown.current) return;
      logFirebaseEvent('Button_bottom_sheet');
      await openSheet(String(id));
      safeRedraw();
    } finally {
      safeRedraw();
    }
  };

  if (styles === undefined) {
    return (
      <main data-page="LoraStorePage" className="kv-lora-store kv-lora-store-loading">
        <RippleSpinner size={30} color={theme.primary} label="Loading styles" />
      </main>
    );
  }

  const current = model.pageViewCurrentIndex;

  return (
    <main
      data-page="LoraStorePage"
      className="kv-lora-store"
      onClick={(e) => {
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
    >
      <PageAppBar
        title="Select Your Style"
        leading={
          <AppBarButton
            label="Back"
            icon={<ArrowBackIcon fill="currentColor" />}
            onPressed={async () => {
              logFirebaseEvent('LORA_STORE_arrow_back_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_navigate_back');
              await safePop();
            }}
          />
        }
        action={
          <AppBarButton
            label="Menu"
            icon={<MenuIcon fill="currentColor" />}
            onPressed={() => {
              logFirebaseEvent('LORA_STORE_menu_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_drawer');
              drawer.openDrawer();
            }}
          />
        }
      />
      <div className="kv-lora-store-body">
        <section aria-label="Styles" className="kv-lora-store-pager">
          <div ref={emblaRef} className="kv-lora-store-viewport">
            <div className="kv-lora-store-track">
              {shown.map((style, i) => (
                <div key={style.reference.path} className="kv-lora-store-slide">
                  <button
                    type="button"
                    className="kv-lora-store-style"
                    aria-label={styleName(style, i)}
                    aria-current={i === current ? 'true' : undefined}
                    onClick={() => {
                      logFirebaseEvent('LORA_STORE_Image_b8cl3v78_ON_TAP');
                      logFirebaseEvent('Image_update_page_state');
                      model.selectedLoraUrls = style.loraUrls;
                      redraw();
                    }}
                  >
                    <NetworkImage src={style.demoPic} alt="" eager={i === 0} fadeInMs={150} />
                  </button>
                </div>
              ))}
            </div>
          </div>
          {shown.length === 0 && <p className="kv-lora-store-empty">No styles yet.</p>}
          <PagerDots
            label="Style pages"
            className="kv-lora-store-dots"
            count={shown.length}
            current={current}
            keyOf={(i) => shown[i].reference.path}
            dotLabel={(i) => `Show ${styleName(shown[i], i)}`}
            onPick={(i) => emblaApi?.scrollTo(i)}
            color={theme.alternate}
            size={8}
            currentWidth={24}
            target={24}
          />
        </section>
        <FFButtonWidget
          text="Create Image"
          onPressed={createImage}
          options={{
            width: '100%',
            height: 50,
            elevation: 3,
            borderRadius: 25,
            color: theme.primary,
            textStyle: { fontFamily: 'Saira', fontSize: 16, fontWeight: 600, color: '#FFFFFF' },
          }}
        />
        <p className="kv-lora-store-selected" data-testid="selected-lora-urls">
          {model.selectedLoraUrls || kSelectImageText}
        </p>
      </div>
      <SideDrawer control={drawer}>
        {wrapWithModel(model.drawerModel, <DrawerWidget />, safeRedraw)}
      </SideDrawer>
    </main>
  );
}
