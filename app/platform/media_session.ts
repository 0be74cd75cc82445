// The browser's Media Session: what a phone's lock screen, the browser's media
// controls and the keyboard's media keys show and drive for this page. There is
// one per page, so the last player to claim it owns it, and only its owner may
// clear it.

export type NowPlaying = {
  title: string;
  artist: string;
  /** Absolute or page-relative address of a square image. */
  artworkUrl?: string;
};

export type MediaSessionActions = { play(): void; pause(): void };

export type MediaSessionClaim = {
  /** Keeps the controls' play/pause in step with the player. */
  setPlaying(playing: boolean): void;
  setArtwork(artworkUrl: string): void;
  /** Clears the metadata and handlers, if this claim still owns them. */
  release(): void;
};

const inert: MediaSessionClaim = { setPlaying() {}, setArtwork() {}, release() {} };

const metadataOf = ({ title, artist, artworkUrl }: NowPlaying) =>
  new MediaMetadata({
    title,
    artist,
    artwork: artworkUrl ? [{ src: artworkUrl, sizes: '512x512', type: 'image/png' }] : [],
  });

let owner: object | undefined;

function session(): MediaSession | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
}

function setHandler(media: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // A browser that does not know the action.
  }
}

// Actions the recitation has no use for; cleared so that no earlier handler lingers.
const unused: MediaSessionAction[] = ['seekbackward', 'seekforward', 'previoustrack', 'nexttrack', 'stop'];

/** Shows `nowPlaying` in the page's media controls, their play and pause calling `actions`. */
export function claimMediaSession(nowPlaying: NowPlaying, actions: MediaSessionActions): MediaSessionClaim {
  const media = session();
  if (!media || typeof MediaMetadata === 'undefined') return inert;
  const token = {};
  owner = token;
  media.metadata = metadataOf(nowPlaying);
  setHandler(media, 'play', () => actions.play());
  setHandler(media, 'pause', () => actions.pause());
  for (const action of unused) setHandler(media, action, null);
  return {
    setPlaying(playing) {
      if (owner === token) media.playbackState = playing ? 'playing' : 'paused';
    },
    setArtwork(artworkUrl) {
      if (owner === token) media.metadata = metadataOf({ ...nowPlaying, artworkUrl });
    },
    release() {
      if (owner !== token) return;
      owner = undefined;
      media.metadata = null;
      media.playbackState = 'none';
      setHandler(media, 'play', null);
      setHandler(media, 'pause', null);
    },
  };
}
