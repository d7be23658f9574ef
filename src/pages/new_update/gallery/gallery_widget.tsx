// Every generation of the signed-in user, newest first, each as a two-column grid of its
// images; a tap on any image opens the image view on that generation.
import { memo } from 'react';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryGeneratedImagesRecord } from '../../../backend/queries/generated_images_queries';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { orderedBy } from '../../../backend/query_builders';
import type { GeneratedImagesRecord } from '../../../backend/schema/generated_images_record';
import { EmptyGalleryWidget } from '../../../components/empty_gallery/empty_gallery_widget';
import { readableColumn } from '../../../zeph_flow/readable_column';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useStream } from '../../../zeph_flow/use_stream';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { WindowedList } from '../../../zeph_flow/windowed_list';
import { imageViewParameters } from '../image_view/image_view_params';
import { GalleryModel } from './gallery_model';
import './gallery.css';

/**
 * Used for the grid's CSS gap, the height calculation and the space between blocks. Changing it
 * for only one of them would make computed and drawn heights drift apart.
 */
const kGap = 2;
/** The placeholder of a generation without images has a block of this height. */
export const kEmptyBlockHeight = 300;

/** A grid's height at a width: square cells in two columns, 2 apart. */
function blockHeight(generation: GeneratedImagesRecord, _index: number, width: number): number {
  // An odd image takes a row of its own. Five images at a width of 402 make 3 rows of cells (402 -
  // 2) / 2 = 200 high, so the block is 3 * 200 + 2 * 2 = 604.
  const rows = Math.ceil(generation.images.length / 2);
  // Without this case zero rows would give a height of 0 - 2 = -2, as the last line counts one gap
  // fewer than rows.
  if (rows === 0) return kEmptyBlockHeight;
  const cell = (width - kGap) / 2;
  return rows * cell + (rows - 1) * kGap;
}

/**
 * Takes the whole generation rather than the tapped image, so every cell of a grid leads to the
 * same view. Both events are logged before the navigation starts.
 */
function openGeneration(generation: GeneratedImagesRecord): Promise<void> {
  logFirebaseEvent('GALLERY_PAGE_Image_vuankp4g_ON_TAP');
  logFirebaseEvent('Image_navigate_to');
  return pushNamed('ImageView', { queryParameters: imageViewParameters(generation) });
}

function GenerationGrid({ generation }: { generation: GeneratedImagesRecord }) {
  const { images, style } = generation;
  // The fixed height with hidden overflow keeps the placeholder at exactly what `blockHeight`
  // reports for it, whatever its content needs.
  if (images.length === 0) {
    return (
      <div style={{ height: kEmptyBlockHeight, overflow: 'hidden' }}>
        <EmptyGalleryWidget />
      </div>
    );
  }
  // A cell's key joins position and address, so an image that occurs twice in a generation still
  // gets two distinct keys. The style is added to the labels only when it is not empty.
  return (
    <div
      role="group"
      aria-label={style ? `${style} portraits` : 'Portraits'}
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: kGap }}
    >
      {images.map((image, i) => (
        <button
          key={`${i}-${image}`}
          type="button"
          className="kv-gallery-cell"
          aria-label={`Open portrait ${i + 1}${style ? ` in ${style}` : ''}`}
          onClick={() => void openGeneration(generation)}
        >
          <NetworkImage src={image} alt="" fadeInMs={100} />
        </button>
      ))}
    </div>
  );
}

// A snapshot gives every generation a new record; a block redraws only when what it shows
// changed, so scrolling re-renders just the blocks that come into view.
const GalleryBlock = memo(
  function GalleryBlock({ generation }: { generation: GeneratedImagesRecord }) {
    // When the comparison below finds two records equal, the block keeps the earlier one, and its
    // taps open that one. This holds only while path, style and images are all that is used here:
    // another field drawn from the record must join the comparison, or its changes would not show.
    return (
      <section
        className="kv-gallery-block"
        data-generation={generation.reference.id}
        aria-label={generation.style || 'Portraits'}
      >
        <GenerationGrid generation={generation} />
      </section>
    );
  },
  (a, b) =>
    a.generation.reference.path === b.generation.reference.path &&
    a.generation.style === b.generation.style &&
    a.generation.images.join('\n') === b.generation.images.join('\n'),
);

/**
 * Streams the user's generations into a windowed list, which gets each block's height from
 * `blockHeight` instead of from the drawn block. A change to the grid's layout therefore has to be
 * made in that function too.
 */
export function GalleryWidget() {
  const theme = useTheme();
  const { model } = usePageModel(GalleryModel, () => new GalleryModel());
  useScreenView('Gallery');

  const userRef = currentUserReference();
  // The path is the dependency because strings compare by value, so a new reference object for the
  // same user does not restart the query. Without a user the factory returns null and no query is
  // made.
  const generations = useStream(
    () =>
      userRef
        ? queryGeneratedImagesRecord({
            parent: userRef,
            queryBuilder: orderedBy('createdAt', 'desc'),
          })
        : null,
    [userRef?.path],
  );

  // Undefined stands for a result that has not arrived and shows the spinner. An empty result goes
  // to the list and draws no blocks, so a user without generations sees only the bar.
  return (
    <main
      data-page="Gallery"
      onClick={(e) => {
        // Taps on images and on the bar bubble up to here; the check leaves their focus alone.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
      style={{ minHeight: '100dvh', background: theme.secondary, paddingBottom: 96 }}
    >
      <PageAppBar
        title="Gallery"
        leading={<AppBarBackButton tapEvent="GALLERY_arrow_back_rounded_ICN_ON_TAP" />}
      />
      {generations === undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
          <RippleSpinner size={30} color={theme.primary} label="Loading the gallery" />
        </div>
      ) : (
        <WindowedList
          items={generations}
          gap={kGap}
          itemHeight={blockHeight}
          getKey={(generation) => generation.reference.path}
          style={readableColumn}
          renderItem={(generation) => <GalleryBlock generation={generation} />}
        />
      )}
    </main>
  );
}
