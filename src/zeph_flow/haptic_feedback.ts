// Short taps of the vibration motor where the device has one; nothing where it has none.
import { getPort } from '../platform';

export function lightImpact(): void {
  void getPort('device').impact('light');
}

export function mediumImpact(): void {
  void getPort('device').impact('medium');
}
