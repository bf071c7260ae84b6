/*
 * Moves through the onboarding slides with the rendered buttons and checks the texts, the dots and
 * the navigation history. Both ways out, skipping and the last "Next", must leave sign-in as the
 * only route.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { navigationRef } from '../../core/navigation/navigationRef';
import { renderScreen } from '../../../test/renderWithStore';

/**
 * By default the rendered text is trimmed before matching but the expected string is not, so a
 * text ending in a space would never be found.
 */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const history = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Flattens each dot's style list and lets the last opacity win, starting from 1. The active dot
 * has no opacity of its own and gives 1; an inactive one gives 0.4.
 */
const dotOpacities = () =>
  [1, 2, 3]
    .map((dot) => screen.getByTestId(`onboarding-dot-${dot}`))
    .map((dot) =>
      (dot.props.style as { opacity?: number }[])
        .flat()
        .reduce<number>((opacity, style) => style?.opacity ?? opacity, 1),
    );

describe('onboarding slides', () => {
  it('skips from the first slide straight to sign-in, leaving the slides flag to sign-in', () => {
    const { store } = renderScreen('Onboarding');
    expect(screen.getByText('Accurate voice transcription and indexing')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-skip'));

    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(history()).toEqual(['Login']);
    // The sign-in screen turns the slides off once it shows.
    expect(store.getState().appState.showOnboarding).toBe(false);
  });

  it('walks through the three slides; on the last one "Next" leads to sign-in', () => {
    renderScreen('Onboarding');
    expect(dotOpacities()).toEqual([1, 0.4, 0.4]);

    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(screen.getByText('Frictionless async and live communication')).toBeTruthy();
    expect(dotOpacities()).toEqual([0.4, 1, 0.4]);

    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(screen.getByText('Your data is completely safe and secure! ', asWritten)).toBeTruthy();
    expect(
      screen.getByText(
        'We believe your data is only yours! We make sure everything is encrypted and accessible only to you and nobody else. ',
        asWritten,
      ),
    ).toBeTruthy();
    expect(dotOpacities()).toEqual([0.4, 0.4, 1]);
    // The test id changes on the last slide, but the visible text must not.
    expect(screen.getByTestId('onboarding-done')).toHaveTextContent('Next');

    fireEvent.press(screen.getByTestId('onboarding-done'));
    expect(history()).toEqual(['Login']);
  });
});
