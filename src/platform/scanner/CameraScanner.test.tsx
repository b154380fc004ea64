/*
 * Renders the real `CameraScanner` over a mocked `CameraView` that draws nothing, then inspects
 * the props the mock was called with.
 */
import { render } from '@testing-library/react-native';
import { type BarcodeType, CameraView } from 'expo-camera';

jest.unmock('@/platform/scanner/CameraScanner');
// Jest hoists this above the imports, so the `CameraView` imported above is already the mock.
jest.mock('expo-camera', () => ({ CameraView: jest.fn(() => null) }));

/**
 * Loads the real component even where a mock is registered for its path.
 */
const { CameraScanner } = jest.requireActual<typeof import('./CameraScanner')>('./CameraScanner');

it('asks the camera for every symbology it reads, as the browser decodes none otherwise', () => {
  render(<CameraScanner onCode={() => undefined} onUnavailable={() => undefined} />);
  const props = (CameraView as unknown as jest.Mock).mock.calls[0]![0] as {
    barcodeScannerSettings?: { barcodeTypes: BarcodeType[] };
  };
  // Retail codes first of all: shelf labels, packs and cartons.
  expect(props.barcodeScannerSettings?.barcodeTypes).toEqual(
    expect.arrayContaining<BarcodeType>(['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'itf14']),
  );
});

it('a camera that will not start is reported, not only logged', () => {
  const onUnavailable = jest.fn();
  render(<CameraScanner onCode={() => undefined} onUnavailable={onUnavailable} />);
  // The mock's calls are not cleared between tests, so the last call is this test's render.
  const props = (CameraView as unknown as jest.Mock).mock.calls.at(-1)![0] as {
    onMountError: (event: { message: string }) => void;
  };
  props.onMountError({ message: 'Requested device not found' });
  expect(onUnavailable).toHaveBeenCalledTimes(1);
});
