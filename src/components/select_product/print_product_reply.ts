// What a print webhook reply must hold before a product is made from it: an id, a name, a
// price that reads as a number and at least one picture. Anything less writes nothing.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { MakeToPrintifyCall } from '../../backend/api_requests/api_calls';

export interface PrintProduct {
  id: string;
  name: string;
  price: number;
  images: string[];
}

const isText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

/** The product a successful reply describes, or null when it is not one. */
export function readPrintProduct(response: ApiCallResponse): PrintProduct | null {
  if (response.statusCode < 200 || response.statusCode > 299) return null;
  const body = response.jsonBody;
  const id = MakeToPrintifyCall.id(body);
  const name = MakeToPrintifyCall.name(body);
  const rawPrice = MakeToPrintifyCall.price(body);
  const images = MakeToPrintifyCall.images(body) ?? [];
  if (!isText(id) || !isText(name) || !isText(rawPrice)) return null;
  const price = Number.parseFloat(String(rawPrice));
  if (!Number.isFinite(price) || price < 0) return null;
  const pictures = images.filter((src): src is string => typeof src === 'string' && src !== '');
  if (pictures.length === 0 || pictures.length !== images.length) return null;
  return { id: String(id), name: String(name), price, images: pictures };
}
