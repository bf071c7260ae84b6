/*
 * Holds the onboarding slides as a read-only list. Each entry takes its picture from
 * `images.onboarding` by position, 0 to 2, so reordering those images changes which text they
 * accompany.
 */
import type { ImageSourcePropType } from 'react-native';

import { images } from '../../components/images';

/**
 * `key` identifies a slide independently of its wording and should be unique within the list.
 */
export interface Slide {
  key: string;
  image: ImageSourcePropType;
  title: string;
  text: string;
}

// The title and the text of the last slide end in a blank on purpose.
export const ONBOARDING_SLIDES: readonly Slide[] = [
  {
    key: 'transcription',
    image: images.onboarding[0],
    title: 'Accurate voice transcription and indexing',
    text: 'Using the latest technology we transcribe all of your voice messages and allow you to search through them later',
  },
  {
    key: 'communication',
    image: images.onboarding[1],
    title: 'Frictionless async and live communication',
    text: 'Switch seemlesly between the two go async when you need to focus and stay in touch with colleagues to build culture and friendships.',
  },
  {
    key: 'privacy',
    image: images.onboarding[2],
    title: 'Your data is completely safe and secure! ',
    text: 'We believe your data is only yours! We make sure everything is encrypted and accessible only to you and nobody else. ',
  },
];
