// The style store's live read: every LoRA style, in store order.
import { useMemo } from 'react';
import { queryLoraStylesRecord } from '../../backend/queries/lora_styles_queries';
import { useStream } from '../../zeph_flow/use_stream';

export function useLoraStoreData() {
  /** Undefined until the first answer. */
  const styles = useStream(() => queryLoraStylesRecord(), []);
  const shown = useMemo(() => styles ?? [], [styles]);
  return { styles, shown };
}
