// The images of one generation in a pager, with what a user does with a finished portrait:
// full screen, post, download, share, or turn into a print product. Under it a strip of all
// the user's generations.
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import NewFolderIcon from '@material-symbols/svg-400/rounded/create_new_folder.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import useEmblaCarousel from 'embla-carousel-react';
import { AnimatePresence } from 'motion/react';
import { type ComponentType, type SVGProps, useEffect, useReducer, useState } from 'react';
import { currentUserRecord, currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryGeneratedImagesRecord } from '../../../backend/queries/generated_images_queries';
import { updateDocument } from '../../../backend/document_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { GeneratedImagesRecord } from '../../../backend/schema/generated_images_record';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { CreatePostWidget } from '../../../components/create_post/create_post_widget';
import { DrawerWidget } from '../../../components/drawer/drawer_widget';
import { EmptyGalleryWidget } from '../../../components/empty_gallery/empty_gallery_widget';
import { SelectProductWidget } from '../../../components/select_product/select_product_widget';
import { downloadImage } from '../../../custom_code/actions/download_image';
import { inAppReview } from '../../../custom_code/actions/in_app_review';
import { shareSocial } from '../../../custom_code/actions/share_social';
import type { DocumentReference } from '../../../backend/document_types';
import { settings } from '../../../settings';
import { showModalBottomSheet } from '../../../zeph_flow/bottom_sheet';
import { readableColumn } from '../../../zeph_flow/readable_column';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { ZephFlowExpandedImageView, ZephFlowHero } from '../../../zeph_flow/expanded_image_view';
import { mediumImpact } from '../../../zeph_flow/haptic_feedback';
import { pop, pushNamed } from '../../../zeph_flow/nav/navigation';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import {
  PageTransitionType,
  TransitionInfo,
  kTransitionInfoKey,
} from '../../../zeph_flow/nav/transition_info';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { reportUnhandledFailure } from '../../../zeph_flow/report_failure';
import { SideDrawer, useSideDrawer } from '../../../zeph_flow/side_drawer';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useStream } from '../../../zeph_flow/use_stream';
import { useModel, wrapWithModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { useIsMounted } from '../../../zeph_flow/zeph_flow_util';
import { ImageViewModel } from './image_view_model';
import { imageViewParameters } from './image_view_params';
import './image_view.css';
import { PagerDots } from '../../../zeph_flow/pager_dots';

export interface ImageViewWidgetProps {
  style?: string | null;
  img?: readonly string[] | null;
  /** The generation shown; the strip opens each generation with its own reference. */
  genRef?: DocumentReference | null;
}

export const kDownloadDone = 'Image Download Completed';
export const kDownloadFailed = 'The image could not be downloaded. Please try again.';
const kSnackBackground = '#00022C';

/** The hero tag of a page: its address, or the fallback's with the index for an empty one. */
export function heroTag(image: string, index: number): string {
  return image === '' ? `${settings.imageFallbackPicture}${index}` : image;
}

/** A strip tile's tag; kept apart from the pager's, as both can show one address at once. */
export function stripHeroTag(image: string, index: number): string {
  return `strip:${heroTag(image, index)}`;
}

/** Asks once for a store review, when the user has more than two generated images. */
export async function askForReviewOnce(): Promise<void> {
  logFirebaseEvent('IMAGE_VIEW_PAGE_ImageView_ON_INIT_STATE');
  const user = currentUserRecord();
  if (!user || user.generatedImages.length <= 2 || user.hasRated) return;
  logFirebaseEvent('ImageView_custom_action');
  await inAppReview();
  logFirebaseEvent('ImageView_backend_call');
  await updateDocument(user.reference, createUsersRecordData({ hasRated: true }));
}

interface BarAction {
  label: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
  event: string;
  run: (image: string) => Promise<void>;
}

export function ImageViewWidget({ style, img }: ImageViewWidgetProps) {
  const theme = useTheme();
  const model = useModel(ImageViewModel, () => new ImageViewModel());
  const mounted = useIsMounted();
  const pageShown = usePageShown();
  const drawer = useSideDrawer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const safeRedraw = () => {
    if (mounted.current) redraw();
  };
  const images = img ?? [];
  const styleName = style ?? '';
  const hasImages = images.length > 0;
  const [expanded, setExpanded] = useState<{ src: string; tag: string } | null>(null);
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: 0, duration: 30 });
  const [page, setPage] = useState(0);
  useScreenView('ImageView');

  useEffect(() => {
    model.setPageViewController(emblaApi ?? null);
    if (!emblaApi) return;
    const onSelect = () => setPage(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, model]);

  useEffect(() => {
    askForReviewOnce().catch(reportUnhandledFailure);
    redraw();
  }, []);

  const userRef = currentUserReference();
  const generations = useStream(
    () => queryGeneratedImagesRecord({ parent: userRef }),
    [userRef?.path],
  );

  const currentImage = (): string => images[model.pageViewCurrentIndex] ?? images[0];

  const unfocusOnTap = (e: React.MouseEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, [contenteditable]')) model.unfocusNode.requestFocus();
  };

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
    ).then(safeRedraw);
  };

  const actions: BarAction[] = [
    {
      label: 'Create Post',
      Icon: NewFolderIcon,
      event: 'IMAGE_VIEW_PAGE_Column_0ur4qzfj_ON_TAP',
      run: async (image) => {
        logFirebaseEvent('Column_bottom_sheet');
        openCreatePost(image);
      },
    },
    {
      label: 'Download',
      Icon: DownloadIcon,
      event: 'IMAGE_VIEW_PAGE_Column_mowhor71_ON_TAP',
      run: async (image) => {
        logFirebaseEvent('Column_custom_action');
        let saved = false;
        try {
          saved = await downloadImage(image);
        } catch (error) {
          console.error(error);
        }
        if (!pageShown.current) return;
        logFirebaseEvent('Column_show_snack_bar');
        showSnackbar(saved ? kDownloadDone : kDownloadFailed, undefined, {
          background: kSnackBackground,
        });
      },
    },
    {
      label: 'Share',
      Icon: ShareIcon,
      event: 'IMAGE_VIEW_PAGE_Column_jj5dubuv_ON_TAP',
      run: async (image) => {
        logFirebaseEvent('Column_custom_action');
        await shareSocial(image);
      },
    },
  ];

  const runAction = (action: BarAction) => {
    if (!hasImages) return;
    logFirebaseEvent(action.event);
    logFirebaseEvent('Column_haptic_feedback');
    mediumImpact();
    action.run(currentImage()).catch(reportUnhandledFailure);
  };

  const openGeneration = (generation: GeneratedImagesRecord) => {
    logFirebaseEvent('IMAGE_VIEW_PAGE_Image_c3zw99l6_ON_TAP');
    logFirebaseEvent('Image_navigate_to');
    void pushNamed('ImageView', {
      // The tapped generation's own reference goes with its images.
      queryParameters: imageViewParameters(generation),
      extra: {
        [kTransitionInfoKey]: new TransitionInfo(true, PageTransitionType.fade, 0),
      },
    });
  };

  const buyProduct = async () => {
    if (!hasImages) return;
    logFirebaseEvent('IMAGE_VIEW_BUY_A_PRODUCT_WITH_THIS_PHOTO');
    logFirebaseEvent('Button_bottom_sheet');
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
    safeRedraw();
  };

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
          <AppBarButton
            label="Back"
            icon={<ArrowBackIcon fill="currentColor" />}
            onPressed={async () => {
              logFirebaseEvent('IMAGE_VIEW_arrow_back_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_navigate_back');
              await pop();
            }}
          />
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
                const first = generation.images[0] ?? '';
                return (
                  <button
                    key={generation.reference.path}
                    type="button"
                    className="kv-view-tile"
                    aria-label={`Open generation ${i + 1}${generation.style ? `, ${generation.style}` : ''}`}
                    onClick={() => openGeneration(generation)}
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

      <SideDrawer control={drawer}>
        {wrapWithModel(model.drawerModel, <DrawerWidget />, safeRedraw)}
      </SideDrawer>

      <AnimatePresence>
        {expanded && (
          <ZephFlowExpandedImageView
            image={
              <img
                src={expanded.src}
                alt="Portrait, full screen"
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            }
            allowRotation={false}
            useHeroAnimation
            tag={expanded.tag}
            onClose={() => setExpanded(null)}
          />
        )}
      </AnimatePresence>
    </main>
  );
}
