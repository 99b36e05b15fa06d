import { Asset } from 'expo-asset';
import type { AudioPlayer, SoundAsset, SoundPlayer } from './audio_player';
import { SOUND_MODULES } from './sound_assets';

/** Browser binding: an HTML audio element on the sound file of this build. */
export function createAudioPlayerService(): AudioPlayer {
  return {
    createPlayer(asset: SoundAsset): SoundPlayer {
      let element: HTMLAudioElement | undefined;
      try {
        element = new Audio(Asset.fromModule(SOUND_MODULES[asset]).uri);
        element.preload = 'auto';
      } catch {
        element = undefined;
      }
      return {
        play() {
          if (!element) return;
          try {
            element.currentTime = 0;
            // A browser may refuse to play before the user has touched the page; the scan goes on.
            void element.play().catch(() => undefined);
          } catch {
            // no sound
          }
        },
        release() {
          element?.pause();
          element?.removeAttribute('src');
          element = undefined;
        },
      };
    },
  };
}
