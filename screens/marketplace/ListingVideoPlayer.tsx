// The listing page's video: prepared with the session's token for this backend's own storage,
// drawn by the platform's player with its own controls and full screen.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { COLORS } from '../../components/theme';
import { messageOf } from '../../utils/errors';
import { fetchVideoIntoMemory, prepareVideoSource, type VideoSource } from './listingDetailsData';

export function ListingVideoPlayer({ mediaUrl }: { mediaUrl: string }) {
  // the source and the address it was prepared for, so a new address shows the spinner at once
  const [prepared, setPrepared] = useState<{ for: string; source: VideoSource } | null>(null);

  useEffect(() => {
    let active = true;
    let memoryUrl: string | null = null;
    const prepare = async () => {
      const source = await prepareVideoSource(mediaUrl);
      if (!source || !active) return;
      if (Platform.OS !== 'web' || !source.headers) {
        setPrepared({ for: mediaUrl, source });
        return;
      }
      try {
        const url = await fetchVideoIntoMemory(source);
        if (!active) {
          URL.revokeObjectURL(url);
          return;
        }
        memoryUrl = url;
        setPrepared({ for: mediaUrl, source: { uri: url } });
      } catch (error) {
        console.log('VIDEO PREPARATION ERROR:', messageOf(error));
      }
    };
    void prepare();
    return () => {
      active = false;
      if (memoryUrl) URL.revokeObjectURL(memoryUrl);
    };
  }, [mediaUrl]);

  const source = prepared?.for === mediaUrl ? prepared.source : null;
  if (!source) {
    return (
      <View style={styles.stage}>
        <ActivityIndicator color={COLORS.white} />
      </View>
    );
  }
  return <ActualVideoPlayer key={source.uri} source={source} />;
}

function ActualVideoPlayer({ source }: { source: VideoSource }) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
  });
  return (
    <VideoView
      player={player}
      style={styles.stage}
      nativeControls
      fullscreenOptions={{ enable: true }}
      contentFit="contain"
    />
  );
}

const styles = StyleSheet.create({
  stage: {
    width: '100%',
    height: '100%',
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
