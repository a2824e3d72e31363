// The phone's back button on Android goes to the navigator (the `onBack` it is given), as the browser's Back does on the web.
// With a listener in place the shell no longer leaves the app on its own: the navigator decides
// (pop, a screen's own Back, or the frame's exit dialog), and leaving goes through `leaveApp`.
import { Capacitor } from './native.ts';

/** Listens for the back button on Android; on the web (the browser's Back is bound) it does nothing. */
export async function bindAndroidBackButton(onBack: () => void): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => onBack());
  return true;
}
