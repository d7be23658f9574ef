// A tap that writes one document: a second tap while the write is on its way is ignored, and a
// write the store refuses is logged as the refusal it is. The page keeps showing what is
// stored, so nothing is lost but that one tap.
import { useGuardedAction } from './use_guarded_action';

export function describeFailedWrite(what: string, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return `${what} was not saved${typeof code === 'string' ? ` (${code})` : ''}: ${message}`;
}

export function useSingleWrite(
  what: string,
  write: () => Promise<unknown>,
): { busy: boolean; press: () => Promise<void> } {
  const { loading, press } = useGuardedAction(async () => {
    try {
      await write();
    } catch (error) {
      console.warn(describeFailedWrite(what, error));
    }
  }, true);
  return { busy: loading, press };
}
