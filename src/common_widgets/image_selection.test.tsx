/*
 * Tests both picture choosers from button press to handler, with the device's picker and image
 * editor mocked. `ImageSelection` should pass on the picked file, and `CropImageSelection` should
 * pass on the editor's output once the crop is confirmed. Cancelled or failed attempts must reach
 * no handler. Each test queues its picker answer before pressing a button, because the bare
 * gallery and camera mocks return undefined.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as ImageManipulator from 'expo-image-manipulator';

import { closeOverlays } from '../platform/framework';
import { ModalHost } from '../platform/framework/modal_host';
import { CropImageSelection, ImageSelection, ImageSelectionController } from './image_selection';

// The device's picker and image editor are outside the app: stand in for them.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// The editor's answer is the same for any input, so a handler that receives `cropped.jpg` proves
// the path came from the editor and not from the picker.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/cropped.jpg', width: 400, height: 400 })),
}));

const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const manipulate = ImageManipulator.manipulateAsync as jest.Mock;

/**
 * A successful picker answer with one 800 by 600 picture and no file name. `extra` is spread last,
 * so a test can add fields or replace the defaults.
 */
const picked = (uri: string, extra: object = {}) => ({
  canceled: false,
  assets: [{ uri, width: 800, height: 600, mimeType: 'image/jpeg', fileName: null, ...extra }],
});

// Clears recorded calls but keeps the mocks' implementations, so the granted permission and the
// editor's answer above still hold in every test.
beforeEach(() => jest.clearAllMocks());
// Overlays live outside the rendered component, so they are closed here to keep a dialog from
// leaking into the next test; `act` applies the resulting updates.
afterEach(() => act(() => closeOverlays(true)));

describe('ImageSelection', () => {
  it('hands over the picked picture, recompressed at quality 50, and keeps its real name', async () => {
    // The address ends in `123` and `fileName` is null, so `beach.png` can only come from the
    // attached `file`.
    gallery.mockResolvedValueOnce(picked('blob:http://localhost/123', { file: { name: 'beach.png' } }));
    const onGallery = jest.fn();
    render(<ImageSelection onGallery={onGallery} onCamera={jest.fn()} controller={new ImageSelectionController()} />);
    fireEvent.press(screen.getByLabelText('Choose from gallery'));
    await waitFor(() =>
      expect(onGallery).toHaveBeenCalledWith(
        expect.objectContaining({ path: 'blob:http://localhost/123', name: 'beach.png' }),
      ),
    );
    expect(gallery).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.5, cameraType: 'back' }));
  });

  it.each([
    ['cancelled', async () => ({ canceled: true, assets: null })],
    [
      'failing',
      async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a
        // failing device call.
        throw new Error('no camera');
      },
    ],
  ])('a %s camera calls no handler', async (_name, answer) => {
    camera.mockImplementationOnce(answer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onCamera = jest.fn();
    render(<ImageSelection onGallery={jest.fn()} onCamera={onCamera} controller={new ImageSelectionController()} />);
    fireEvent.press(screen.getByLabelText('Take a photo'));
    await waitFor(() => expect(camera).toHaveBeenCalled());
    // Lets pending promise steps finish after the camera call; otherwise the check below could
    // pass before a late handler call had its chance.
    await act(async () => undefined);
    expect(onCamera).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('CropImageSelection', () => {
  // `ModalHost` is rendered beside the widget to give the crop dialog a place to appear.
  function setup() {
    const onPicked = jest.fn();
    render(
      <>
        <CropImageSelection onPicked={onPicked} controller={new ImageSelectionController()} />
        <ModalHost />
      </>,
    );
    return onPicked;
  }

  it('cancelling the crop calls no handler', async () => {
    gallery.mockResolvedValueOnce(picked('file:///pics/IMG_1.jpg'));
    const onPicked = setup();
    fireEvent.press(screen.getByLabelText('Choose from gallery'));
    fireEvent.press(await screen.findByLabelText('Cancel'));
    // Waits until the dialog is gone, so the checks that nothing was called look at the finished
    // cancel.
    await waitFor(() => expect(screen.queryByTestId('crop-dialog')).toBeNull());
    expect(onPicked).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('offers the five presets and saves the framed part as JPEG at quality 90', async () => {
    gallery.mockResolvedValueOnce(picked('file:///pics/IMG_1.png'));
    const onPicked = setup();
    fireEvent.press(screen.getByLabelText('Choose from gallery'));
    await screen.findByTestId('crop-dialog');
    for (const label of ['Original', 'Square', '3:2', '4:3', '16:9']) expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Square'));
    fireEvent.press(screen.getByLabelText('Crop'));
    // The source was `IMG_1.png`; the name's extension changes to `.jpg` to match the saved
    // format.
    await waitFor(() =>
      expect(onPicked).toHaveBeenCalledWith(
        expect.objectContaining({ path: 'file:///cache/cropped.jpg', name: 'IMG_1.jpg' }),
      ),
    );
    // The largest centred square in 800 by 600 has side 600, which leaves (800 - 600) / 2 = 100 on
    // the left and 0 at the top. Quality 90 is passed as 0.9.
    expect(manipulate).toHaveBeenCalledWith(
      'file:///pics/IMG_1.png',
      [{ crop: { originX: 100, originY: 0, width: 600, height: 600 } }],
      { compress: 0.9, format: 'jpeg' },
    );
  });
});
