import type { ImageSourcePropType } from 'react-native';

// The app's drawn pictures, one place to require them from.
type Images = {
  logo: ImageSourcePropType;
  signIn: ImageSourcePropType;
  onboarding: readonly [ImageSourcePropType, ImageSourcePropType, ImageSourcePropType];
  /** Frames of the recording indicator, shown one after another in a loop. */
  recordingFrames: readonly [ImageSourcePropType, ImageSourcePropType, ImageSourcePropType];
  portraitPlaceholder: ImageSourcePropType;
};

export const images: Images = {
  logo: require('../assets/images/logo.png'),
  signIn: require('../assets/images/sign-in.png'),
  onboarding: [
    require('../assets/images/onboarding-1.png'),
    require('../assets/images/onboarding-2.png'),
    require('../assets/images/onboarding-3.png'),
  ],
  recordingFrames: [
    require('../assets/images/recording-1.png'),
    require('../assets/images/recording-2.png'),
    require('../assets/images/recording-3.png'),
  ],
  portraitPlaceholder: require('../assets/images/portrait-placeholder.png'),
};
