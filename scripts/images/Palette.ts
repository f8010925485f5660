/** The colours a drawing is made from. Themed pictures get the light or dark set; the others the neutral one. */
export interface Palette {
  /** Name of the set: "light", "dark", or "neutral" for pictures that sit on either background. */
  readonly name: 'light' | 'dark' | 'neutral';
  /** Main lines and glyphs. */
  readonly ink: string;
  /** Secondary glyphs (inactive tabs, hints). */
  readonly sub: string;
  /** Hairlines and empty outlines. */
  readonly faint: string;
  /** Raised surfaces (chips, buttons). */
  readonly surface: string;
  /** The page behind the picture. */
  readonly bg: string;
  /** A soft tint of the accent for large areas. */
  readonly accentSoft: string;
}

export const light: Palette = {
  name: 'light',
  ink: '#1B1B1F',
  sub: '#8A8A90',
  faint: '#D5D9DC',
  surface: '#F2F2F2',
  bg: '#FFFFFF',
  accentSoft: '#E7E6FF',
};

export const dark: Palette = {
  name: 'dark',
  ink: '#F4F4F6',
  sub: '#9C9CA4',
  faint: '#3A3A3E',
  surface: '#1E1E1E',
  bg: '#121212',
  accentSoft: '#2B2960',
};

/** Mid tones that read on white and on black alike. */
export const neutral: Palette = {
  name: 'neutral',
  ink: '#7C7C84',
  sub: '#8A8A90',
  faint: '#B9B9BF',
  surface: '#EDEDEF',
  bg: '#FFFFFF',
  accentSoft: '#E7E6FF',
};

/** Fixed colours of the app, the same in both themes. */
export const hue = {
  accent: '#6761FF',
  accentDeep: '#4B45E0',
  red: '#FF4A4A',
  pink: '#FF5C8A',
  blue: '#007AFF',
  green: '#2FBF71',
  gold: '#FFC23D',
  goldDeep: '#E09A12',
  silver: '#C3C9D2',
  silverDeep: '#8E97A5',
  bronze: '#D9925A',
  bronzeDeep: '#A9642D',
  orange: '#FF9A3C',
  sky: '#7CC8FF',
  white: '#FFFFFF',
  black: '#000000',
  night: '#1E1E1E',
} as const;
