// Trained models of this backend ("LoraModels") and the weights URL that names each one. The
// URL carries a secret token beside the model's id: the prediction token is handed to every
// app, so knowing a model's id (it travels in links) must not be enough to use its photos.
import { randomBytes } from 'node:crypto';
import type { WireFields, WireValue } from '../../common/firestore_wire';
import type { DocumentAccess } from '../document_access';
import { sameSecret } from './service_tokens';

export const kModelsCollection = 'LoraModels';
const kWeightsPath = '/__local/prediction/v1/weights/';
const kWeightsFile = /^([A-Za-z0-9]{1,64})\.safetensors$/;
const kIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A model is made from at most this many distinct photos; the rest of a long list is unused. */
export const kMaxModelPhotos = 20;

export interface TrainedModel {
  id: string;
  /** The uid of the account the model belongs to; null when its document names none. */
  owner: string | null;
  petName: string;
  /** Download URLs of the pet's photos: distinct, at most `kMaxModelPhotos`. */
  petImages: string[];
}

/** The first `kMaxModelPhotos` distinct texts of a stored list of photos, in its order. */
export function modelPhotos(images: WireValue | undefined): string[] {
  const distinct = new Set<string>();
  const values = images && 'arrayValue' in images ? (images.arrayValue.values ?? []) : [];
  for (const value of values) {
    if (distinct.size === kMaxModelPhotos) break;
    if ('stringValue' in value) distinct.add(value.stringValue);
  }
  return [...distinct];
}

/** A new model id in the form of the document store's own ids (20 letters and digits). */
export function newModelId(): string {
  return [...randomBytes(20)].map((b) => kIdAlphabet[b % kIdAlphabet.length]).join('');
}

/** The weights URL of a model: its id and a token of its own. */
export function weightsUrl(publicUrl: string, modelId: string): string {
  const url = new URL(`${kWeightsPath}${modelId}.safetensors`, publicUrl);
  url.searchParams.set('token', randomBytes(16).toString('hex'));
  return url.href;
}

/**
 * The model id and token a weights URL of this backend names, or null for any other text.
 * The host is not looked at: the backend answers under several names and ports.
 */
function parseWeightsUrl(text: string): { id: string; token: string } | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.pathname.startsWith(kWeightsPath)) return null;
  const match = kWeightsFile.exec(url.pathname.slice(kWeightsPath.length));
  const token = url.searchParams.get('token');
  return match && token ? { id: match[1], token } : null;
}

const text = (fields: WireFields, key: string): string => {
  const value: WireValue | undefined = fields[key];
  return value && 'stringValue' in value ? value.stringValue : '';
};

/** The stored model that a weights URL names, token and all; null when there is none. */
export function findTrainedModel(documents: DocumentAccess, url: string): TrainedModel | null {
  const given = parseWeightsUrl(url.trim());
  if (!given) return null;
  const doc = documents.store.getDocument(`${kModelsCollection}/${given.id}`).doc;
  if (!doc) return null;
  const stored = parseWeightsUrl(text(doc.fields, 'savetensorUrl'));
  if (!stored || stored.id !== given.id || !sameSecret(given.token, stored.token)) return null;
  const user = doc.fields.user;
  const owner =
    user && 'referenceValue' in user ? /^users\/([^/]+)$/.exec(user.referenceValue) : null;
  return {
    id: given.id,
    owner: owner ? owner[1] : null,
    petName: text(doc.fields, 'petName'),
    petImages: modelPhotos(doc.fields.petImages),
  };
}
