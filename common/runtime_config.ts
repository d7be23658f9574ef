// What the local backend hands the app it serves at run time (GET /__local/config.json):
// the settings that belong to the running backend rather than to a build.

export const kRuntimeConfigPath = '/config.json';

export interface RuntimeConfig {
  predictionApiToken: string;
  progressApiToken: string;
  /** The administrators this backend accepts, so the app offers them the style editor. */
  adminEmails: string[];
}
