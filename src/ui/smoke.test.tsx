/*
 * Draws the start screen and looks for its title, then checks that AsyncStorage returns a stored
 * value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import Lista from '../app/index';
test('x', async () => {
  render(<Lista />);
  expect(screen.getByText('Odbiór nieruchomości')).toBeTruthy();
  await AsyncStorage.setItem('a', 'b');
  expect(await AsyncStorage.getItem('a')).toBe('b');
});
