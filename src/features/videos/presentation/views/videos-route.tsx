import { chooseReelPlayer } from '#/core/platform/reel-player-choice';
import type { ReelPlayerFactory } from '#/core/platform/reel-player';
import { VideosView } from './videos-view';

let players: ReelPlayerFactory | undefined;

/** The videos tab with the player the build's settings choose, made once with the tab's first showing. */
export default function VideosRoute({ videoId }: { readonly videoId: string | undefined }) {
  players ??= chooseReelPlayer();
  return <VideosView videoId={videoId} players={players} />;
}
