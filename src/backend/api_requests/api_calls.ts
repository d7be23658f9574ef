// The app's calls to the prediction and progress services and to the print webhook. Bodies are
// built by a JSON serialiser and outside ids are percent-encoded, so no value can change the
// shape of a request.
import { settings } from '../../settings';
import { getJsonField } from '../../zeph_flow/zeph_flow_util';
import { type ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';
import { jsonDouble, toJsonBody } from './json_body';
import { localCallerHeaders } from './local_caller';

const kNegativePrompt =
  'frame, closeup, close up, violate tongue, pink tongue, over painted, double';

/** A list at the path; none when it matches nothing or holds null (a pending prediction). */
function listField(body: unknown, path: string): unknown[] | null {
  const value = getJsonField(body, path);
  if (value === null || value === undefined) return null;
  return getJsonField(body, path, true) as unknown[];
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
    // Doubles keep their point on the wire (7.0, 1.0), which JSON.stringify would drop.
    const body = toJsonBody({
      version: settings.predictionModelVersion,
      input: {
        prompt,
        negative_prompt: kNegativePrompt,
        seed,
        width,
        height,
        lora_urls: loraUrls,
        lora_scales: loraScales,
        guidance_scale: jsonDouble(guidanceScale),
        prompt_strength: jsonDouble(1),
        num_outputs: 4,
      },
      webhook: settings.predictionWebhookUrl,
      webhook_events_filter: ['completed'],
    });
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
  async call({
    image = '',
    type = '',
    title = '',
  }: MakeToPrintifyArgs = {}): Promise<ApiCallResponse> {
    const body = JSON.stringify({ title, image, product: { type, size: '' } });
    const url = settings.printWebhookUrl;
    return ApiManager.instance.makeApiCall({
      callName: 'Make to Printify',
      apiUrl: url,
      callType: ApiCallType.POST,
      // None of its own: only the local backend's stand-in is told who calls.
      headers: await localCallerHeaders(url),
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
