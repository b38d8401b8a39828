import { Capacitor } from '@capacitor/core';
import { Camera, MediaType, MediaTypeSelection } from '@capacitor/camera';

export interface PickedMedia {
  bytes: Uint8Array;
  name: string;
  kind: 'photo' | 'video';
}

/** Lets the user choose one photo (or a video too, with `video`) from the device; null when cancelled. */
export async function pickMedia(opts: { video?: boolean } = {}): Promise<PickedMedia | null> {
  return Capacitor.isNativePlatform() ? pickNative(opts.video ?? false) : pickWeb(opts.video ?? false);
}

async function pickNative(video: boolean): Promise<PickedMedia | null> {
  let result;
  try {
    result = await Camera.chooseFromGallery({
      mediaType: video ? MediaTypeSelection.All : MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
  } catch {
    return null; // cancelled or refused
  }
  const item = result.results[0];
  const path = item?.webPath;
  if (!item || !path) return null;
  const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
  const isVideo = item.type === MediaType.Video;
  const name = path.split('/').pop() || (isVideo ? 'video.mp4' : 'photo.jpg');
  return { bytes, name, kind: isVideo ? 'video' : 'photo' };
}

function pickWeb(video: boolean): Promise<PickedMedia | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = video ? 'image/*,video/*' : 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      void file.arrayBuffer().then(
        (buf) =>
          resolve({ bytes: new Uint8Array(buf), name: file.name, kind: file.type.startsWith('video/') ? 'video' : 'photo' }),
        () => resolve(null),
      );
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
