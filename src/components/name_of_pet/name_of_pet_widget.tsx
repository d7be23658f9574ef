// The sheet that starts a new pet: its type, name, colour and breed go into the app state's
// details of the pet being created, then the photo upload page opens above the sheet.
import { useEffect, useState } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { customToast } from '../../custom_code/actions/custom_toast';
import { settings } from '../../settings';
import { showModalBottomSheet } from '../../zeph_flow/bottom_sheet';
import { EasyDebounce } from '../../zeph_flow/debouncer';
import { FFButtonWidget } from '../../zeph_flow/ff_button_widget';
import { pushNamed } from '../../zeph_flow/nav/navigation';
import { usePageModel, wrapWithModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { NameOfPetModel, type PetTypeChoice } from './name_of_pet_model';
import { PetDetailField } from './pet_detail_field';

/**
 * Counted from the last keystroke in a field: typing again within this time starts it over.
 */
export const kRedrawAfterTypingMs = 2000;

/**
 * `value` is what gets stored, `label` becomes the picture's alternative text, and `event` is
 * logged on a tap. The empty choice is excluded because no tile stands for "nothing chosen".
 */
interface TypeTile {
  value: Exclude<PetTypeChoice, ''>;
  label: string;
  picture: string;
  event: string;
}

/**
 * Built once when the module loads, so a picture setting changed later does not reach the tiles.
 * The order here is the order on screen.
 */
const kTypeTiles: readonly TypeTile[] = [
  {
    value: 'dog',
    label: 'Dog',
    picture: settings.petTypePictureDog,
    event: 'NAME_OF_PET_Container_qqolsc23_ON_TAP',
  },
  {
    value: 'cat',
    label: 'Cat',
    picture: settings.petTypePictureCat,
    event: 'NAME_OF_PET_Container_bwh8aw8d_ON_TAP',
  },
  {
    value: 'hamstar',
    label: 'Hamster',
    picture: settings.petTypePictureHamster,
    event: 'NAME_OF_PET_Container_elhe85xf_ON_TAP',
  },
  {
    value: 'bunny',
    label: 'Bunny',
    picture: settings.petTypePictureBunny,
    event: 'NAME_OF_PET_Container_yzx7936c_ON_TAP',
  },
];

/**
 * `data-loaded` turns true once the picture is in, for the stylesheet to act on; a picture that
 * fails to load leaves it false. The alternative text matters: the tile's button has no other
 * content to take its name from.
 */
function TypePicture({ src, alt }: { src: string; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={src}
      alt={alt}
      width={80}
      height={80}
      className="kv-loaded-fade"
      data-loaded={loaded}
      onLoad={() => setLoaded(true)}
      style={{ objectFit: 'contain', borderRadius: 8, display: 'block' }}
    />
  );
}

/**
 * Taps go into the model's `petType` and typing into its controllers; the app state sees none of
 * it until Save. Closing the sheet without saving therefore leaves the details as they were. The
 * model is a plain object, so whoever changes it also calls `redraw`.
 */
export function NameOfPetWidget({
  onSaved,
}: {
  /** Instead of opening the upload page, hand the saved details back (it is already open). */
  onSaved?: () => void;
} = {}) {
  const theme = useTheme();
  const { model, appState, redraw } = usePageModel(NameOfPetModel, () => new NameOfPetModel());

  // Pending redraws of a closed sheet are dropped.
  useEffect(
    () => () => {
      // Runs only on unmounting, because the effect has no dependencies and does nothing but
      // return this cleanup. By then the whole module has loaded, so `kFieldTags` may be declared
      // further down.
      for (const tag of kFieldTags) EasyDebounce.cancel(tag);
    },
    [],
  );

  // Each field passes its own tag, so typing in one does not put off the redraw due for another.
  const debouncedRedraw = (tag: string) => EasyDebounce.debounce(tag, kRedrawAfterTypingMs, redraw);

  // The order matters: the type is checked first, then the details are written, and only then does
  // the sheet hand over to the next page, which can count on finding them.
  const save = async (): Promise<void> => {
    logFirebaseEvent('NAME_OF_PET_COMP_SAVE_BTN_ON_TAP');
    // The only required entry; empty texts are accepted.
    if (model.petType === '') {
      logFirebaseEvent('Button_custom_action');
      await customToast('Select Pet Type', theme.error);
      return;
    }
    logFirebaseEvent('Button_update_app_state');
    // Assigns these four values and nothing else, so pictures already in the details survive.
    // Texts go in as typed, blanks included. The numbered controllers are easily mixed up: 1 is
    // the name, 2 the colour.
    appState.updatePetDetailsStruct((details) => {
      details.name = model.textController1?.text ?? '';
      details.type = model.petType;
      details.breed = model.breedController?.text ?? '';
      details.color = model.textController2?.text ?? '';
    });
    redraw();
    if (onSaved) {
      onSaved();
      return;
    }
    logFirebaseEvent('Button_navigate_to');
    // Not awaited, and the sheet is not closed here: it comes back with its values when the upload
    // page is popped.
    void pushNamed('UploadPhotos');
  };

  // `as const` keeps the type at the literal "center"; as a plain string it would not fit the
  // style's `textAlign`.
  const question = { ...theme.titleMedium, margin: 0, textAlign: 'center' as const };

  return (
    <div
      data-component="NameOfPet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        padding: '24px 0',
        background: 'linear-gradient(180deg, #6A00B7 0%, #00022C 100%)',
        borderRadius: '24px 24px 0 0',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <h2 id="pet-type-question" style={question}>
          What is the Type of your Pet?
        </h2>
        <div
          role="group"
          aria-labelledby="pet-type-question"
          style={{ display: 'flex', gap: 16, overflowX: 'auto', padding: '0 24px' }}
        >
          {kTypeTiles.map((tile) => {
            // Worked out from the single `petType`, so at most one tile is chosen: cat, then
            // bunny, leaves bunny. Tapping the chosen tile again does not undo the choice.
            const chosen = model.petType === tile.value;
            return (
              <button
                key={tile.value}
                type="button"
                className="kv-pet-type-tile"
                aria-pressed={chosen}
                data-pet-type={tile.value}
                onClick={() => {
                  logFirebaseEvent(tile.event);
                  logFirebaseEvent('Container_update_component_state');
                  model.petType = tile.value;
                  redraw();
                }}
                style={{ background: chosen ? theme.alternate : 'transparent' }}
              >
                <TypePicture src={tile.picture} alt={tile.label} />
              </button>
            );
          })}
        </div>
      </div>
      {model.textController1 && (
        <PetDetailField
          label="What is the Name of your Pet?"
          hint="Here goes your pets name"
          controller={model.textController1}
          onChanged={() => debouncedRedraw('_model.textController1')}
          onCleared={redraw}
        />
      )}
      {model.textController2 && (
        <PetDetailField
          label="What is the Color of your Pet?"
          hint="Here goes your pets color"
          controller={model.textController2}
          onChanged={() => debouncedRedraw('_model.textController2')}
          onCleared={redraw}
        />
      )}
      {model.breedController && (
        <PetDetailField
          label="What is the Breed of your Pet? "
          hint="The breed of your pet...like Golden Retriever"
          controller={model.breedController}
          onChanged={() => debouncedRedraw('_model.breedController')}
          onCleared={redraw}
        />
      )}
      <div style={{ padding: '0 24px' }}>
        <FFButtonWidget
          text="Save"
          onPressed={save}
          options={{
            width: '100%',
            height: 45,
            color: theme.white,
            textStyle: { ...theme.titleSmall, color: theme.secondaryText },
            elevation: 2,
            borderRadius: 45,
          }}
        />
      </div>
      <p style={{ ...theme.bodyMedium, fontSize: 10, margin: 0, textAlign: 'center' }}>
        Why do we ask? To give you the best experience with AI Avatars.{' '}
      </p>
    </div>
  );
}

/**
 * Must list the same strings as the `debouncedRedraw` calls above. With a tag missing here, a
 * redraw pending for that field could still fire up to 2 s after the sheet has closed.
 */
const kFieldTags = ['_model.textController1', '_model.textController2', '_model.breedController'];

/**
 * The sheet as its openers show it: transparent, as tall as it needs; draggable only where the
 * opener asks for it. Its model lives as long as the sheet, also while a page pushed from it
 * hides it.
 */
export async function showNameOfPetSheet({
  enableDrag = false,
  fromUploadPage = false,
} = {}): Promise<void> {
  // Made here and not inside the widget, so unmounting the widget does not take the entries with
  // it.
  const model = new NameOfPetModel();
  try {
    await showModalBottomSheet(
      {
        title: 'Your pet',
        hideTitle: true,
        background: 'transparent',
        isScrollControlled: true,
        enableDrag,
      },
      (close) =>
        wrapWithModel(
          model,
          <NameOfPetWidget onSaved={fromUploadPage ? () => close() : undefined} />,
        ),
    );
  } finally {
    // Reached when the sheet has closed and also when showing it fails. It must not come earlier,
    // since the fields use the model's controllers for as long as the sheet can be shown again.
    model.dispose();
  }
}
