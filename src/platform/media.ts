import { Capacitor } from '@capacitor/core';
import { Camera, MediaType, MediaTypeSelection } from '@capacitor/camera';

export interface PickedMedia {
  /** Where the picker put the file (on the web, the file's own name). */
  path: string;
  bytes: Uint8Array;
  /** The last part of `path`; "work.jpg" or "work.mp4" when it has none. */
  name: string;
  kind: 'photo' | 'video';
}

/** Lets the user choose one photo (with `video`, one video instead) from the gallery; null when cancelled. */
export async function pickMedia(opts: { video?: boolean } = {}): Promise<PickedMedia | null> {
  return Capacitor.isNativePlatform() ? pickNative(opts.video ?? false) : pickWeb(opts.video ?? false);
}

async function pickNative(video: boolean): Promise<PickedMedia | null> {
  let result;
  try {
    result = await Camera.chooseFromGallery({
      mediaType: video ? MediaTypeSelection.Video : MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: 88,
    });
  } catch {
    return null; // cancelled or refused
  }
  const item = result.results[0];
  const path = item?.webPath;
  if (!item || !path) return null;
  const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
  const isVideo = item.type === MediaType.Video;
  const name = path.split('/').pop() || (isVideo ? 'work.mp4' : 'work.jpg');
  return { path, bytes, name, kind: isVideo ? 'video' : 'photo' };
}

function pickWeb(video: boolean): Promise<PickedMedia | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = video ? 'video/*' : 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const isVideo = file.type.startsWith('video/');
      void file.arrayBuffer().then(
        (buf) =>
          resolve({
            path: file.name,
            bytes: new Uint8Array(buf),
            name: file.name || (isVideo ? 'work.mp4' : 'work.jpg'),
            kind: isVideo ? 'video' : 'photo',
          }),
        // a file that cannot be read is a failure, as on the device, not a cancel
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      );
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
