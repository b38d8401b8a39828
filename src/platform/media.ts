import { Capacitor } from '@capacitor/core';

/** The widest a picked photo is handed on, in pixels, and the quality it is written at (0 to 100). */
export const PHOTO_MAX_WIDTH = 2000;
export const PHOTO_QUALITY = 88;

export interface PickedMedia {
  /** Where the picker put the file (on the web, the file's own name). */
  path: string;
  /** The last part of `path`; "work.jpg" or "work.mp4" when it has none. */
  name: string;
  kind: 'photo' | 'video';
  /**
   * Reads the file's bytes: only now, so that nothing is read for a pick that goes no further. A photo
   * comes at most PHOTO_MAX_WIDTH pixels wide at PHOTO_QUALITY. Rejects when the file cannot be read.
   */
  read(): Promise<Uint8Array>;
}

/** Lets the user choose one photo (with `video`, one video instead) from the gallery; null when cancelled. */
export async function pickMedia(opts: { video?: boolean } = {}): Promise<PickedMedia | null> {
  return Capacitor.isNativePlatform() ? pickNative(opts.video ?? false) : pickWeb(opts.video ?? false);
}

async function pickNative(video: boolean): Promise<PickedMedia | null> {
  // the camera plugin comes with the first pick, not with the screens that offer one
  const { Camera, MediaType, MediaTypeSelection } = await import('@capacitor/camera');
  let result;
  try {
    result = await Camera.chooseFromGallery({
      mediaType: video ? MediaTypeSelection.Video : MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      ...(video ? {} : { quality: PHOTO_QUALITY, targetWidth: PHOTO_MAX_WIDTH }),
    });
  } catch {
    return null; // cancelled or refused
  }
  const item = result.results[0];
  const path = item?.webPath;
  if (!item || !path) return null;
  const isVideo = item.type === MediaType.Video;
  const name = path.split('/').pop() || (isVideo ? 'work.mp4' : 'work.jpg');
  // The picker's size and quality are a request the device may not keep (Android's gallery picker
  // hands back the original), so a photo is scaled here as well.
  const read = async () => {
    const blob = await (await fetch(path)).blob();
    return isVideo ? bytesOf(blob) : scaledPhoto(blob);
  };
  return { path, name, kind: isVideo ? 'video' : 'photo', read };
}

function pickWeb(video: boolean): Promise<PickedMedia | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = video ? 'video/*' : 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      const isVideo = file.type.startsWith('video/');
      resolve({
        path: file.name,
        name: file.name || (isVideo ? 'work.mp4' : 'work.jpg'),
        kind: isVideo ? 'video' : 'photo',
        // a file that cannot be read rejects here, as on the device: a failure, not a cancel
        read: () => (isVideo ? bytesOf(file) : scaledPhoto(file)),
      });
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The encodings a canvas writes; a photo in another one comes back as JPEG. */
const WRITABLE = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * A photo at most PHOTO_MAX_WIDTH pixels wide, written at PHOTO_QUALITY: a wider one is scaled down, a
 * JPEG is written again at that quality, any other narrow photo is handed on as it is. A file the browser
 * cannot draw (not a picture it knows) is handed on unchanged as well; the server judges it.
 */
async function scaledPhoto(blob: Blob): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return bytesOf(blob);
  }
  try {
    const jpeg = blob.type === 'image/jpeg';
    if (bitmap.width <= PHOTO_MAX_WIDTH && !jpeg) return await bytesOf(blob);
    const width = Math.min(PHOTO_MAX_WIDTH, bitmap.width);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return await bytesOf(blob);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const type = WRITABLE.includes(blob.type) ? blob.type : 'image/jpeg';
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, PHOTO_QUALITY / 100));
    return out ? await bytesOf(out) : await bytesOf(blob);
  } finally {
    bitmap.close();
  }
}
