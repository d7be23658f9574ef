// The query parameters that open the image view on one generation.
import type { DocumentReference } from '../../../backend/document_types';
import { ParamType, serializeParam } from '../../../zeph_flow/nav/serialization_util';

export interface GenerationShown {
  style?: string | null;
  images?: readonly string[] | null;
  reference?: DocumentReference | null;
}

/**
 * A missing style is serialized as an empty text and missing images as an empty list, so a
 * generation without either can still be opened. The images travel together as one JSON list.
 */
export function imageViewParameters({
  style,
  images,
  reference,
}: GenerationShown): Record<string, string | null> {
  return {
    style: serializeParam(style ?? '', ParamType.String),
    img: serializeParam(images ?? [], ParamType.String, true),
    genRef: serializeParam(reference, ParamType.DocumentReference),
  };
}
