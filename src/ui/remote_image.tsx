import { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

interface RemoteImageProps {
  testID?: string;
  /** The picture's address; none draws the fallback at once. */
  uri: string | null;
  /** Drawn in its place when there is no address or it cannot be loaded; none draws nothing. */
  fallback?: ImageSourcePropType | null;
  style: StyleProp<ImageStyle>;
}

/** A picture loaded from an address, scaled to fit its box, with a fallback once it fails. */
export function RemoteImage({ testID, uri, fallback = null, style }: RemoteImageProps) {
  // Remembered per address, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const source = uri && uri !== failed ? { uri } : fallback;
  if (source === null) return null;
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      onError={() => setFailed(uri)}
      style={style}
    />
  );
}
