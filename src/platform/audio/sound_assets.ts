import type { SoundAsset } from './audio_player';

/** The bundler's module of each sound asset. */
export const SOUND_MODULES: Record<SoundAsset, number> = {
  'sound/absen_berhasil.mp3': require('../../../assets/sound/absen_berhasil.mp3'),
};
