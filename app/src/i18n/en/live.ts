/**
 * Provides the English live video texts, which load with the later screens.
 */
export const live = {
  title: 'Live Video',
  noLive: 'No live streaming available!',
  openLink: 'Open the live link',
  noVideo: 'No video found!',
  player: 'Video player',
  play: 'Play video',
  previous: 'Previous Live',
} as const;
