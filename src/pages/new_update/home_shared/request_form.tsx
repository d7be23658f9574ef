// The request form both home pages show: the heading, the page's own style picker, the pet
// row, the image weight and the Generate button.
import type { ReactNode } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { PetsRecord } from '../../../backend/schema/pets_record';
import { EmptyPetWidget } from '../../../components/empty_pet_widget';
import { ShimmerLoadingWidget } from '../../../components/shimmer_loading/shimmer_loading_widget';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import type { HomeChoicesModel } from './home_choices_model';
import { kSoftText, PetTile, WeightSlider } from './home_parts';
import { widePrimaryButton } from '../../../zeph_flow/wide_button_options';

/**
 * Separates "not loaded yet" from "no pets": undefined shows the shimmer, an empty list the empty
 * state, and otherwise each pet gets a tile. The document path serves as key, so a tile keeps its
 * identity when the list changes order.
 */
function PetRow({
  pets,
  model,
  tapEvent,
  redraw,
}: {
  pets: PetsRecord[] | undefined;
  model: HomeChoicesModel;
  tapEvent: string;
  redraw: () => void;
}) {
  // Must come before the length check, which would throw on undefined.
  if (!pets) return <ShimmerLoadingWidget />;
  if (pets.length === 0) return <EmptyPetWidget />;
  return (
    <div className="kv-home-row kv-home-row-centred" role="group" aria-label="Your pets">
      {pets.map((pet) => (
        <PetTile
          key={pet.reference.path}
          pet={pet}
          onTap={() => {
            logFirebaseEvent(tapEvent);
            logFirebaseEvent('Image_update_page_state');
            // Overwrites all five pet fields of the model, so nothing of an earlier choice
            // remains. The model changes in place, and the `redraw` after it is what shows the
            // result.
            model.choosePet(pet);
            redraw();
          }}
        />
      ))}
    </div>
  );
}

export interface RequestFormProps {
  model: HomeChoicesModel;
  /**
   * Undefined means still loading and must not be replaced by an empty list, which would show the
   * empty state too early.
   */
  pets: PetsRecord[] | undefined;
  petTapEvent: string;
  /** Shown under "Select an Photostyle*". */
  stylePicker: ReactNode;
  /**
   * Called on each tap, also when no pet or style is chosen: the form checks nothing itself and
   * leaves validation and its message to this callback.
   */
  onGenerate: () => Promise<void>;
  redraw: () => void;
}

/**
 * Keeps no state of its own. The weight shown comes from `model`, the pets and the style picker
 * come from the page, and each change goes into the model followed by `redraw`. That is why the
 * page can clear the choices after filing a request simply by changing the model and drawing
 * again.
 */
export function RequestForm({
  model,
  pets,
  petTapEvent,
  stylePicker,
  onGenerate,
  redraw,
}: RequestFormProps) {
  const theme = useTheme();
  const heading = { ...theme.bodyLarge, margin: 0 };
  return (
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
        {stylePicker}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h3 className="kv-home-label" style={heading}>
          Choose your pet *
        </h3>
        <PetRow pets={pets} model={model} tapEvent={petTapEvent} redraw={redraw} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <WeightSlider
          value={model.imageWeight}
          onChanged={(value) => {
            // The value arrives already snapped to a division. The `redraw` after it feeds the
            // stored value back into the slider; without it the thumb and the percentage would
            // stay at the old weight.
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
          onPressed={onGenerate}
          options={widePrimaryButton(theme)}
        />
      </div>
    </section>
  );
}
