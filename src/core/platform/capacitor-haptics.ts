import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsService, ImpactStrength } from './haptics';

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Device haptics; in a browser the plugin falls back to the vibration API where there is one. */
export class CapacitorHaptics implements HapticsService {
  impact(strength: ImpactStrength): Promise<void> {
    return Haptics.impact({ style: styles[strength] });
  }
  async selectionClick(): Promise<void> {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }
}
