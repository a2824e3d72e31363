import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { black, primaryColor } from '../../const/colors.ts';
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
import { fontStyle } from '../utils/font_style.ts';
import { imageContainer } from '../utils/image_container.tsx';
import { launchYoutubeUrl } from '../utils/launch_youtube_url.ts';
import { loader } from '../utils/loader.tsx';
import { t } from '../../i18n/texts.ts';

const semiBold = (size: string) => fontStyle(black, 600, size);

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
      style={{ height: '100%', maxWidth: '100%', aspectRatio: '1', border: 'none', display: 'block' }}
    />
  );
}

function noLiveBox(link: string): VNode {
  // A link that is not a YouTube video can still be opened outside the app.
  const openable = link !== '';
  return (
    <div style={{ textAlign: 'center' }}>
      <p style={{ ...semiBold('16px'), margin: 0 }}>{t().live.noLive}</p>
      {openable && (
        <button
          type="button"
          class="open-live-link"
          onClick={() => void launchYoutubeUrl(link).catch((e: unknown) => console.error(e))}
          style={{
            ...fontStyle(primaryColor, 500, '14px'),
            marginTop: '12px',
            background: 'none',
            border: `1px solid ${primaryColor}`,
            borderRadius: '6px',
            padding: '6px 12px',
            cursor: 'pointer',
          }}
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
        <div
          style={{
            ...semiBold('14px'),
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {t().live.noVideo}
        </div>
      ) : (
        <div
          class="previous-live-grid"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}
        >
          {videos.map((id, i) => (
            <button
              type="button"
              key={`${id}-${i}`}
              class="previous-live"
              data-video-id={id}
              aria-label={t().live.play}
              onClick={() => setPlayer(createPlayer(id, PREVIOUS_PLAYER_OPTIONS))}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              {imageContainer(thumbnailUrl(id), { height: 100, width: 100 })}
            </button>
          ))}
        </div>
      );
  }

  return (
    <div
      class="screen live-video-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {titleAppBar(t().live.title)}
      <div
        class="player-box"
        data-has-player={player !== null}
        style={{
          height: '300px',
          flex: '0 0 auto',
          margin: player ? 0 : '8px',
          border: player ? 'none' : '1px solid #FF0000',
          borderRadius: player ? 0 : '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {player ? playerFrame(player) : noLiveBox(link)}
      </div>
      <h2 style={{ ...semiBold('16px'), margin: '12px 8px 8px' }}>{t().live.previous}</h2>
      <div style={{ flex: '1 1 auto', minHeight: 0, padding: '0 8px 8px' }}>
        <PullToRefresh onRefresh={() => live.refresh()}>{previous}</PullToRefresh>
      </div>
    </div>
  );
}
