export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Haptic feedback: impacts on taps and messages, a selection click on pickers and tabs. */
export interface HapticsService {
  impact(strength: ImpactStrength): Promise<void>;
  selectionClick(): Promise<void>;
}

export class RecordingHaptics implements HapticsService {
  readonly events: string[] = [];
  impact(strength: ImpactStrength): Promise<void> {
    this.events.push(`impact:${strength}`);
    return Promise.resolve();
  }
  selectionClick(): Promise<void> {
    this.events.push('selection');
    return Promise.resolve();
  }
}
