// The home pages' shared pieces: pet tiles, the image-weight slider, the generating and
// results panels.
import PhotoLibraryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import type { PetsRecord } from '../../../backend/schema/pets_record';
import { settings } from '../../../settings';
import { decimalText } from '../../../zeph_flow/custom_functions';
import { elevationShadow } from '../../../zeph_flow/elevation';
import { LottieAnimation } from '../../../zeph_flow/lottie_animation';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { kWeightMax, kWeightMin, snapWeight, stepWeight } from './home_choices_model';

/** Secondary text: light enough for AA contrast on the whole of the page's gradient. */
export const kSoftText = '#E6E3FA';

/**
 * The picture stays transparent until the browser reports it loaded, then fades in over `fadeMs`.
 * `style` is spread last, so a caller can replace any default, such as the radius of 8.
 */
export function FadingImage({
  src,
  alt,
  fadeMs,
  style,
}: {
  src: string;
  alt: string;
  fadeMs: number;
  style?: React.CSSProperties;
}) {
  // Holds the address that finished loading instead of a plain flag. When `src` changes the two no
  // longer match, so the new picture starts hidden again without an effect to reset anything. An
  // address that fails to load stays transparent.
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <img
      src={src}
      alt={alt}
      onLoad={() => setLoaded(src)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: 8,
        opacity: loaded === src ? 1 : 0,
        transition: `opacity ${fadeMs}ms ease`,
        ...style,
      }}
    />
  );
}

/**
 * A pet without photos still gets a framed button that can be tapped. The photo's radius of 5 is
 * the tile's radius of 8 less its border of 3, so the corners meet the border's inner edge. Its
 * alt text is empty because the button's label already names the pet.
 */
export function PetTile({ pet, onTap }: { pet: PetsRecord; onTap: () => void }) {
  const photo = pet.petImages[0];
  // An empty name gives the label "Choose your pet".
  const name = pet.petName !== '' ? pet.petName : 'your pet';
  return (
    <button
      type="button"
      aria-label={`Choose ${name}`}
      data-pet={pet.reference.id}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 100,
        height: 100,
        padding: 0,
        border: '3px solid #FFFFFF',
        borderRadius: 8,
        background: 'rgba(255, 255, 255, 0.08)',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {photo && <FadingImage src={photo} alt="" fadeMs={100} style={{ borderRadius: 5 }} />}
    </button>
  );
}

/**
 * A controlled slider: the thumb, the text and the filled track all come from `value`, so the
 * caller must pass the changed value back. The input itself has the step "any", and raw positions
 * are brought to the 20 divisions here.
 */
export function WeightSlider({
  value,
  onChanged,
}: {
  value: number;
  onChanged: (value: number) => void;
}) {
  const theme = useTheme();
  // Many raw positions in a drag snap to the same division: 51 and 52 both give 50.5. Only a real
  // change is passed on, which spares the page needless redraws.
  const change = (next: number) => {
    if (next !== value) onChanged(next);
  };
  // Arrow keys move by whole divisions of 4.95, also from a value between two. From the model's
  // initial 50, up gives 50.5 and down gives 45.55.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const up = e.key === 'ArrowRight' || e.key === 'ArrowUp';
    const down = e.key === 'ArrowLeft' || e.key === 'ArrowDown';
    if (e.key === 'Home') change(kWeightMin);
    else if (e.key === 'End') change(kWeightMax);
    else if (up || down) change(stepWeight(value, up ? 1 : -1));
    else return;
    // Reached only for the keys handled above; it keeps the browser from moving the slider a
    // second time. Other keys, such as Tab, have returned already and keep their normal effect.
    e.preventDefault();
  };
  // The filled share of the track, measured from the minimum of 1 and not from 0: 1 gives 0%, 50.5
  // gives 50% and 100 gives 100%. The gradient uses it for two stops at the same place, which
  // makes a sharp edge.
  const percent = ((value - kWeightMin) / (kWeightMax - kWeightMin)) * 100;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 20px' }}>
      <label
        htmlFor="image-weight"
        style={{
          ...theme.bodyLarge,
          fontSize: 16,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {`Image Weight: ${decimalText(value)}%`}
      </label>
      <input
        id="image-weight"
        className="kv-weight-slider"
        type="range"
        min={kWeightMin}
        max={kWeightMax}
        step="any"
        value={value}
        aria-valuetext={`${decimalText(value)}%`}
        onKeyDown={onKeyDown}
        onChange={(e) => change(snapWeight(Number(e.target.value)))}
        style={{
          background: `linear-gradient(90deg, ${theme.alternate} ${percent}%, rgba(255,255,255,0.25) ${percent}%)`,
        }}
      />
    </div>
  );
}

/**
 * The animation's long press is put together from pointer events: a press held for 500 ms fires,
 * while releasing, leaving or a cancelled pointer stops the timer. The context menu event is a
 * second way to the same action.
 */
export function GeneratingPanel({
  petType,
  onLongPress,
  children,
}: {
  /**
   * Only the exact value 'cat' selects the cat animation. Anything else, including the '' of a
   * model that has filed nothing yet, gets the default one.
   */
  petType: string;
  onLongPress: () => void;
  /** Shown below the note on waiting times. */
  children?: ReactNode;
}) {
  const theme = useTheme();
  // Kept in a ref so that the pending timer survives a redraw and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Blocks a second call for 600 ms, since one long touch can produce both the timer and a context
  // menu event.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Both ways end here. If the timer fires at 500 ms and the context menu event follows at 520 ms,
  // the second call finds `fired` set and returns; the flag clears at about 1100 ms. If the
  // context menu comes first, `cancel` removes the timer that is still waiting.
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
    setTimeout(() => (fired.current = false), 600);
  };
  const text = { ...theme.bodyLarge, margin: 0, textAlign: 'center' as const };
  return (
    <section
      aria-label="Generating"
      style={{ display: 'flex', flexDirection: 'column', gap: 24, paddingBottom: 56 }}
    >
      <p style={{ ...text, fontSize: 20 }}>Your image is generating...</p>
      <div
        data-testid="generating-animation"
        onPointerDown={() => {
          // A second pointer going down restarts the count. Without this the earlier timer would
          // lose its handle and could no longer be cancelled.
          cancel();
          timer.current = setTimeout(fire, 500);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          // Keeps the browser's own menu from opening over the animation. A right click therefore
          // acts as a long press at once, without the 500 ms wait.
          e.preventDefault();
          fire();
        }}
        style={{
          height: 180,
          borderRadius: 8,
          background: `linear-gradient(135deg, ${theme.gradientColorPurple} 0%, ${theme.speechBlueGradientColor} 100%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'manipulation',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <LottieAnimation
          src={
            petType === 'cat'
              ? settings.generatingAnimationCat
              : settings.generatingAnimationDefault
          }
          width="100%"
          height={180}
          loop
          fit="contain"
          label={petType === 'cat' ? 'A cat being painted' : 'A pet being painted'}
        />
      </div>
      <p style={{ ...text, fontSize: 14, color: kSoftText }}>
        The generation of images can take anywhere from 2 to 30 minutes, depending on the
        server&apos;s load.
      </p>
      {children}
    </section>
  );
}

/**
 * Until `ready` the coloured strip stands without its button. Both have a minimum height of 56, so
 * the column below does not jump when the button appears.
 */
export function ResultsPanel({ ready, onTap }: { ready: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <div
      style={{
        minHeight: 56,
        borderRadius: 8,
        background: `linear-gradient(90deg, ${theme.primary} 0%, ${theme.speechBlueGradientColor} 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: elevationShadow(3),
      }}
    >
      {ready && (
        <button
          type="button"
          onClick={onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            width: '100%',
            justifyContent: 'center',
            minHeight: 56,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            color: theme.primaryText,
          }}
        >
          <PhotoLibraryIcon width={24} height={24} fill="#FFFFFF" aria-hidden />
          <span style={{ ...theme.titleMedium }}>See Your Images</span>
        </button>
      )}
    </div>
  );
}
