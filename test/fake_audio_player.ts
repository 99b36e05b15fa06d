/*
 * Counts plays in memory instead of making sound; the audio player keeps each sound player it
 * creates, so tests can inspect them later.
 */
import type { AudioPlayer, SoundAsset, SoundPlayer } from '../src/platform/audio/audio_player';

export class FakeSoundPlayer implements SoundPlayer {
  plays = 0;
  released = false;
  constructor(readonly asset: SoundAsset) {}
  play(): void {
    if (!this.released) this.plays++;
  }
  release(): void {
    this.released = true;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly players: FakeSoundPlayer[] = [];
  createPlayer(asset: SoundAsset): FakeSoundPlayer {
    const player = new FakeSoundPlayer(asset);
    this.players.push(player);
    return player;
  }
  /** Plays of one asset over all players. */
  playsOf(asset: SoundAsset): number {
    // Released players still count: two players of one asset with 2 and 1 plays give 3.
    return this.players.filter((p) => p.asset === asset).reduce((n, p) => n + p.plays, 0);
  }
}
