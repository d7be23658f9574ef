// The style store's state: the pager of LoRA styles, the style picked under it, and the last
// trained model read and prediction started by "Create Image".
import type { LoraModelArgs } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { doubleText } from '../../backend/api_requests/json_body';
import type { LoraModelsRecord } from '../../backend/schema/lora_models_record';
import type { LoraStylesRecord } from '../../backend/schema/lora_styles_record';
import { currentPageIndex, type PageController } from '../../zeph_flow/page_controller';
import { DrawerPageModel } from '../../components/drawer/drawer_page_model';

/** The prediction's input for a style run with a trained model's weights. */
export function loraModelArgs(style: LoraStylesRecord, model: LoraModelsRecord): LoraModelArgs {
  return {
    prompt: style.prompt,
    seed: style.seed,
    width: style.width,
    height: style.height,
    loraUrls: `${model.savetensorUrl} | ${style.loraUrls}`,
    loraScales: doubleText(style.loraScales),
    guidanceScale: style.guidanceScale,
  };
}

export class LoraStorePageModel extends DrawerPageModel {
  selectedLoraUrls = '';
  stylesPageController: PageController | null = null;
  trainedModelRecord: LoraModelsRecord | null = null;
  loraModelResponse: ApiCallResponse | null = null;

  setStylesPageController(controller: PageController | null): void {
    this.stylesPageController = controller;
  }

  /** The style page shown: 0 until the pager has a page. */
  get pageViewCurrentIndex(): number {
    return currentPageIndex(this.stylesPageController);
  }
}
