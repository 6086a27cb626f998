import { AppColors } from '#/core/theme/app-colors';

/** The rewards screens' palette: each colour carries a meaning there. */
export const RewardsColors = {
  navy: AppColors.navy,
  teal: '#0D9488',
  /** Teal behind white text: a shade deeper, so small labels on it read at 4.5:1. */
  tealBehindText: '#0C847A',
  /** The hem line, the sunburst's rings and sparkles. */
  lightTeal: '#85DED1',
  blue: '#2563EB',
  /** Doctor consultations in the wallet's history. */
  indigo: '#4F46E5',
  amber: '#D97706',
  grey: '#596E8C',
  /** Light cards' skeleton sweep. */
  skeletonBase: '#E6ECF3',
  skeletonHighlight: '#F6F9FC',
} as const;
