// The image-selection sheet's state: the poll of one prediction until it has succeeded, and
// why it stopped when it ends any other way.
import { ReplicateGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { ZephFlowModel } from '../zeph_flow/zeph_flow_model';
import { getJsonField } from '../zeph_flow/zeph_flow_util';
import { sleep } from '../zeph_flow/abortable_sleep';

/** The wait after each answer, or after a call that got none. */
export const kPredictionPollMs = 2000;
/** A prediction still not done after this long is given up. */
export const kPredictionTimeLimitMs = 10 * 60 * 1000;
export const kMaxShownImages = 4;

export const kCanceledMessage = 'The image generation was canceled.';
export const kTimedOutMessage =
  'The images are taking too long. Please close this and try again later.';

/** What the sheet says for a prediction that ended "failed", with the service's reason. */
export function failedMessage(reason: unknown): string {
  const text = typeof reason === 'string' ? reason.trim() : '';
  return text ? `The images could not be made: ${text}` : 'The images could not be made.';
}

function isSuccess(answer: ApiCallResponse): boolean {
  return answer.succeeded;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The first images of an answer's "$.output", as texts; empty while there are none. */
export function shownImages(answer: ApiCallResponse | null): string[] {
  if (!answer || !isSuccess(answer)) return [];
  const output = ReplicateGroup.getPredictionCall.filepath(answer.jsonBody) ?? [];
  return output.slice(0, kMaxShownImages).map(textOf);
}

export class ImageSelectionModel extends ZephFlowModel {
  predictionStatus = 'processing';
  predictionResponse: ApiCallResponse | null = null;
  /** Why the poll ended without images; none while it runs and once it has succeeded. */
  stopReason: string | null = null;

  /**
   * Asks for the prediction 2 s after each answer until it has succeeded. It also ends on
   * "failed" or "canceled", after `kPredictionTimeLimitMs`, and, with no call after that, when
   * `signal` aborts (the sheet is closed). One call at a time.
   */
  async pollPrediction(
    predictionId: string,
    signal: AbortSignal,
    redraw: () => void,
  ): Promise<void> {
    logFirebaseEvent('IMAGE_SELECTION_ImageSelection_ON_INIT_S');
    const deadline = Date.now() + kPredictionTimeLimitMs;
    const stop = (reason: string) => {
      this.stopReason = reason;
      redraw();
    };
    while (this.predictionStatus !== 'succeeded') {
      if (signal.aborted) return;
      if (Date.now() >= deadline) return stop(kTimedOutMessage);
      logFirebaseEvent('ImageSelection_backend_call');
      const answer = await ReplicateGroup.getPredictionCall.call({ predictionId });
      if (signal.aborted) return;
      this.predictionResponse = answer;
      if (isSuccess(answer)) {
        const status = textOf(getJsonField(answer.jsonBody, '$.status'));
        if (status === 'succeeded') {
          logFirebaseEvent('ImageSelection_update_component_state');
          this.predictionStatus = 'succeeded';
          redraw();
          return;
        }
        if (status === 'failed')
          return stop(failedMessage(getJsonField(answer.jsonBody, '$.error')));
        if (status === 'canceled') return stop(kCanceledMessage);
        logFirebaseEvent('ImageSelection_wait__delay');
      }
      await sleep(kPredictionPollMs, signal);
    }
  }
}
