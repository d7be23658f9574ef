// Settings of the local backend: command-line flags first, then KIVORA_* environment
// variables, then defaults that suit a developer's machine.
import type { AppMode } from './app/app_server';

export interface BackendConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Everything in memory: nothing is read from or written to disk. */
  memory: boolean;
  dataDir: string;
  /** The app beside the API: none, the production build, or Vite's dev server. */
  serveApp: AppMode;
  maxJsonBytes: number;
  maxUploadBytes: number;
  tokenLifetimeSeconds: number;
  /** How recent a sign-in must be for the account to be deleted. */
  recentLoginSeconds: number;
  /** E-mails of the administrators, lower case. */
  adminEmails: string[];
  /** How long the generation stand-in takes from a request to its images. */
  generationDurationMs: number;
  /** How long the order pipeline stand-in keeps an order at each status. */
  orderStepMs: number;
  /** Products the print stand-in makes for one user in any hour. */
  printsPerHour: number;
  /** How long the print stand-in keeps mock-ups that no product names. */
  printMockupKeepMs: number;
}

export const kDefaultConfig: BackendConfig = {
  host: '127.0.0.1',
  port: 5173,
  memory: false,
  dataDir: '.local-data',
  serveApp: 'none',
  maxJsonBytes: 1024 * 1024,
  maxUploadBytes: 10 * 1024 * 1024,
  tokenLifetimeSeconds: 3600,
  recentLoginSeconds: 300,
  adminEmails: [],
  generationDurationMs: 60_000,
  orderStepMs: 60_000,
  printsPerHour: 30,
  printMockupKeepMs: 3_600_000,
};

type Env = Record<string, string | undefined>;

function envNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

export function parseEmailList(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.length > 0);
}

/** The settings the environment gives, over the defaults. */
export function configFromEnv(env: Env = process.env): BackendConfig {
  return {
    ...kDefaultConfig,
    host: env.KIVORA_LOCAL_HOST || kDefaultConfig.host,
    port: envNumber(env, 'KIVORA_LOCAL_PORT', kDefaultConfig.port),
    dataDir: env.KIVORA_LOCAL_DATA_DIR || kDefaultConfig.dataDir,
    maxJsonBytes: envNumber(env, 'KIVORA_LOCAL_MAX_JSON_BYTES', kDefaultConfig.maxJsonBytes),
    maxUploadBytes: envNumber(env, 'KIVORA_LOCAL_MAX_UPLOAD_BYTES', kDefaultConfig.maxUploadBytes),
    adminEmails: parseEmailList(env.KIVORA_ADMIN_EMAILS),
    generationDurationMs:
      envNumber(
        env,
        'KIVORA_LOCAL_GENERATION_SECONDS',
        kDefaultConfig.generationDurationMs / 1000,
      ) * 1000,
    orderStepMs:
      envNumber(env, 'KIVORA_LOCAL_ORDER_STEP_SECONDS', kDefaultConfig.orderStepMs / 1000) * 1000,
  };
}

export const kUsage = `Usage: tsx server/main.ts [--serve-app | --dev] [--port N] [--host H] [--memory] [--data-dir DIR] [--generation-seconds N] [--order-step-seconds N]`;

/** Applies command-line flags over a configuration; throws with the usage on a bad flag. */
export function parseArgs(argv: string[], base: BackendConfig): BackendConfig {
  const config = { ...base };
  const value = (i: number, flag: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value\n${kUsage}`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--serve-app':
        config.serveApp = 'build';
        break;
      case '--dev':
        config.serveApp = 'dev';
        break;
      case '--memory':
        config.memory = true;
        break;
      case '--port': {
        const raw = value(i++, arg);
        const port = Number(raw);
        if (!Number.isInteger(port) || port < 0 || port > 65535) {
          throw new Error(`--port must be 0-65535, got "${raw}"\n${kUsage}`);
        }
        config.port = port;
        break;
      }
      case '--host':
        config.host = value(i++, arg);
        break;
      case '--data-dir':
        config.dataDir = value(i++, arg);
        break;
      case '--generation-seconds': {
        const raw = value(i++, arg);
        const seconds = Number(raw);
        if (!Number.isInteger(seconds) || seconds < 0 || seconds > 86_400) {
          throw new Error(`--generation-seconds must be 0-86400, got "${raw}"\n${kUsage}`);
        }
        config.generationDurationMs = seconds * 1000;
        break;
      }
      case '--order-step-seconds': {
        const raw = value(i++, arg);
        const seconds = Number(raw);
        if (!Number.isFinite(seconds) || seconds < 0 || seconds > 86_400) {
          throw new Error(`--order-step-seconds must be 0-86400, got "${raw}"\n${kUsage}`);
        }
        config.orderStepMs = seconds * 1000;
        break;
      }
      default:
        throw new Error(`Unknown option "${arg}"\n${kUsage}`);
    }
  }
  return config;
}
