/** The sounds the app ships in its assets, by their asset path. */
export type SoundAsset = 'sound/absen_berhasil.mp3';

/** A player of one asset sound, owned by the screen that creates it. */
export interface SoundPlayer {
  /** Starts the sound from its beginning without waiting for it to end; a failure to play is dropped. */
  play(): void;
  /** Frees the player; `play` afterwards does nothing. */
  release(): void;
}

export interface AudioPlayer {
  createPlayer(asset: SoundAsset): SoundPlayer;
}
