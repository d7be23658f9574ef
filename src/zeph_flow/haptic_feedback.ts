// Short vibrations where the device has them; nothing where it has none.
function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // not allowed here (no user gesture, a frame without the permission)
  }
}

export function lightImpact(): void {
  vibrate(10);
}

export function mediumImpact(): void {
  vibrate(20);
}
