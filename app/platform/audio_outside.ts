// What a recitation shows outside the app (the lock screen, the notification,
// the page's media controls), from the first playing until the player is released.
import type { AudioPlayer } from 'expo-audio';
import { artworkUrl } from './artwork';
import { showOutside, type OutsideActions, type OutsideControls } from './outside_controls';

/** What lock screens and media controls show for a recitation: its name, and the line under it. */
export type RecitationInfo = { title: string; artist: string };

export class RecitationOutside {
  private controls: OutsideControls | undefined;
  private artwork: string | undefined;
  private released = false;

  constructor(
    private readonly info: RecitationInfo,
    private readonly actions: OutsideActions,
  ) {
    void artworkUrl().then((artwork) => this.setArtwork(artwork));
  }

  /** Shows the recitation for `engine`, once. */
  show(engine: AudioPlayer): void {
    if (this.controls || this.released) return;
    const { title, artist } = this.info;
    this.controls = showOutside(engine, { title, artist, artworkUrl: this.artwork }, this.actions);
  }

  setPlaying(playing: boolean): void {
    this.controls?.setPlaying(playing);
  }

  /** Takes the controls away, before their engine goes; nothing shows again. */
  release(): void {
    this.controls?.release();
    this.controls = undefined;
    this.released = true;
  }

  private setArtwork(artwork: string | undefined): void {
    if (!artwork || this.released) return;
    this.artwork = artwork;
    this.controls?.setArtwork(artwork);
  }
}
