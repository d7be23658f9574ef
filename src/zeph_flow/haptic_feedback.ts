// A short vibration where the device has one; nothing where it has none.
export function mediumImpact(): void {
  try {
    navigator.vibrate?.(20);
  } catch {
    // not allowed here (no user gesture, a frame without the permission)
  }
}
