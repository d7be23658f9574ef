// The last step of creating a pet: rules and examples for good photos, then "Upload Image",
// which picks the photos, uploads them and creates the pet before opening the home page.
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import { useState } from 'react';
import photo1 from '../../../assets/images/Screen_Shot_2022-12-06_at_2.25.38_PM.png';
import photo2 from '../../../assets/images/Screen_Shot_2022-11-25_at_8.34.37_PM.png';
import photo3 from '../../../assets/images/Screen_Shot_2022-12-06_at_2.36.51_PM.png';
import photo4 from '../../../assets/images/Screen_Shot_2022-12-06_at_2.27.08_PM.png';
import photo5 from '../../../assets/images/IMG_8432.JPG?url';
import photo6 from '../../../assets/images/istockphoto-509052128-612x612.jpg';
import { PageDrawer } from '../../../components/drawer/page_drawer';
import { RulesForUploadWidget } from '../../../components/rules_for_upload/rules_for_upload_widget';
import { settings } from '../../../settings';
import { AnimateOnPageLoad } from '../../../zeph_flow/animate_on_page_load';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import type { AnimationInfo } from '../../../zeph_flow/page_load_animation';
import { useSideDrawer } from '../../../zeph_flow/side_drawer';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { usePageModel, WrapWithModel } from '../../../zeph_flow/zeph_flow_model';
import { useScreenWidth, useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { responsiveVisibility } from '../../../zeph_flow/zeph_flow_util';
import { uploadPetPhotos } from './upload_photos_chains';
import { UploadPhotosModel } from './upload_photos_model';
import { widePrimaryButton } from '../../../zeph_flow/wide_button_options';

/**
 * One entry of the example grid. Its height drives both the layout and the choice of column, and
 * its delay ends up in the entrance animation, so one entry holds all that an example needs.
 */
interface ExamplePhoto {
  src: string;
  /**
   * Used as the CSS pixel height of the image and as its weight in masonryColumns. It is fixed up
   * front, so the columns can be worked out before an image has loaded.
   */
  height: number;
  /**
   * Copied into kUploadPhotosAnimations. Different values make the photos slide in one after
   * another instead of as one block.
   */
  delay: number;
  /**
   * Set for images whose address comes from settings. When left out it counts as false, and the
   * image is treated as loaded from the first render.
   */
  remote?: boolean;
}

/**
 * The order matters: a photo's position gives its number in the alt text and in its animation key,
 * and decides which column it falls into. The last three entries read positions 0 to 2 of
 * settings.uploadExamplePhotos, so that list needs at least three addresses.
 */
const kExamples: readonly ExamplePhoto[] = [
  { src: photo1, height: 170, delay: 250 },
  { src: photo2, height: 150, delay: 150 },
  { src: photo3, height: 180, delay: 0 },
  { src: photo4, height: 130, delay: 100 },
  { src: photo5, height: 160, delay: 180 },
  { src: photo6, height: 110, delay: 200 },
  { src: settings.uploadExamplePhotos[0], height: 100, delay: 220, remote: true },
  { src: settings.uploadExamplePhotos[1], height: 180, delay: 230, remote: true },
  { src: settings.uploadExamplePhotos[2], height: 150, delay: 260, remote: true },
];

/**
 * Built from kExamples so that the two cannot drift apart. Keys count from 1 while positions count
 * from 0: the photo at position 0 gets imageOnPageLoadAnimation1 with delay 250, and the one at
 * position 8 gets imageOnPageLoadAnimation9 with delay 260. ExampleImage builds the same key from
 * its index, so a change to the name pattern must be made in both places. Every photo moves up
 * from 100 below its place, and only the delay differs.
 */
export const kUploadPhotosAnimations: Record<string, AnimationInfo> = Object.fromEntries(
  kExamples.map((photo, i) => [
    `imageOnPageLoadAnimation${i + 1}`,
    {
      effects: [
        {
          kind: 'move',
          begin: { x: 0, y: 100 },
          end: { x: 0, y: 0 },
          delay: photo.delay,
          duration: 1040,
          curve: 'easeIn',
        },
      ],
    } satisfies AnimationInfo,
  ]),
);

/**
 * Rule i is drawn with model.rulesForUploadModels[i], so adding a rule here also needs a model at
 * that position. The text doubles as the React key and must stay unique. The good flag picks the
 * icon, its color and its spoken label, "Do" or "Avoid".
 */
const kRules: readonly { text: string; good: boolean }[] = [
  { text: 'Close Ups and Mid Range Pictures', good: true },
  { text: 'Different positions and backgrounds', good: true },
  { text: 'Only your pet, centered, looking into the camera', good: true },
  { text: 'Groups of dogs or cats', good: false },
  { text: 'With people or other animals', good: false },
  { text: 'Not centered', good: false },
  { text: 'Dressed up', good: false },
];

/** The photos in three columns, each placed under the shortest column so far. */
function masonryColumns<T extends { height: number }>(items: readonly T[], columns: number) {
  // The callback makes a new array for every column; filling with one shared array would put every
  // photo into all columns at once.
  const out: { item: T; index: number }[][] = Array.from({ length: columns }, () => []);
  // Running sums of the photo heights. The 5 pixel gaps between photos are not counted, so the
  // balance is approximate.
  const heights = new Array<number>(columns).fill(0);
  items.forEach((item, index) => {
    // On a tie indexOf takes the leftmost column, so the first photo goes to column 0. The example
    // heights then run: 170, 150 and 180 fill the three columns, 130 goes under 150 (280), 160
    // under 170 (330), 110 under 180 (290), 100 under 280 (380), 180 under 290 (470) and 150 under
    // 330 (480). The columns hold positions 0, 4, 8, then 1, 3, 6, then 2, 5, 7. The column count
    // must be at least 1, or no index is found.
    const shortest = heights.indexOf(Math.min(...heights));
    out[shortest].push({ item, index });
    heights[shortest] += item.height;
  });
  return out;
}

/**
 * The index is the position in kExamples, not the place within a column. masonryColumns carries it
 * along because the animation key and the alt text depend on it.
 */
function ExampleImage({ photo, index }: { photo: ExamplePhoto; index: number }) {
  // Starts true for bundled images and false for remote ones, which turn true in onLoad. The value
  // reaches the stylesheet through data-loaded, beside the kv-loaded-fade class that only remote
  // images get. If a remote image fails to load, onLoad does not fire and the value stays false.
  const [loaded, setLoaded] = useState(!photo.remote);
  return (
    <AnimateOnPageLoad info={kUploadPhotosAnimations[`imageOnPageLoadAnimation${index + 1}`]}>
      <img
        src={photo.src}
        alt={`Example photo ${index + 1} of a pet`}
        className={photo.remote ? 'kv-loaded-fade' : undefined}
        data-loaded={loaded}
        onLoad={() => setLoaded(true)}
        style={{
          display: 'block',
          width: '100%',
          height: photo.height,
          objectFit: 'cover',
          borderRadius: 10,
        }}
      />
    </AnimateOnPageLoad>
  );
}

export function UploadPhotosWidget() {
  const theme = useTheme();
  const width = useScreenWidth();
  const { model, appState, redraw } = usePageModel(
    UploadPhotosModel,
    () => new UploadPhotosModel(),
  );
  const drawer = useSideDrawer();
  // Read through .current at the moment of asking, not copied at render, so a long upload learns
  // whether the page is shown now rather than when the button was tapped.
  const pageShown = usePageShown();
  useScreenView('UploadPhotos');

  // Returns the chain's promise instead of dropping it, so the button that receives this handler
  // can follow the upload to its end.
  const upload = (): Promise<void> =>
    uploadPetPhotos({ model, appState, pageShown: () => pageShown.current, redraw });

  // Turned off for landscape tablets and desktops; on those widths the header is left out of the
  // tree, not just hidden.
  const showAppBar = responsiveVisibility({ tabletLandscape: false, desktop: false, width });
  // Runs again on every render, but its input is constant, so photos keep their columns and their
  // keys across redraws.
  const columns = masonryColumns(kExamples, 3);

  return (
    <div
      data-page="UploadPhotos"
      onClick={(e) => {
        // Clicks bubble up to this element, so a tap on the page takes the focus away from a text
        // field. Input elements are left out, since otherwise a field would lose the focus by the
        // very click that gave it.
        if (!(e.target instanceof HTMLInputElement)) model.unfocusNode.requestFocus();
      }}
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      <PageDrawer model={model.drawerModel} control={drawer} />
      {showAppBar && (
        <header
          style={{
            flex: 'none',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <h1 style={{ ...theme.titleMedium, fontFamily: 'Saira', fontSize: 20, margin: 0 }}>
            Upload Your Pet Images
          </h1>
        </header>
      )}
      <main
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: '8px 16px 0',
        }}
      >
        <p
          style={{
            ...theme.titleMedium,
            fontFamily: 'Saira',
            fontSize: 20,
            fontWeight: 500,
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {'Please upload upto 5 - 10 different  pictures of your pet'}
        </p>
        <h2
          style={{
            ...theme.titleLarge,
            fontFamily: 'Saira',
            fontSize: 22,
            fontWeight: 700,
            margin: 0,
            textAlign: 'center',
          }}
        >
          Please take Care - For Best Results
        </h2>
        <ul
          aria-label="Rules for good photos"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          {kRules.map((rule, i) => (
            <WrapWithModel key={rule.text} model={model.rulesForUploadModels[i]}>
              <RulesForUploadWidget
                ruleText={rule.text}
                ruleIcon={
                  rule.good ? (
                    <CheckCircleIcon
                      width={22}
                      height={22}
                      fill={theme.success}
                      aria-label="Do"
                      role="img"
                    />
                  ) : (
                    <CancelIcon
                      width={22}
                      height={22}
                      fill={theme.customColor3}
                      aria-label="Avoid"
                      role="img"
                    />
                  )
                }
              />
            </WrapWithModel>
          ))}
        </ul>
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 160,
            width: '100%',
            maxWidth: 430,
            margin: '0 auto',
          }}
        >
          {/* It scrolls, so it takes the focus too: a keyboard can scroll it. */}
          <div
            role="region"
            aria-label="Example photos"
            tabIndex={0}
            className="kv-upload-examples"
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: 'flex',
              gap: 5,
              paddingBottom: 90,
            }}
          >
            {columns.map((column, c) => (
              <div
                key={c}
                style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 5, minWidth: 0 }}
              >
                {column.map(({ item, index }) => (
                  <ExampleImage key={index} photo={item} index={index} />
                ))}
              </div>
            ))}
          </div>
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              background: `linear-gradient(180deg, rgba(8, 11, 64, 0) 0%, ${theme.primaryBackground} 100%)`,
            }}
          />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16 }}>
            <FFButtonWidget
              text="Upload Image"
              onPressed={upload}
              options={widePrimaryButton(theme)}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
