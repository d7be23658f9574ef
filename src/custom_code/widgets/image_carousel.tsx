// The home page's carousel of photo styles: endless, the centred card tallest, and a tap that
// makes a style the chosen one (here and in the app state).
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/circle.svg?react';
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { FFAppState } from '../../app_state';
import type { MidjounreyStylesRecord } from '../../backend/schema/midjounrey_styles_record';
import { CarouselImage } from './carousel_image';
import './widgets.css';

export type CarouselStyle = Pick<
  MidjounreyStylesRecord,
  'styleName' | 'dogImgUrl' | 'refImgUrl' | 'template'
>;

export interface ImageCarouselProps {
  width?: number;
  height?: number;
  pageFraction?: number;
  initialPage?: number;
  autoPlay?: boolean;
  styles: readonly CarouselStyle[];
  petType: string;
}

/** How much shorter a card one place from the centre is. */
const kEnlargeFactor = 0.3;

/** A card's height, as a share of the carousel's, by its distance from the centre in slides. */
function cardHeight(distance: number): string {
  return `${100 * (1 - kEnlargeFactor * Math.min(1, distance))}%`;
}

/** The two lines of a style card: split at ", " only; a bare comma does not split. */
export function styleNameParts(styleName: string | undefined): { upper: string; lower: string } {
  const parts = (styleName ?? '').split(', ');
  return { upper: parts[0], lower: parts.length >= 2 ? parts[1] : '' };
}

export function stylePicture(style: CarouselStyle, petType: string): string {
  return (petType === 'dog' ? style.dogImgUrl : style.refImgUrl) ?? '';
}

/** Each slide's distance from the centre, in slides, with the loop's wrap-around. */
function slideDistances(api: EmblaCarouselType): number[] {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const distances = new Array<number>(api.slideNodes().length).fill(1);
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const loopItem of engine.slideLooper.loopPoints) {
          const target = loopItem.target();
          if (slideIndex === loopItem.index && target !== 0) {
            diff = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      distances[slideIndex] = Math.abs(diff * snaps.length);
    }
  });
  return distances;
}

/** The app state's side of a tap: set without notifying, then written to the console. */
function writeChosenStyle(name: string, template: string): void {
  const appState = FFAppState.instance;
  appState.selectedStyleName = name;
  appState.selectedStyleTemplate = template;
  console.log(name);
  console.log(appState.selectedStyleName);
  console.log(appState.selectedStyleTemplate);
}

const textShadow = '1px 1px 2px #000000';
const upperText: CSSProperties = {
  position: 'absolute',
  top: 10,
  left: 10,
  right: 48,
  margin: 0,
  color: '#FFFFFF',
  fontFamily: 'Saira',
  fontSize: 24,
  fontWeight: 700,
  fontStyle: 'italic',
  textShadow,
};
const lowerText: CSSProperties = {
  position: 'absolute',
  bottom: 10,
  left: 10,
  right: 10,
  margin: 0,
  color: '#FFFFFF',
  fontFamily: 'Saira',
  fontSize: 20,
  fontWeight: 700,
  textShadow,
};

export function ImageCarousel({
  width = 500,
  height = 500,
  pageFraction = 0.8,
  initialPage = 0,
  styles,
  petType,
}: ImageCarouselProps) {
  const [chosenName, setChosenName] = useState('');
  const [, setChosenTemplate] = useState('');
  const [emblaRef, emblaApi] = useEmblaCarousel({
    loop: true,
    align: 'center',
    startIndex: initialPage,
  });

  // Heights are shares of the carousel's own, so that a smaller box shrinks the cards with it.
  const enlarge = useCallback((api: EmblaCarouselType) => {
    const distances = slideDistances(api);
    api.slideNodes().forEach((node, i) => {
      const card = node.firstElementChild as HTMLElement | null;
      if (card) card.style.height = cardHeight(distances[i]);
    });
  }, []);

  useEffect(() => {
    if (!emblaApi) return;
    enlarge(emblaApi);
    emblaApi.on('scroll', enlarge).on('reInit', enlarge).on('resize', enlarge);
    return () => {
      emblaApi.off('scroll', enlarge).off('reInit', enlarge).off('resize', enlarge);
    };
  }, [emblaApi, enlarge]);

  const choose = (style: CarouselStyle): void => {
    const name = style.styleName ?? '';
    const template = style.template ?? '';
    setChosenName(name);
    setChosenTemplate(template);
    writeChosenStyle(name, template);
  };

  return (
    <div
      className="kv-carousel"
      ref={emblaRef}
      // A parent's box smaller than the given size bounds it, as a layout constraint would.
      style={{ width, maxWidth: '100%', height, maxHeight: '100%' }}
      aria-roledescription="carousel"
    >
      <div
        className="kv-carousel-track"
        style={{ '--kv-slide-size': `${pageFraction * 100}%` } as CSSProperties}
      >
        {styles.map((style, i) => {
          const { upper, lower } = styleNameParts(style.styleName);
          const chosen = (style.styleName ?? '') === chosenName;
          return (
            <div className="kv-carousel-slide" key={i} aria-roledescription="slide">
              <button
                type="button"
                onClick={() => choose(style)}
                aria-pressed={chosen}
                aria-label={style.styleName ?? ''}
                style={{
                  position: 'relative',
                  width: '100%',
                  height: cardHeight(1),
                  padding: 0,
                  border: 'none',
                  borderRadius: 20,
                  overflow: 'hidden',
                  background: 'transparent',
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                <CarouselImage src={stylePicture(style, petType)} alt="" />
                <p style={upperText}>{upper}</p>
                {lower !== '' && <p style={lowerText}>{lower}</p>}
                <span
                  style={{ position: 'absolute', top: 12, right: 12, display: 'flex' }}
                  data-chosen={chosen}
                >
                  {chosen ? (
                    <CheckCircleIcon width={24} height={24} fill="#FFFFFF" aria-label="Chosen" />
                  ) : (
                    <CircleIcon width={24} height={24} fill="#FFFFFF" aria-hidden="true" />
                  )}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
