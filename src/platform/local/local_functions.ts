// Callable functions on the local backend, with the caller's timeout.
import { FunctionsError, type FunctionsPort } from '../functions';
import { type LocalClient, LocalRequestError } from './local_client';

const kDefaultTimeoutMs = 60_000;

export class LocalFunctions implements FunctionsPort {
  constructor(private readonly client: LocalClient) {}

  /**
   * Resolves to the answer's `result`, or to null when the answer or that field is missing. A
   * failed request rejects with a FunctionsError.
   */
  async call(name: string, data: unknown, options: { timeoutMs?: number } = {}): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? kDefaultTimeoutMs);
    try {
      const answer = await this.client.request<{ result?: unknown }>(
        'POST',
        `/functions/${encodeURIComponent(name)}`,
        { json: { data: data ?? null }, signal: controller.signal },
      );
      return answer?.result ?? null;
    } catch (e) {
      // Tested before the error's type, because an aborted request may throw any kind of error:
      // the signal alone tells that the time ran out.
      if (controller.signal.aborted)
        throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
      if (e instanceof LocalRequestError) throw new FunctionsError(e.code, e.message, e.details);
      throw new FunctionsError('internal', e instanceof Error ? e.message : String(e));
    } finally {
      // Otherwise a quick answer would leave the timer pending, by default for a minute.
      clearTimeout(timer);
    }
  }
}
