/*
 * Renders the app on its shared store and expects its name.
 */
import { render, screen } from '@testing-library/react-native';

import App from './App';

test('renders the root', () => {
  render(<App />);
  expect(screen.getByText('murla')).toBeTruthy();
});
