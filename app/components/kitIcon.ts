// The icon set the UI kit draws its own icons with (the build hands it this one in place of the
// icon library's full set, see metro.config.js). The kit's controls the app uses draw none, so
// the app's cut-down set serves it.
export { Icon as default } from './Icon';
