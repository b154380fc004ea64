/*
 * Drives the scanner overlay through its permission, camera and typing paths. `open` renders it
 * over fake permissions that record each question, and the tests then act on what appears:
 * submitting text on `camera.fake` is a camera read, and pressing `camera.fake.fail` is a camera
 * that will not start. Results are read from the `onCode` and `onCancel` mocks, the list of
 * questions asked and the haptic tap count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { scanTap } from '@/platform/haptics/haptics';
import { createFakePermissions } from '@/platform/permissions/fake';
import { PermissionsProvider } from '@/platform/permissions/PermissionsContext';
import { type PermissionQuestion, type PermissionStatus } from '@/platform/permissions/types';

import { CAMERA_FAILED, CAMERA_NEEDED, ScannerOverlay } from './ScannerOverlay';

jest.mock('@/platform/haptics/haptics', () => ({ scanTap: jest.fn() }));
const taps = scanTap as jest.MockedFunction<typeof scanTap>;
// The tap mock is shared by the whole file, so counts from an earlier test would otherwise add up.
beforeEach(() => taps.mockClear());

function open(
  answers: Partial<Record<PermissionQuestion, PermissionStatus>> = {},
  askedBefore = false,
) {
  // A question with no answer given is granted. The early camera call below need not be awaited:
  // the fake records the question and sets its status before the call returns.
  const fake = createFakePermissions(answers);
  // The dashboard's chain may have asked already; the overlay reads that answer first.
  if (askedBefore) void fake.permissions.camera();
  const onCode = jest.fn();
  const onCancel = jest.fn();
  render(
    <PermissionsProvider value={fake.permissions}>
      <ScannerOverlay onCode={onCode} onCancel={onCancel} />
    </PermissionsProvider>,
  );
  // `asked` and `settings` are the fake's live objects, so they show what happens after this
  // returns too.
  return { ...fake, onCode, onCancel };
}

describe('on a phone', () => {
  it('a camera granted before is used without asking again', async () => {
    const overlay = open({}, true);
    // The camera appears only after the permission status has been read, which is asynchronous,
    // hence the waiting query.
    fireEvent(await screen.findByTestId('camera.fake'), 'submitEditing', {
      nativeEvent: { text: '0123' },
    });
    // This one entry comes from `open` itself; a second would mean the overlay had asked again.
    expect(overlay.asked).toEqual(['camera']);
    expect(overlay.onCode).toHaveBeenCalledWith({ type: 'ean13', data: '0123' });
    // A camera read is felt once, however often the camera reports it.
    fireEvent(screen.getByTestId('camera.fake'), 'submitEditing', {
      nativeEvent: { text: '0123' },
    });
    expect(taps).toHaveBeenCalledTimes(1);
    expect(overlay.onCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Scan your Bar code')).toBeTruthy();
  });

  it('a camera not granted yet is asked for, and once allowed it scans', async () => {
    const overlay = open();
    await screen.findByTestId('camera.fake');
    // The status was undetermined at first, so this entry is the overlay's own question.
    expect(overlay.asked).toEqual(['camera']);
    expect(screen.queryByText(CAMERA_NEEDED)).toBeNull();
  });

  // The flag becomes `askedBefore`: with true the overlay first reads denied, with false
  // undetermined. Both must end at the same screen.
  it.each([
    ['refused before and again now', true],
    ['refused when asked here', false],
  ])(
    'a camera %s: the reason, the way to settings, and a typed code instead',
    async (_, before) => {
      const overlay = open({ camera: 'denied' }, before);
      await screen.findByText(CAMERA_NEEDED);
      // Asked here once more: the phone decides whether it can still show its question.
      expect(overlay.asked).toEqual(before ? ['camera', 'camera'] : ['camera']);
      expect(screen.queryByTestId('camera.fake')).toBeNull();
      expect(screen.getByText('Scan your Bar code')).toBeTruthy();

      fireEvent.press(screen.getByText('Open Settings'));
      expect(overlay.settings.opened).toBe(1);

      // Nothing typed is no code.
      fireEvent.press(screen.getByText('Use code'));
      // The field is still empty at this press.
      expect(overlay.onCode).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByPlaceholderText('Enter code'), '00123');
      fireEvent.press(screen.getByText('Use code'));
      fireEvent(screen.getByPlaceholderText('Enter code'), 'submitEditing');
      // The button and then the keyboard's submit both send the code, yet one call is expected.
      // The leading zeros stay because the code is text.
      expect(overlay.onCode.mock.calls).toEqual([[{ type: 'typed', data: '00123' }]]);
      // The tap marks a camera read; a typed code gives none.
      expect(taps).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('Cancel'));
      expect(overlay.onCancel).toHaveBeenCalledTimes(1);
    },
  );
});

describe.each(['ios', 'android', 'web'] as const)('on %s', (os) => {
  // Read while the tests are being collected, before any `beforeAll` runs, so all three blocks
  // hold the real platform and not one another's.
  const before = Platform.OS;
  beforeAll(() => {
    Platform.OS = os;
  });
  // `Platform` is one shared object, so the change would otherwise carry over into the next block.
  afterAll(() => {
    Platform.OS = before;
  });

  it('a typed code is offered beside a working camera (a worn label)', async () => {
    const overlay = open();
    await screen.findByTestId('camera.fake');
    fireEvent.changeText(screen.getByPlaceholderText('Enter code'), '0123');
    fireEvent(screen.getByPlaceholderText('Enter code'), 'submitEditing');
    // The type `typed` is how the receiver can tell this from a camera read, which names its
    // symbology, such as `ean13`.
    expect(overlay.onCode).toHaveBeenCalledWith({ type: 'typed', data: '0123' });
    expect(screen.queryByText(CAMERA_NEEDED)).toBeNull();
  });

  it('a camera that will not start says so, in place of the empty frame, and typing goes on', async () => {
    const overlay = open();
    // Permission is granted here, so the camera is shown first and fails afterwards.
    fireEvent.press(await screen.findByTestId('camera.fake.fail'));
    expect(screen.getByText(CAMERA_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('camera.fake')).toBeNull();
    // Nothing to grant: the camera was allowed, it just is not there.
    expect(screen.queryByText('Open Settings')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Enter code'), '0123');
    fireEvent.press(screen.getByText('Use code'));
    expect(overlay.onCode).toHaveBeenCalledWith({ type: 'typed', data: '0123' });
  });
});
