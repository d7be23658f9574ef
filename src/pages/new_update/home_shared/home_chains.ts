// The action chains both home pages run; each page passes the event names it logs first.
import type { FFAppState } from '../../../app_state';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { updateDocument } from '../../../backend/document_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { GeneratedImagesRecord } from '../../../backend/schema/generated_images_record';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { customToast } from '../../../custom_code/actions/custom_toast';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { ParamType, serializeParam } from '../../../zeph_flow/nav/serialization_util';
import { fileGenerationRequest, isValidRequest, type RequestChoices } from './generation_request';
import type { HomeChoicesModel } from './home_choices_model';

/** The first events of a page's taps; the steps after them log the same names on both pages. */
export interface HomePageEvents {
  petTap: string;
  seeImages: string;
  longPress: string;
  petsIcon: string;
  menuIcon: string;
}

export function readChoices(model: HomeChoicesModel, appState: FFAppState): RequestChoices {
  return {
    petImage: model.petImage,
    petType: model.petType,
    petBreed: model.petBreed,
    petName: model.petName,
    petColor: model.petColor,
    styleName: appState.selectedStyleName,
    styleTemplate: appState.selectedStyleTemplate,
    imageWeight: model.imageWeight,
  };
}

export interface GenerateOptions {
  model: HomeChoicesModel;
  appState: FFAppState;
  userUid: string;
  errorColor: string;
  /** The request's "createdAt", read when it is written. */
  now: () => Date;
  /** Runs once the request is known to be valid, before anything is written. */
  beforeFiling?: () => Promise<void>;
  redraw: () => void;
}

/**
 * Generate after its first event: validates, files the request, sets `isGenerating` and
 * clears the choices. An invalid request only gives the toast. True when a request was filed.
 */
export async function generateRequest(o: GenerateOptions): Promise<boolean> {
  const choices = readChoices(o.model, o.appState);
  const ref = currentUserReference();
  if (!isValidRequest(choices) || !ref) {
    logFirebaseEvent('Button_custom_action');
    await customToast('Select a photo and style', o.errorColor);
    return false;
  }
  await o.beforeFiling?.();
  // The panel's animation follows the pet being filed, also once its choice is cleared.
  o.model.rememberFiledPet();
  await fileGenerationRequest(choices, ref, o.userUid, o.now());
  logFirebaseEvent('Button_update_app_state');
  o.appState.update(() => {
    o.appState.selectedStyleTemplate = '';
    o.appState.selectedStyleName = '';
  });
  logFirebaseEvent('Button_update_page_state');
  o.model.clearFiledChoices();
  o.redraw();
  return true;
}

/** Opens the latest generation and clears `isGenerationComplete` without waiting for the view. */
export async function seeYourImages(
  firstEvent: string,
  latest: GeneratedImagesRecord | undefined,
): Promise<void> {
  logFirebaseEvent(firstEvent);
  logFirebaseEvent('Row_navigate_to');
  void pushNamed('ImageView', {
    queryParameters: latest
      ? {
          style: serializeParam(latest.style, ParamType.String),
          img: serializeParam(latest.images, ParamType.String, true),
          genRef: serializeParam(latest.reference, ParamType.DocumentReference),
        }
      : {},
  });
  logFirebaseEvent('Row_backend_call');
  const ref = currentUserReference();
  if (ref) await updateDocument(ref, createUsersRecordData({ isGenerationComplete: false }));
}

/** The long press on the generating animation: back to the form. */
export function stopWaiting(firstEvent: string): void {
  logFirebaseEvent(firstEvent);
  logFirebaseEvent('LottieAnimation_backend_call');
  const ref = currentUserReference();
  if (ref) {
    updateDocument(ref, createUsersRecordData({ isGenerating: false })).catch((error: unknown) =>
      console.error(error),
    );
  }
}
