import type { AudioPlayer, SoundAsset, SoundPlayer } from './audio_player';

/**
 * Browser binding: an HTML audio element on the sound file of this build. The asset resolver that finds the file
 * is fetched with the first player (only the scanner plays a sound), not before the login; a sound asked for
 * before the element exists plays once it does.
 */
export function createAudioPlayerService(): AudioPlayer {
  return {
    createPlayer(asset: SoundAsset): SoundPlayer {
      let element: HTMLAudioElement | undefined;
      let released = false;
      let playWhenReady = false;
      const start = (audio: HTMLAudioElement) => {
        try {
          audio.currentTime = 0;
          // A browser may refuse to play before the user has touched the page; the scan goes on.
          void audio.play().catch(() => undefined);
        } catch {
          // no sound
        }
      };
      import('./web_sound_uri').then(
        ({ soundUri }) => {
          if (released) return;
          try {
            element = new Audio(soundUri(asset));
            element.preload = 'auto';
          } catch {
            return;
          }
          if (playWhenReady) start(element);
        },
        () => undefined,
      );
      return {
        play() {
          if (released) return;
          if (element) start(element);
          else playWhenReady = true;
        },
        release() {
          released = true;
          element?.pause();
          element?.removeAttribute('src');
          element = undefined;
        },
      };
    },
  };
}
