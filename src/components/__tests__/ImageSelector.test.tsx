import { fireEvent, screen, act } from '@testing-library/react-native';

import { FILE_TOO_LARGE } from '@/components/Camera';
import { ImageSelector } from '@/components/ImageSelector';
import { getFileSize } from '@/platform/fileInfo';
import { pickImage } from '@/platform/imagePicker';
import { resizeToSide } from '@/platform/imageResizer';
import { releasePhotoFile } from '@/platform/photoRelease';
import type { Photo } from '@/platform/photoTypes';
import { takeStillPicture } from '@/platform/stillCamera';

import { lastAlert, pressAlertButton, shownAlerts } from '@test/alerts';
import { renderWithProviders } from '@test/render';

beforeEach(() => {
  jest.clearAllMocks();
  // The resizer gives each photo a reduced copy of its own.
  jest
    .mocked(resizeToSide)
    .mockImplementation(async (uri) => ({ uri: `${uri}#768`, width: 768, height: 1024 }));
});

const getImage = jest.fn();
const deleteImage = jest.fn();

async function renderTile(props: { disabled?: boolean } = {}) {
  await renderWithProviders(
    <ImageSelector testID="tile" getImage={getImage} deleteImage={deleteImage} {...props} />,
  );
}

const openTile = () => fireEvent.press(screen.getByTestId('tile'));
const button = (text: string) => screen.getByRole('button', { name: text });
/** The photo in the tile finishes loading, which is when the parent hears of it. */
const drawPhoto = () =>
  act(async () => fireEvent(screen.getByLabelText('Image from camera roll'), 'loadEnd'));
const shownUri = () => screen.getByLabelText('Image from camera roll').props.source.uri;

function captures(...photos: Photo[]) {
  for (const photo of photos) jest.mocked(takeStillPicture).mockResolvedValueOnce(photo);
}

const photo = (name: string): Photo => ({ uri: `file:///camera/${name}.jpg`, width: 3000, height: 4000 });

test.each([
  ['exactly 31457280 bytes is taken', 31457280, true],
  ['31457281 bytes brings the size alert and keeps the modal open', 31457281, false],
  ['a size that cannot be read brings the size alert too', undefined, false],
])('a reduced file of %s', async (_case, size, accepted) => {
  captures(photo('a'));
  jest.mocked(getFileSize).mockResolvedValueOnce(size);
  await renderTile();
  await openTile();
  await fireEvent.press(button('Tirar foto'));

  if (accepted) {
    expect(screen.queryByText('Tirar foto')).toBeNull();
    expect(shownUri()).toBe('file:///camera/a.jpg#768');
    expect(getImage).not.toHaveBeenCalled();
    await drawPhoto();
    expect(getImage).toHaveBeenCalledWith('file:///camera/a.jpg#768', undefined);
    expect(shownAlerts()).toEqual([]);
  } else {
    expect(lastAlert()).toEqual(expect.objectContaining({ title: FILE_TOO_LARGE, message: undefined }));
    expect(button('Tirar foto')).toBeEnabled();
    expect(screen.queryByLabelText('Image from camera roll')).toBeNull();
  }
  expect(getFileSize).toHaveBeenCalledWith('file:///camera/a.jpg#768');
});

test('while a capture runs both buttons do nothing; back closes the modal and the late photo still lands', async () => {
  let finishCapture!: (photo: Photo) => void;
  jest.mocked(takeStillPicture).mockReturnValueOnce(new Promise((resolve) => (finishCapture = resolve)));
  await renderTile();
  await openTile();
  await fireEvent.press(button('Tirar foto'));
  expect(button('Escolher foto')).toBeDisabled();
  await fireEvent.press(button('Escolher foto'));
  await fireEvent.press(button('Tirar foto'));
  expect(pickImage).not.toHaveBeenCalled();
  expect(takeStillPicture).toHaveBeenCalledTimes(1);

  await fireEvent.press(button('Voltar'));
  expect(screen.queryByText('Tirar foto')).toBeNull();
  await act(async () => finishCapture(photo('late')));
  await drawPhoto();
  expect(getImage).toHaveBeenCalledWith('file:///camera/late.jpg#768', undefined);
  expect(screen.queryByText('Tirar foto')).toBeNull();
});

test('leaving the library without choosing keeps the modal open with both buttons enabled', async () => {
  await renderTile();
  await openTile();
  await fireEvent.press(button('Escolher foto'));
  expect(pickImage).toHaveBeenCalledTimes(1);
  expect(button('Escolher foto')).toBeEnabled();
  expect(button('Tirar foto')).toBeEnabled();
  expect(shownAlerts()).toEqual([]);
});

test('a replaced photo is reported with the one it replaced, and removing one reports only its removal; each is released once its parent forgot it', async () => {
  // The captures themselves go as soon as their reduced copies stand for them.
  const releasedCopies = () =>
    jest
      .mocked(releasePhotoFile)
      .mock.calls.map(([uri]) => uri)
      .filter((uri) => uri.endsWith('#768'));
  captures(photo('first'), photo('second'));
  await renderTile();
  await openTile();
  await fireEvent.press(button('Tirar foto'));
  await drawPhoto();
  await openTile();
  await fireEvent.press(button('Tirar foto'));
  // Shown, but the parent still holds the first photo until this one is drawn.
  expect(releasedCopies()).toEqual([]);
  await drawPhoto();
  expect(getImage.mock.calls).toEqual([
    ['file:///camera/first.jpg#768', undefined],
    ['file:///camera/second.jpg#768', 'file:///camera/first.jpg#768'],
  ]);
  expect(deleteImage).not.toHaveBeenCalled();
  expect(releasedCopies()).toEqual(['file:///camera/first.jpg#768']);

  // Asked first: "Não" keeps the photo, "Sim" removes it.
  await fireEvent.press(button('Remover foto'));
  expect(lastAlert()).toMatchObject({ title: 'Atenção!', message: 'Deseja realmente remover a foto?' });
  await pressAlertButton('Não');
  expect(deleteImage).not.toHaveBeenCalled();
  expect(shownUri()).toBe('file:///camera/second.jpg#768');
  // Drawn again (the modal closed over it): still the same photo, nothing more released.
  await drawPhoto();
  expect(getImage).toHaveBeenLastCalledWith('file:///camera/second.jpg#768', undefined);
  expect(releasedCopies()).toEqual(['file:///camera/first.jpg#768']);
  await fireEvent.press(button('Remover foto'));
  await pressAlertButton('Sim');
  expect(deleteImage.mock.calls).toEqual([['file:///camera/second.jpg#768']]);
  expect(releasedCopies()).toEqual(['file:///camera/first.jpg#768', 'file:///camera/second.jpg#768']);
  expect(screen.queryByLabelText('Image from camera roll')).toBeNull();
  // Removing reports no new photo (the three calls are the two photos and the redraw).
  expect(getImage).toHaveBeenCalledTimes(3);
});

test('a disabled tile does not open its camera', async () => {
  await renderTile({ disabled: true });
  await openTile();
  expect(screen.queryByText('Tirar foto')).toBeNull();
});

test('the camera has a light that goes off when the modal closes', async () => {
  await renderTile();
  const light = () => screen.getByTestId('still-camera').props.accessibilityValue.text;
  await openTile();
  expect(light()).toBe('lanterna desligada');
  await fireEvent.press(button('Ligar lanterna'));
  expect(light()).toBe('lanterna ligada');
  await fireEvent.press(button('Voltar'));
  await openTile();
  expect(light()).toBe('lanterna desligada');
  expect(button('Ligar lanterna')).toBeTruthy();
});
