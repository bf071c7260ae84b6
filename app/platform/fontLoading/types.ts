/** A bundled font file, as the font packages hand it over (an asset of the build). */
export type FontFile = number;

/**
 * Starts loading the bundled fonts, each under its family name; true once the screens may be
 * drawn. A font file that fails to load also gives true: the app starts with the platform's font
 * instead of waiting forever.
 */
export type UseBundledFonts = (files: Record<string, FontFile>) => boolean;
