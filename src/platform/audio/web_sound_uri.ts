import { Asset } from 'expo-asset';
import type { SoundAsset } from './audio_player';
import { SOUND_MODULES } from './sound_assets';

/** The address of a sound file of this build. */
export function soundUri(asset: SoundAsset): string {
  return Asset.fromModule(SOUND_MODULES[asset]).uri;
}
