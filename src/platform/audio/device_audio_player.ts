/*
 * Wraps an expo-audio player so that creating, playing and freeing a sound do not throw to the
 * caller.
 */
import { createAudioPlayer } from 'expo-audio';
import type { AudioPlayer, SoundAsset, SoundPlayer } from './audio_player';
import { SOUND_MODULES } from './sound_assets';

/** Device binding: expo-audio. */
export function createAudioPlayerService(): AudioPlayer {
  return {
    createPlayer(asset: SoundAsset): SoundPlayer {
      let player: ReturnType<typeof createAudioPlayer> | undefined;
      try {
        player = createAudioPlayer(SOUND_MODULES[asset]);
      } catch {
        // Without a player, play and release simply do nothing.
        player = undefined;
      }
      return {
        play() {
          if (!player) return;
          try {
            // The rewind is not awaited; its rejection is swallowed separately because the
            // surrounding try cannot catch it.
            void Promise.resolve(player.seekTo(0)).catch(() => undefined);
            player.play();
          } catch {
            // A sound that cannot play must not stop the scan.
          }
        },
        release() {
          try {
            player?.remove();
          } catch {
            // already freed
          }
          // Makes a later play return early.
          player = undefined;
        },
      };
    },
  };
}
