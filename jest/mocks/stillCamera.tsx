// The preview is a plain view; tests decide what a capture yields through takeStillPicture.
jest.mock('@/platform/stillCamera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StillCamera: ({ torch }: { torch?: boolean }) => (
      <View
        testID="still-camera"
        accessibilityValue={{ text: torch ? 'lanterna ligada' : 'lanterna desligada' }}
      />
    ),
    takeStillPicture: jest.fn(async () => ({ uri: 'file:///camera/photo.jpg', width: 3000, height: 4000 })),
  };
});
