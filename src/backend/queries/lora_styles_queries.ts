/*
 * Streams the records of the LoraStylesRecord collection; callers can't pass a filter or an order.
 */
import type { Observable } from 'rxjs';
import { queryCollection } from '../collection_queries';
import { LoraStylesRecord } from '../schema/lora_styles_record';

export function queryLoraStylesRecord(): Observable<LoraStylesRecord[]> {
  return queryCollection(LoraStylesRecord.collection, LoraStylesRecord.fromSnapshot);
}
