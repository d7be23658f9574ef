// The vibration motor through the haptics plugin; loaded with the first tap that asks for it.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export async function impact(strength: 'light' | 'medium'): Promise<void> {
  try {
    await Haptics.impact({ style: strength === 'light' ? ImpactStyle.Light : ImpactStyle.Medium });
  } catch {
    // No motor, or a browser without vibration: a tap without feedback is still a tap.
  }
}
