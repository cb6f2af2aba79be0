import { releasePhotoFile } from '@/platform/photoRelease';
import { holdPhotos, releasePhoto } from '@/utils/heldPhotos';

beforeEach(() => jest.clearAllMocks());
const released = () => jest.mocked(releasePhotoFile).mock.calls.map(([uri]) => uri);

test('a photo thrown away while read goes after the last of its reads, once; others go at once', () => {
  const draftWrite = holdPhotos(['a', 'b']);
  const submit = holdPhotos(['a']);
  releasePhoto('a');
  releasePhoto('c');
  expect(released()).toEqual(['c']);
  draftWrite();
  // "b" was read but never thrown away: it stays.
  expect(released()).toEqual(['c']);
  submit();
  submit();
  expect(released()).toEqual(['c', 'a']);
});
