// The waiting page's state: the countdown, the progress poll of one generation's message and
// the images that message finished with.
import type { FFAppState } from '../../../app_state';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { TheNextLegGroup } from '../../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { updateDocument } from '../../../backend/document_writes';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { CountDownTimer } from '../../../zeph_flow/count_down_timer';
import { DrawerPageModel } from '../../../components/drawer/drawer_page_model';
import { ZephFlowTimerController } from '../../../zeph_flow/zeph_flow_timer_controller';
import { getJsonField } from '../../../zeph_flow/zeph_flow_util';
import { sleep } from '../../../zeph_flow/abortable_sleep';

export const kWaitingTimeMs = 30 * 60 * 1000;
export const kPollIntervalMs = 10_000;
export const kGenerationFailedTitle = 'Your images could not be made';
export const kGenerationFailedText =
  'Something went wrong while making them. Go back to the home page to try again.';

/** The progress service gave this message up: its progress will never pass 100. */
export function hasFailed(body: unknown): boolean {
  return getJsonField(body, '$.status') === 'failed';
}

/** Whole minutes (two digits at least, not capped at 59), a colon, then seconds: "30:00". */
export function waitingTimeText(milliseconds: number): string {
  const ms = Math.max(0, Math.floor(milliseconds));
  const minutes = String(Math.floor(ms / 60_000)).padStart(2, '0');
  const seconds = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `${minutes}:${seconds}`;
}

/**
 * The whole number at "$.progress"; 0 when there is none. A numeric text counts as its
 * number, a fraction is cut to its whole part.
 */
export function progressOf(body: unknown): number {
  const value = getJsonField(body, '$.progress');
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The answer's image addresses, or none when it has no list or names another message. */
export function imagesOf(body: unknown, messageId: string): string[] | null {
  const answeredFor = getJsonField(body, '$.messageId');
  if (typeof answeredFor === 'string' && answeredFor !== messageId) return null;
  const images = TheNextLegGroup.messageCall.images(body);
  if (!images) return null;
  return images.filter((x) => x !== null && x !== undefined).map((x) => String(x));
}

export class WaitingTimeModel extends DrawerPageModel {
  selectedFaqIndex = 0;
  progress = 0;
  timerEnded = false;
  progressResponse: ApiCallResponse | null = null;
  imagesResponse: ApiCallResponse | null = null;
  timerMilliseconds = kWaitingTimeMs;
  timerController!: ZephFlowTimerController;
  /** What this page's message finished with; never images kept from another generation. */
  resultImages: string[] | null = null;
  /** The progress service reported the generation as failed. */
  generationFailed = false;

  override initState(): void {
    this.timerController = new ZephFlowTimerController(
      new CountDownTimer({ presetMillisecond: kWaitingTimeMs }),
    );
    super.initState();
  }

  override dispose(): void {
    this.timerController.dispose();
    super.dispose();
  }

  /**
   * Asks for the message every 10 s after each answer until its progress passes 100, then
   * once more for the images (again every 10 s while that call fails). One call at a time;
   * nothing more goes out once `signal` aborts.
   */
  async pollProgress(
    messageId: string,
    appState: FFAppState,
    signal: AbortSignal,
    redraw: () => void,
  ): Promise<void> {
    const call = TheNextLegGroup.messageCall;
    while (this.progress <= 100) {
      if (signal.aborted) return;
      logFirebaseEvent('WaitingTime_backend_call');
      const answer = await call.call({ messageId });
      if (signal.aborted) return;
      this.progressResponse = answer;
      logFirebaseEvent('WaitingTime_update_page_state');
      this.progress = progressOf(answer.jsonBody);
      if (hasFailed(answer.jsonBody)) {
        await this.onGenerationFailed(redraw);
        return;
      }
      redraw();
      logFirebaseEvent('WaitingTime_wait__delay');
      await sleep(kPollIntervalMs, signal);
    }
    // The images exist by now: a call that got no proper answer is asked again, or a passing
    // network failure would leave the page without them for good.
    let answer;
    for (;;) {
      if (signal.aborted) return;
      logFirebaseEvent('WaitingTime_backend_call');
      answer = await call.call({ messageId });
      if (signal.aborted) return;
      this.imagesResponse = answer;
      if (answer.succeeded) break;
      await sleep(kPollIntervalMs, signal);
    }
    logFirebaseEvent('WaitingTime_update_app_state');
    const images = imagesOf(answer.jsonBody, messageId);
    if (images) {
      appState.temImages = images;
      this.resultImages = images;
    }
    redraw();
  }

  onTimerChanged(milliseconds: number): void {
    this.timerMilliseconds = milliseconds;
  }

  /** The countdown reached zero: show the results and clear the user's generating flag. */
  async onTimerEnded(redraw: () => void): Promise<void> {
    logFirebaseEvent('WAITING_TIME_Timer_ru5i10ra_ON_TIMER_END');
    logFirebaseEvent('Timer_timer');
    this.timerController.onStopTimer();
    logFirebaseEvent('Timer_navigate_to');
    logFirebaseEvent('Timer_update_page_state');
    this.timerEnded = true;
    redraw();
    logFirebaseEvent('Timer_backend_call');
    const user = currentUserReference();
    if (!user) throw new Error('No signed-in user to clear "isGenerating" for');
    await updateDocument(user, createUsersRecordData({ isGenerating: false }));
  }

  /**
   * No images will come: say so, stop the countdown, and clear the user's generating flag so
   * that the home page offers a new request instead of waiting.
   */
  private async onGenerationFailed(redraw: () => void): Promise<void> {
    this.generationFailed = true;
    this.timerController.onStopTimer();
    redraw();
    const user = currentUserReference();
    if (user) await updateDocument(user, createUsersRecordData({ isGenerating: false }));
  }

  onFaqTapped(index: number): void {
    logFirebaseEvent('WAITING_TIME_Container_d3fjxz9y_CALLBACK');
    logFirebaseEvent('Accordion_update_page_state');
    this.selectedFaqIndex = index === this.selectedFaqIndex ? 0 : index;
  }
}
