// Stands in for the pet row while the user has no pet: the dog animation and "Add Your Pet",
// which opens the pet-details sheet.
import dogAnimation from '../assets/lottie_animations/Dog.json';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { showNameOfPetSheet } from './name_of_pet/name_of_pet_widget';
import { FFButtonWidget } from '../zeph_flow/ff_button_widget';
import { LottieAnimation } from '../zeph_flow/lottie_animation';
import { usePageModel } from '../zeph_flow/zeph_flow_model';
import { useTheme } from '../zeph_flow/zeph_flow_theme';
import { EmptyPetModel } from './empty_pet_model';

/**
 * Tapping the button runs addPet, which logs, shows the sheet and renders again once it is gone.
 * The animation loops for as long as the component stays mounted.
 */
export function EmptyPetWidget() {
  const theme = useTheme();
  // Only redraw is taken from the hook; the model itself is not read here.
  const { redraw } = usePageModel(EmptyPetModel, () => new EmptyPetModel());

  // Handed to the button as an async function, so the button gets a promise that settles only
  // after the sheet has closed.
  const addPet = async (): Promise<void> => {
    logFirebaseEvent('EMPTY_PET_COMP_ADD_YOUR_PET_BTN_ON_TAP');
    logFirebaseEvent('Button_bottom_sheet');
    // Waiting here puts the redraw after the sheet. If showing the sheet fails, the redraw is
    // skipped and the error goes on to the button.
    await showNameOfPetSheet();
    redraw();
  };

  return (
    <div
      data-component="EmptyPet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 24,
        paddingTop: 50,
      }}
    >
      <LottieAnimation
        animationData={dogAnimation}
        width={150}
        height={150}
        loop
        fit="cover"
        label="A dog waiting for its portrait"
      />
      <FFButtonWidget
        text="Add Your Pet"
        onPressed={addPet}
        options={{
          width: 150,
          height: 40,
          color: theme.white,
          textStyle: { ...theme.titleSmall, fontFamily: 'Saira', color: theme.secondaryText },
          elevation: 3,
          borderRadius: 40,
        }}
      />
    </div>
  );
}
