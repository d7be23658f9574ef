// Runs a callback once its tag has been quiet for the wait; a new call with the same tag
// starts the wait again.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export const EasyDebounce = {
  debounce(tag: string, waitMs: number, callback: () => void): void {
    const previous = pending.get(tag);
    if (previous !== undefined) clearTimeout(previous);
    pending.set(
      tag,
      setTimeout(() => {
        pending.delete(tag);
        callback();
      }, waitMs),
    );
  },

  cancel(tag: string): void {
    const previous = pending.get(tag);
    if (previous !== undefined) clearTimeout(previous);
    pending.delete(tag);
  },
};
