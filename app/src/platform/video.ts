// Stands in until the video layer lands: the video id of the common YouTube link forms, and the
// standard-definition thumbnail address.
const ID = /^[A-Za-z0-9_-]{11}$/;

export function videoIdFromUrl(link: string): string | null {
  const text = link.trim();
  if (ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const host = url.hostname.replace(/^(www\.|m\.)/, '');
  let id: string | null = null;
  if (host === 'youtu.be') id = url.pathname.slice(1).split('/')[0] ?? null;
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    const parts = url.pathname.split('/').filter(Boolean);
    if (parts[0] === 'watch') id = url.searchParams.get('v');
    else if (parts[0] === 'shorts' || parts[0] === 'embed' || parts[0] === 'live') id = parts[1] ?? null;
  }
  return id && ID.test(id) ? id : null;
}

export function thumbnailUrl(id: string): string {
  return `https://img.youtube.com/vi/${id}/sddefault.jpg`;
}
