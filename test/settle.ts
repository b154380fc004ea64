import { act } from '@testing-library/react-native';

// Answers from the real demo server may still be landing when a test's last
// step is done; they land inside act, so React's reminder is left for updates
// a test really forgot to wait for.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
});
