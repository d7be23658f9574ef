// The LoRA style store: the styles one per page, and "Create Image", which runs the style shown
// with the user's trained model and follows the prediction in the image-selection sheet.
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import type { DocumentReference } from '../../backend/document_types';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { LoraStylesRecord } from '../../backend/schema/lora_styles_record';
import { PageDrawer } from '../../components/drawer/page_drawer';
import { ImageSelectionWidget } from '../../components/image_selection_widget';
import { showModalBottomSheet } from '../../zeph_flow/bottom_sheet';
import { FFButtonWidget } from '../../zeph_flow/ff_button_widget';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { NetworkImage } from '../../zeph_flow/network_image';
import { AppBarBackButton, AppBarButton, PageAppBar } from '../../zeph_flow/page_app_bar';
import { RippleSpinner } from '../../zeph_flow/ripple_spinner';
import { useSideDrawer } from '../../zeph_flow/side_drawer';
import { useScreenView } from '../../zeph_flow/use_screen_view';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { PagerDots } from '../../zeph_flow/pager_dots';
import { createImage, selectStyle, showPagedStyle } from './lora_store_chains';
import { LoraStorePageModel } from './lora_store_page_model';
import { useLoraStoreData } from './use_lora_store_data';
import './lora_store_page.css';

export { kNoPredictionMessage, kNoTrainedModelMessage } from './lora_store_chains';
/**
 * Shown while selectedLoraUrls is empty, which is also the case after tapping a style that has no
 * weights URL.
 */
export const kSelectImageText = 'Select an image';

export interface LoraStorePageWidgetProps {
  /**
   * The trained model whose weights are combined with the style's. Without it "Create Image" ends
   * in a message and sends no request.
   */
  trainModelRef?: DocumentReference | null;
}

/**
 * An unnamed style is numbered by position from 1, so index 2 becomes "Style 3". The same name
 * labels the picture and, after "Show", its pager dot.
 */
const styleName = (style: LoraStylesRecord, index: number): string =>
  style.stylename || `Style ${index + 1}`;

export function LoraStorePageWidget({ trainModelRef }: LoraStorePageWidgetProps) {
  const theme = useTheme();
  const { model, redraw } = usePageModel(LoraStorePageModel, () => new LoraStorePageModel());
  // A ref rather than a value, so code that resumes after an await sees whether the page is still
  // shown at that moment.
  const pageShown = usePageShown();
  const drawer = useSideDrawer();
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: 0, duration: 30 });
  useScreenView('LoraStorePage');
  // `shown` is an empty array both while loading and when the store has no styles; only `styles
  // === undefined` tells the two apart.
  const { styles, shown } = useLoraStoreData();

  // Gives the model its pager and listens for page changes. It runs again whenever `shown`
  // changes, so that onSelect works with the current list and not the one from an earlier render.
  useEffect(() => {
    // Set before the early return, so without a pager the model holds null and its index reads 0.
    model.setStylesPageController(emblaApi ?? null);
    if (!emblaApi) return;
    let page = emblaApi.selectedScrollSnap();
    const onSelect = () => {
      // Drops a select event that leaves the pager on the same page, so showPagedStyle runs only
      // after a real change, for example from 0 to 1.
      if (emblaApi.selectedScrollSnap() === page) return;
      page = emblaApi.selectedScrollSnap();
      redraw(() => showPagedStyle(model, shown));
    };
    emblaApi.on('select', onSelect);
    return () => {
      // Needs the same function that was registered; without this each new list would leave
      // another listener behind, still holding its old styles.
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, model, shown, redraw]);

  // The returned promise settles when the sheet closes. A tap outside or a drag does not close it,
  // but Escape and the back button still do.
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
            // A click on plain sheet content takes the focus away from a text field. Clicks in or
            // inside an editable element are left out, since they would otherwise lose the focus
            // they had just given.
            if (!target.closest('input, textarea, [contenteditable]')) {
              model.unfocusNode.requestFocus();
            }
          }}
        >
          <ImageSelectionWidget predictionId={predictionId} />
        </div>
      ),
    );

  const onCreateImage = async () => {
    try {
      await createImage({
        model,
        trainModelRef,
        // A function, so the pager's index is read when the chain asks for the style. With no
        // styles this is shown[0] of an empty array, which is undefined, and no call is made.
        shownStyle: () => shown[model.pageViewCurrentIndex],
        colors: { error: theme.error, success: theme.success },
        // Awaiting the sheet keeps the chain, and with it the button's busy state, going until the
        // sheet is closed.
        openSheet: async (id) => {
          await openSheet(id);
          redraw();
        },
        pageShown: () => pageShown.current,
      });
    } finally {
      // Runs however the chain ends, so changes it made to the model are drawn even if it stopped
      // early or threw. An error still reaches the button's handler.
      redraw();
    }
  };

  // The pager's viewport is not mounted in this branch, so emblaApi appears only after the first
  // answer and the effect above then runs again.
  if (styles === undefined) {
    return (
      <main data-page="LoraStorePage" className="kv-lora-store kv-lora-store-loading">
        <RippleSpinner size={30} color={theme.primary} label="Loading styles" />
      </main>
    );
  }

  // Read from the model during render, so the highlighted dot moves only after a redraw such as
  // the one in onSelect.
  const current = model.pageViewCurrentIndex;

  return (
    <main
      data-page="LoraStorePage"
      className="kv-lora-store"
      onClick={(e) => {
        // Only a click on the bare page counts; clicks that bubble up from the buttons or the
        // pager have another target.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
    >
      <PageAppBar
        title="Select Your Style"
        leading={<AppBarBackButton tapEvent="LORA_STORE_arrow_back_rounded_ICN_ON_TAP" />}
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
                    onClick={() => redraw(() => selectStyle(model, style))}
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
          onPressed={onCreateImage}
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
      <PageDrawer model={model.drawerModel} control={drawer} />
    </main>
  );
}
