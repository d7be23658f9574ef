// The images of one generation in a pager, with what a user does with a finished portrait:
// full screen, post, download, share, or turn into a print product. Under it a strip of all
// the user's generations.
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import NewFolderIcon from '@material-symbols/svg-400/rounded/create_new_folder.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import useEmblaCarousel from 'embla-carousel-react';
import { type ComponentType, type SVGProps, useEffect, useState } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { CreatePostWidget } from '../../../components/create_post/create_post_widget';
import { PageDrawer } from '../../../components/drawer/page_drawer';
import { EmptyGalleryWidget } from '../../../components/empty_gallery/empty_gallery_widget';
import { SelectProductWidget } from '../../../components/select_product/select_product_widget';
import type { DocumentReference } from '../../../backend/document_types';
import { settings } from '../../../settings';
import { showModalBottomSheet } from '../../../zeph_flow/bottom_sheet';
import { readableColumn } from '../../../zeph_flow/readable_column';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { FullScreenPicture, ZephFlowHero } from '../../../zeph_flow/expanded_image_view';
import { pop } from '../../../zeph_flow/nav/navigation';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarBackButton, AppBarButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { reportUnhandledFailure } from '../../../zeph_flow/report_failure';
import { useSideDrawer } from '../../../zeph_flow/side_drawer';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import {
  askForReviewOnce,
  downloadPortrait,
  openGeneration,
  sharePortrait,
  startPortraitAction,
} from './image_view_chains';
import { ImageViewModel } from './image_view_model';
import { useImageViewData } from './use_image_view_data';
import './image_view.css';
import { PagerDots } from '../../../zeph_flow/pager_dots';

/**
 * Style and img may be missing or null; the component then works with an empty title and an empty
 * list, and shows the empty gallery.
 */
export interface ImageViewWidgetProps {
  style?: string | null;
  img?: readonly string[] | null;
  /** The generation shown; the strip opens each generation with its own reference. */
  genRef?: DocumentReference | null;
}

export { kDownloadDone, kDownloadFailed } from './image_view_chains';

/** The hero tag of a page: its address, or the fallback's with the index for an empty one. */
export function heroTag(image: string, index: number): string {
  // The index keeps several empty addresses apart, as they would otherwise share the fallback's
  // tag. With '' at index 2 the tag is the fallback's address followed by 2; a real address is its
  // own tag.
  return image === '' ? `${settings.imageFallbackPicture}${index}` : image;
}

/** A strip tile's tag; kept apart from the pager's, as both can show one address at once. */
export function stripHeroTag(image: string, index: number): string {
  // A portrait '/a.png' open in the pager has the tag '/a.png', while its tile below has
  // 'strip:/a.png', so the two never claim the same hero.
  return `strip:${heroTag(image, index)}`;
}

/**
 * One toolbar button. The label is also its React key and so must be unique; event is logged on
 * the tap before run gets the portrait current at that moment.
 */
interface BarAction {
  label: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
  event: string;
  run: (image: string) => Promise<void>;
}

/**
 * The portraits come from the props, while the strip comes from a live read, so the strip can
 * change under a fixed set of portraits. A tap on a tile does not swap these portraits: it pushes
 * another image view over this one.
 */
export function ImageViewWidget({ style, img }: ImageViewWidgetProps) {
  const theme = useTheme();
  // The model is changed in place, which React does not notice, so redraw is called where its
  // changes have to reach the screen.
  const { model, redraw } = usePageModel(ImageViewModel, () => new ImageViewModel());
  // Read through .current when a download ends, so the answer is about that moment and not about
  // the render in which the tap was made.
  const pageShown = usePageShown();
  const drawer = useSideDrawer();
  const images = img ?? [];
  const styleName = style ?? '';
  // Decides between pager and empty gallery and enables the buttons. The handlers check it as
  // well, because currentImage has nothing to return for an empty list.
  const hasImages = images.length > 0;
  // Null means no full-screen picture. Address and tag sit in one state so that they change
  // together and the picture never opens with another page's tag.
  const [expanded, setExpanded] = useState<{ src: string; tag: string } | null>(null);
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: 0, duration: 30 });
  // Only the dots use this copy of the index. The actions ask the model, which reads the pager
  // itself at the time of the tap.
  const [page, setPage] = useState(0);
  useScreenView('ImageView');

  useEffect(() => {
    // The carousel's API is undefined until its element is mounted, and without images it is not
    // mounted at all. The model then holds null and reports index 0.
    model.setPageViewController(emblaApi ?? null);
    if (!emblaApi) return;
    // Embla moves the pages without a React render; this handler carries the new index into state
    // so that the current dot follows a swipe.
    const onSelect = () => setPage(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    // The same function object must be passed to off, otherwise the old listener would stay and
    // keep setting state after the API or the page has gone.
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, model]);

  // Runs on mount, so opening another generation from the strip asks again; the hasRated check
  // inside ends that call once a review has been asked for and recorded.
  useEffect(() => {
    askForReviewOnce().catch(reportUnhandledFailure);
  }, []);

  // Undefined means no answer yet and shows the spinner, whereas an empty list is an answer and
  // shows an empty strip.
  const { generations } = useImageViewData();

  // An index past the end falls back to the first portrait: with two images, index 1 gives the
  // second and index 2 gives images[0]. An empty address is kept, since ?? replaces only null and
  // undefined. Call it only when there are images.
  const currentImage = (): string => images[model.pageViewCurrentIndex] ?? images[0];

  // Used inside the sheets. A tap on a text field, or on something within one, leaves the focus
  // there so that typing goes on; a tap elsewhere moves it to the model's unfocusNode.
  const unfocusOnTap = (e: React.MouseEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, [contenteditable]')) model.unfocusNode.requestFocus();
  };

  // Does not wait for the sheet: the call returns at once and the redraw follows when the sheet's
  // promise resolves. The image is passed in, so the sheet keeps its portrait.
  const openCreatePost = (image: string) => {
    void showModalBottomSheet(
      {
        title: 'Create Post',
        hideTitle: true,
        background: 'transparent',
        isScrollControlled: true,
        enableDrag: false,
        contentStyle: { height: '70dvh' },
      },
      (close) => (
        <div onClick={unfocusOnTap} style={{ height: '100%' }}>
          <CreatePostWidget imageUrl={image} onClose={() => close()} />
        </div>
      ),
    ).then(() => redraw());
  };

  // Built anew on each render, so its closures see the current props. The toolbar shows the
  // buttons in this order and runs them through runAction, which logs the event and gives the
  // haptic tap; run holds only what follows.
  const actions: BarAction[] = [
    {
      label: 'Create Post',
      Icon: NewFolderIcon,
      event: 'IMAGE_VIEW_PAGE_Column_0ur4qzfj_ON_TAP',
      // Being async turns an error thrown here into a rejected promise, which the catch in
      // runAction receives like that of the other actions.
      run: async (image) => {
        logFirebaseEvent('Column_bottom_sheet');
        openCreatePost(image);
      },
    },
    {
      label: 'Download',
      Icon: DownloadIcon,
      event: 'IMAGE_VIEW_PAGE_Column_mowhor71_ON_TAP',
      // A function is passed rather than the value, because the user may leave the page while the
      // picture is loading. The picture is still saved then, but no message appears on a page that
      // is gone.
      run: (image) => downloadPortrait(image, () => pageShown.current),
    },
    {
      label: 'Share',
      Icon: ShareIcon,
      event: 'IMAGE_VIEW_PAGE_Column_jj5dubuv_ON_TAP',
      run: sharePortrait,
    },
  ];

  // The event and the haptic tap come first, so they happen even when the action itself fails
  // later.
  const runAction = (action: BarAction) => {
    if (!hasImages) return;
    startPortraitAction(action.event);
    // The portrait is picked before run starts its work, so swiping on during a slow download does
    // not change which one is saved. Click handlers are not awaited, so the catch is what carries
    // a failure to the reporter.
    action.run(currentImage()).catch(reportUnhandledFailure);
  };

  const buyProduct = async () => {
    if (!hasImages) return;
    logFirebaseEvent('IMAGE_VIEW_BUY_A_PRODUCT_WITH_THIS_PHOTO');
    logFirebaseEvent('Button_bottom_sheet');
    // Taken before the sheet opens, so the product is made from the portrait that was shown at the
    // tap even if the pager moves later.
    const image = currentImage();
    await showModalBottomSheet(
      {
        title: 'Create a Product',
        hideTitle: true,
        background: 'transparent',
        isScrollControlled: true,
      },
      (close) => (
        <div onClick={unfocusOnTap}>
          <SelectProductWidget imageUrl={image} title={styleName} onClose={() => close()} />
        </div>
      ),
    );
    // Reached only after the sheet's promise has resolved; a rejected one skips it and goes to the
    // catch on the button.
    redraw();
  };

  // The tag is worked out from the address as given, not from its replacement, so it equals the
  // tag of the page tapped. An empty address at index 0 opens the fallback picture under the
  // fallback's tag ending in 0.
  const expand = (image: string, index: number) => {
    logFirebaseEvent('IMAGE_VIEW_PAGE_Image_ipae0lex_ON_TAP');
    logFirebaseEvent('Image_update_page_state');
    redraw();
    logFirebaseEvent('Image_expand_image');
    setExpanded({ src: image || settings.imageFallbackPicture, tag: heroTag(image, index) });
  };

  return (
    <main
      data-page="ImageView"
      onClick={(e) => {
        // Clicks bubble up from the content, so the comparison lets through only those on the bare
        // page surface; buttons and fields keep their own focus.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
      style={{
        minHeight: '100dvh',
        background: theme.secondary,
        paddingBottom: 60 + 72,
      }}
    >
      <PageAppBar
        title="Kivora"
        leading={
          <AppBarBackButton tapEvent="IMAGE_VIEW_arrow_back_rounded_ICN_ON_TAP" back={pop} />
        }
        action={
          <AppBarButton
            label="Menu"
            icon={<MenuIcon fill="currentColor" />}
            onPressed={() => {
              logFirebaseEvent('IMAGE_VIEW_PAGE_menu_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_drawer');
              drawer.openDrawer();
            }}
          />
        }
      />

      <div style={{ ...readableColumn, display: 'flex', flexDirection: 'column', gap: 40 }}>
        <section aria-label="Portraits" style={{ position: 'relative', height: 550, flex: 'none' }}>
          {hasImages ? (
            <div ref={emblaRef} style={{ overflow: 'hidden', height: 510 }}>
              <div style={{ display: 'flex', height: '100%' }}>
                {images.map((image, i) => (
                  <div
                    key={`${i}-${image}`}
                    style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
                  >
                    <button
                      type="button"
                      className="kv-view-page"
                      aria-label={`Portrait ${i + 1} of ${images.length}, full screen`}
                      onClick={() => expand(image, i)}
                      style={{ width: '100%', height: '100%' }}
                    >
                      <ZephFlowHero
                        tag={heroTag(image, i)}
                        style={{ width: '100%', height: '100%' }}
                      >
                        <NetworkImage
                          src={image}
                          fallbackSrc={settings.imageFallbackPicture}
                          alt=""
                          eager={i === 0}
                          fadeInMs={150}
                        />
                      </ZephFlowHero>
                    </button>
                  </div>
                ))}
              </div>
            </div>
          ) : (
            <div
              style={{
                height: 510,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <EmptyGalleryWidget />
            </div>
          )}
          {hasImages && (
            <PagerDots
              label="Pages"
              style={{ position: 'absolute', left: 16, bottom: 40 + 16, display: 'flex', gap: 8 }}
              count={images.length}
              current={page}
              dotLabel={(i) => `Show portrait ${i + 1}`}
              onPick={(i) => emblaApi?.scrollTo(i)}
              color={theme.alternate}
              size={10}
              currentWidth={26}
            />
          )}
          <div
            role="toolbar"
            aria-label="Portrait actions"
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              height: 70,
              display: 'flex',
              alignItems: 'center',
              gap: 32,
              padding: '0 30px',
              borderRadius: '20px 0 0 20px',
              background: 'rgba(8, 11, 64, 0.45)',
              backdropFilter: 'blur(15px)',
              WebkitBackdropFilter: 'blur(15px)',
              boxShadow: '0 6px 16px rgba(0, 0, 0, 0.35)',
            }}
          >
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className="kv-view-action"
                disabled={!hasImages}
                onClick={() => runAction(action)}
              >
                <action.Icon width={24} height={24} fill="#FFFFFF" aria-hidden />
                {action.label}
              </button>
            ))}
          </div>
        </section>

        <section aria-label="Your generations" style={{ height: 150, flex: 'none' }}>
          {generations === undefined ? (
            <div
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                height: '100%',
              }}
            >
              <RippleSpinner size={30} color={theme.primary} label="Loading your generations" />
            </div>
          ) : (
            <div className="kv-view-strip">
              {generations.map((generation, i) => {
                // A generation may have no images yet. The empty address then makes the tile show
                // the fallback picture, and stripHeroTag adds the index so that two such tiles
                // differ.
                const first = generation.images[0] ?? '';
                return (
                  <button
                    key={generation.reference.path}
                    type="button"
                    className="kv-view-tile"
                    aria-label={`Open generation ${i + 1}${generation.style ? `, ${generation.style}` : ''}`}
                    onClick={() => void openGeneration(generation)}
                    style={{
                      width: 150,
                      height: 150,
                      flex: 'none',
                      borderRadius: 20,
                      overflow: 'hidden',
                    }}
                  >
                    <ZephFlowHero
                      tag={stripHeroTag(first, i)}
                      style={{ width: '100%', height: '100%' }}
                    >
                      <NetworkImage
                        src={first}
                        fallbackSrc={settings.imageFallbackPicture}
                        alt=""
                        fadeInMs={200}
                      />
                    </ZephFlowHero>
                  </button>
                );
              })}
            </div>
          )}
        </section>

        <div style={{ padding: '0 24px' }}>
          <button
            type="button"
            disabled={!hasImages}
            onClick={() => void buyProduct().catch(reportUnhandledFailure)}
            style={{
              width: '100%',
              height: 50,
              border: 0,
              borderRadius: 25,
              background: '#F1F4F8',
              color: theme.secondary,
              fontFamily: 'Saira, sans-serif',
              fontSize: 16,
              fontWeight: 600,
              boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
              cursor: hasImages ? 'pointer' : 'default',
              opacity: hasImages ? 1 : 0.5,
            }}
          >
            Buy A Product With This Photo
          </button>
        </div>
      </div>

      <PageDrawer model={model.drawerModel} control={drawer} />

      <FullScreenPicture
        src={expanded?.src}
        tag={expanded?.tag}
        alt="Portrait, full screen"
        onClose={() => setExpanded(null)}
      />
    </main>
  );
}
