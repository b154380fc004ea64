/*
 * Renders `PrivacyLink` for the browser and checks the resulting DOM: a real anchor when there is
 * an address, nothing at all when there is none.
 */
import { renderWeb } from '../../../test/renderWeb';
import { PrivacyLink } from './PrivacyLink';

it('in the browser a link of its own, opening in a new tab that cannot reach back', () => {
  const view = renderWeb(
    <PrivacyLink tone="dark" testID="privacy" url="https://merch.example.com/privacy" />,
  );
  const link = view.container.querySelector('a');
  expect(link?.getAttribute('href')).toBe('https://merch.example.com/privacy');
  expect(link?.getAttribute('target')).toBe('_blank');
  expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  expect(link?.textContent).toBe('Privacy policy');
});

it('no address, no link', () => {
  // Null has to be passed outright, since leaving `url` out would fall back to the configured
  // address.
  const view = renderWeb(<PrivacyLink tone="light" testID="privacy" url={null} />);
  expect(view.container.innerHTML).toBe('');
});
