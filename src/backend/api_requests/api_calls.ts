// The app's calls to the prediction and progress services and to the print webhook. Bodies are
// built with JSON.stringify and outside ids are percent-encoded, so no value can change the
// shape of a request.
import { settings } from '../../settings';
import { getJsonField } from '../../zeph_flow/zeph_flow_util';
import { type ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';

const kNegativePrompt =
  'frame, closeup, close up, violate tongue, pink tongue, over painted, double';

/** A list at the path; none when it matches nothing or holds null (a pending prediction). */
function listField(body: unknown, path: string): unknown[] | null {
  const value = getJsonField(body, path);
  if (value === null || value === undefined) return null;
  return getJsonField(body, path, true) as unknown[];
}

/** A double as JSON: its shortest form, with ".0" when it is whole (7.0, not 7). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** A root with exactly one slash before the path that follows it. */
export function joinUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path}`;
}

// The prediction service.

export interface LoraModelArgs {
  prompt?: string;
  seed?: number;
  width?: number;
  height?: number;
  loraUrls?: string;
  loraScales?: string;
  guidanceScale?: number;
}

export class GetPredictionCall {
  call({ predictionId = '' }: { predictionId?: string } = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'getPrediction',
      apiUrl: joinUrl(ReplicateGroup.baseUrl(), `predictions/${encodeURIComponent(predictionId)}`),
      callType: ApiCallType.GET,
      headers: { ...ReplicateGroup.headers() },
      params: {},
    });
  }

  /** The prediction's image URLs ("$.output"). */
  filepath(body: unknown): unknown[] | null {
    return listField(body, '$.output');
  }
}

export class LoraModelCall {
  call({
    prompt = '',
    seed = 0,
    width = 0,
    height = 0,
    loraUrls = '',
    loraScales = '',
    guidanceScale = 0,
  }: LoraModelArgs = {}): Promise<ApiCallResponse> {
    const text = (value: string): string => JSON.stringify(value);
    // Written by hand: a double keeps its point on the wire (7.0, 1.0), which JSON.stringify drops.
    const body =
      `{"version":${text(settings.predictionModelVersion)},"input":{` +
      `"prompt":${text(prompt)},"negative_prompt":${text(kNegativePrompt)},` +
      `"seed":${JSON.stringify(seed)},"width":${JSON.stringify(width)},` +
      `"height":${JSON.stringify(height)},"lora_urls":${text(loraUrls)},` +
      `"lora_scales":${text(loraScales)},"guidance_scale":${doubleText(guidanceScale)},` +
      `"prompt_strength":${doubleText(1)},"num_outputs":4},` +
      `"webhook":${text(settings.predictionWebhookUrl)},"webhook_events_filter":["completed"]}`;
    return ApiManager.instance.makeApiCall({
      callName: 'Lora Model',
      apiUrl: joinUrl(ReplicateGroup.baseUrl(), 'predictions'),
      callType: ApiCallType.POST,
      headers: { ...ReplicateGroup.headers() },
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
  }
}

export const ReplicateGroup = {
  baseUrl: (): string => settings.predictionApiRoot,
  headers: (): Record<string, string> => ({
    Authorization: `Token ${settings.predictionApiToken}`,
  }),
  getPredictionCall: new GetPredictionCall(),
  loraModelCall: new LoraModelCall(),
};

// The progress service.

export class MessageCall {
  call({ messageId = '' }: { messageId?: string } = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'Message',
      apiUrl: joinUrl(TheNextLegGroup.baseUrl(), `message/${encodeURIComponent(messageId)}`),
      callType: ApiCallType.GET,
      headers: { ...TheNextLegGroup.headers() },
      params: {},
    });
  }

  /** The generated image URLs ("$.response.imageUrls"). */
  images(body: unknown): unknown[] | null {
    return listField(body, '$.response.imageUrls');
  }
}

export const TheNextLegGroup = {
  baseUrl: (): string => settings.progressApiRoot,
  headers: (): Record<string, string> => ({
    Authorization: `Bearer ${settings.progressApiToken}`,
  }),
  messageCall: new MessageCall(),
};

export interface MakeToPrintifyArgs {
  image?: string;
  type?: string;
  title?: string;
}

export const MakeToPrintifyCall = {
  call({ image = '', type = '', title = '' }: MakeToPrintifyArgs = {}): Promise<ApiCallResponse> {
    const body = JSON.stringify({ title, image, product: { type, size: '' } });
    return ApiManager.instance.makeApiCall({
      callName: 'Make to Printify',
      apiUrl: settings.printWebhookUrl,
      callType: ApiCallType.POST,
      headers: {},
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
  },

  /** The product's image URLs ("$.images[:].src"). */
  images(body: unknown): unknown[] | null {
    return listField(body, '$.images[:].src');
  },

  price(body: unknown): unknown {
    return getJsonField(body, '$.price');
  },

  id(body: unknown): unknown {
    return getJsonField(body, '$.id');
  },

  name(body: unknown): unknown {
    return getJsonField(body, '$.name');
  },
};
