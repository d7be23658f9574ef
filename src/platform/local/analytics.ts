// Analytics of local mode: each event goes to the local backend, which keeps it for
// inspection at /__local/dev/analytics.
import type { AnalyticsParams, AnalyticsPort } from '../analytics';
import type { LocalClient } from './local_client';

export class LocalAnalytics implements AnalyticsPort {
  constructor(private readonly client: LocalClient) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await this.client.request('POST', '/analytics', { json: { name, params } });
  }
}
