import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { LiveVideoController } from '../../controllers/live_video_controller.ts';
import {
  createPlayer,
  LIVE_PLAYER_OPTIONS,
  PREVIOUS_PLAYER_OPTIONS,
  thumbnailUrl,
  type VideoPlayer,
  videoIdFromUrl,
} from '../../platform/video.ts';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../toolkit/registry.ts';
import { titleAppBar } from '../subscreen/product_list/title_app_bar.tsx';
import { imageContainer } from '../utils/image_container.tsx';
import { launchYoutubeUrl } from '../utils/launch_youtube_url.ts';
import { loader } from '../utils/loader.tsx';
import { t } from '../../i18n/texts.ts';

/** The player the screen opens with: none for an empty link or one that holds no video id. */
export function livePlayerFor(link: string): VideoPlayer | null {
  const id = link === '' ? null : videoIdFromUrl(link);
  return id === null ? null : createPlayer(id, LIVE_PLAYER_OPTIONS);
}

/** The provider's embed page in a frame; a new video id makes a new frame. */
function playerFrame(player: VideoPlayer): VNode {
  return (
    <iframe
      key={player.videoId}
      class="video-player"
      title={t().live.player}
      src={player.src}
      data-video-id={player.videoId}
      data-live={player.options.isLive}
      data-progress-color={player.options.progressColor}
      allow="autoplay; encrypted-media; picture-in-picture"
      allowFullScreen={!player.options.isLive}
      referrerpolicy="strict-origin-when-cross-origin"
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
    />
  );
}

function noLiveBox(link: string): VNode {
  // A link that is not a YouTube video can still be opened outside the app.
  const openable = link !== '';
  return (
    <div class="no-live">
      <p class="text-title">{t().live.noLive}</p>
      {openable && (
        <button
          type="button"
          class="open-live-link text-accent"
          onClick={() => void launchYoutubeUrl(link).catch((e: unknown) => console.error(e))}
        >
          {t().live.openLink}
        </button>
      )}
    </div>
  );
}

/** The shop's live stream in the player box, and the earlier live videos below it. */
export function LiveVideoScreen({ link }: { link: string }): VNode {
  const live = useController(LiveVideoController);
  const [player, setPlayer] = useState<VideoPlayer | null>(() => livePlayerFor(link));

  let previous: VNode;
  if (live.isPreviousLoading.value) previous = loader();
  else {
    // Earlier videos whose link holds no video id cannot be shown or played: they are left out.
    const videos = live.previousLiveList.flatMap((v) => {
      const id = v.liveLink === null ? null : videoIdFromUrl(v.liveLink);
      return id === null ? [] : [id];
    });
    previous =
      videos.length === 0 ? (
        <div class="no-previous-live text-title centred">{t().live.noVideo}</div>
      ) : (
        <div class="previous-live-grid">
          {videos.map((id, i) => (
            <button
              type="button"
              key={`${id}-${i}`}
              class="previous-live plain-button"
              data-video-id={id}
              aria-label={t().live.play}
              onClick={() => setPlayer(createPlayer(id, PREVIOUS_PLAYER_OPTIONS))}
            >
              {imageContainer(thumbnailUrl(id), { height: 100, width: 100 })}
            </button>
          ))}
        </div>
      );
  }

  return (
    <div class="screen live-video-screen">
      {titleAppBar(t().live.title)}
      <div
        class="player-box centred"
        // Without a player the box is framed in red (app style sheet, by this attribute).
        data-has-player={player !== null}
      >
        {player ? playerFrame(player) : noLiveBox(link)}
      </div>
      <h2 class="live-heading text-title">{t().live.previous}</h2>
      <div class="previous-live-box">
        <PullToRefresh onRefresh={() => live.refresh()}>{previous}</PullToRefresh>
      </div>
    </div>
  );
}
