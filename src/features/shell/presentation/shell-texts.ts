export const ShellTexts = {
  home: 'Home',
  reviews: 'Reviews',
  videos: 'Videos',
  profile: 'Profile',
} as const;
