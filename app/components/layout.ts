import { StyleSheet, useWindowDimensions } from 'react-native';

// Sizes for wide windows (a browser on a desktop, a tablet). Phone widths never reach them, so a
// phone looks exactly as it would without them.

/** From this window width on, Home keeps its thread list on the left of the open conversation. */
export const WIDE_MIN_WIDTH = 1000;
/** The width of that thread list. */
export const LIST_PANE_WIDTH = 360;
/** The widest that forms, sheets, dialogs, the recorder and the slides grow. */
export const READABLE_WIDTH = 560;
/** The widest that a message's text, voice player and files grow. */
export const MESSAGE_MAX_WIDTH = 640;
/**
 * The widest that a file's card in a message grows: about a phone's. Its height is fixed, so a
 * wider card would only cut more of a picture away.
 */
export const FILE_CARD_MAX_WIDTH = 320;
/** The widest that a conversation (its messages and composer) grows. */
export const CONVERSATION_MAX_WIDTH = 960;

export type Layout = {
  /** The window is wide enough for the thread list beside the conversation. */
  wide: boolean;
  /** The window's width, or the readable width when the window is wider. */
  readableWidth: number;
  windowWidth: number;
  windowHeight: number;
};

export function layoutFor(windowWidth: number, windowHeight: number): Layout {
  return {
    wide: windowWidth >= WIDE_MIN_WIDTH,
    readableWidth: Math.min(windowWidth, READABLE_WIDTH),
    windowWidth,
    windowHeight,
  };
}

/**
 * The side of a square picture above a text (the onboarding slides): the window's width on a
 * phone, as before; in a wider window the readable width, and no more than half the height, so
 * the text under it stays in view.
 */
export function pictureSide({ windowWidth, windowHeight }: Layout): number {
  if (windowWidth <= READABLE_WIDTH) return windowWidth;
  return Math.round(Math.min(READABLE_WIDTH, windowHeight / 2));
}

/** The layout for the window as it is now; drawn again when the window is resized. */
export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return layoutFor(width, height);
}

export const layoutStyles = StyleSheet.create({
  /** A column no wider than the readable width, centred in whatever holds it. */
  readableColumn: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  /** A message's content, no wider than a comfortable line. */
  messageColumn: { maxWidth: MESSAGE_MAX_WIDTH },
  /** A file's card in a message, no wider than on a phone. */
  fileCard: { maxWidth: FILE_CARD_MAX_WIDTH },
  /** A conversation, centred in a wide window. */
  conversationColumn: { width: '100%', maxWidth: CONVERSATION_MAX_WIDTH, alignSelf: 'center' },
});
