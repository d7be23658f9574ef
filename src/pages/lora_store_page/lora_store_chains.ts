// What the style store's taps do, without the view: "Create Image" reads the trained model,
// starts a prediction of the style the pager shows, and opens the sheet that follows it; a tap
// on a picture or a turn of the pager shows that style's weights.
import { ReplicateGroup } from '../../backend/api_requests/api_calls';
import type { DocumentReference } from '../../backend/document_types';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { LoraModelsRecord } from '../../backend/schema/lora_models_record';
import type { LoraStylesRecord } from '../../backend/schema/lora_styles_record';
import { customToast } from '../../custom_code/actions/custom_toast';
import { getJsonField } from '../../zeph_flow/zeph_flow_util';
import { loraModelArgs, type LoraStorePageModel } from './lora_store_page_model';

export const kNoTrainedModelMessage =
  'No trained model to use: open this page from the link to your trained model.';
export const kNoPredictionMessage = 'The image could not be started. Please try again.';
export const kImageGeneratingMessage = 'Image is generating...';

export interface CreateImageOptions {
  model: LoraStorePageModel;
  trainModelRef: DocumentReference | null | undefined;
  /** The style the pager shows when asked: read once the trained model is in. */
  shownStyle: () => LoraStylesRecord | undefined;
  colors: { error: string; success: string };
  /** Opens the sheet that follows the prediction; settles when it closes. */
  openSheet: (predictionId: string) => Promise<unknown>;
  /** Whether the page is still the one shown: once it is not, nothing more shows. */
  pageShown?: () => boolean;
}

export async function createImage(o: CreateImageOptions): Promise<void> {
  logFirebaseEvent('LORA_STORE_CREATE_IMAGE_BTN_ON_TAP');
  logFirebaseEvent('Button_backend_call');
  if (!o.trainModelRef) {
    await customToast(kNoTrainedModelMessage, o.colors.error);
    return;
  }
  o.model.trainedModelRecord = await LoraModelsRecord.getDocumentOnce(o.trainModelRef);
  logFirebaseEvent('Button_backend_call');
  // Always the style the pager shows, whatever was tapped last.
  const style = o.shownStyle();
  if (!style) return;
  const answer = await ReplicateGroup.loraModelCall.call(
    loraModelArgs(style, o.model.trainedModelRecord),
  );
  o.model.loraModelResponse = answer;
  if (!answer.succeeded || o.pageShown?.() === false) return;
  const id = getJsonField(answer.jsonBody, '$.id');
  if (id === null || id === undefined || String(id) === '') {
    await customToast(kNoPredictionMessage, o.colors.error);
    return;
  }
  logFirebaseEvent('Button_custom_action');
  await customToast(kImageGeneratingMessage, o.colors.success);
  if (o.pageShown?.() === false) return;
  logFirebaseEvent('Button_bottom_sheet');
  await o.openSheet(String(id));
}

/** A tap on a style's picture shows its weights. */
export function selectStyle(model: LoraStorePageModel, style: LoraStylesRecord): void {
  logFirebaseEvent('LORA_STORE_Image_b8cl3v78_ON_TAP');
  logFirebaseEvent('Image_update_page_state');
  model.selectedLoraUrls = style.loraUrls;
}

/** The pager turned: the weights of the style now shown. */
export function showPagedStyle(
  model: LoraStorePageModel,
  shown: readonly LoraStylesRecord[],
): void {
  logFirebaseEvent('LORA_STORE_PageView_6y0indaa_ON_WIDGET_S');
  logFirebaseEvent('PageView_update_page_state');
  model.selectedLoraUrls = shown[model.pageViewCurrentIndex]?.loraUrls ?? '';
}
