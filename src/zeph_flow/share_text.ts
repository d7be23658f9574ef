// The system share sheet with a text, pointed at the element that asked for it.
import { getPort } from '../platform';

export function shareText(text: string, anchor?: DOMRect | null): Promise<void> {
  return getPort('device').shareText({ text, ...(anchor ? { anchor } : {}) });
}
