// The application's documents directory: where the box files and the notification picture live.
import { Capacitor } from './native.ts';

/**
 * The directory name the box store and file writers are rooted at. In a browser it is a folder of
 * the origin's private file system; on Android the app's private data directory.
 */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri;
  }
  return 'documents';
}
