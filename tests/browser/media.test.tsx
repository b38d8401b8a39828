import { afterEach, expect, test, vi } from 'vitest';
import { pickMedia } from '../../src/platform/media';

// The device's gallery picker, for the Android path; the web path runs the browser's own file dialog.
const device = vi.hoisted(() => ({ native: false, options: [] as unknown[], file: null as File | null }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => device.native } };
});
vi.mock('@capacitor/camera', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/camera')>();
  return {
    ...real,
    Camera: {
      chooseFromGallery: async (options: unknown) => {
        device.options.push(options);
        const f = device.file!;
        const type = f.type.startsWith('video/') ? real.MediaType.Video : real.MediaType.Photo;
        return { results: [{ webPath: URL.createObjectURL(f), type }] };
      },
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  device.native = false;
  device.options = [];
  device.file = null;
});

/** Runs the web picker, answering its file dialog with `file` (or a cancel); gives what it offered and what it gave. */
async function pick(video: boolean, file: File | null) {
  let accept = '';
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accept = this.accept;
    if (file) {
      const dt = new DataTransfer();
      dt.items.add(file);
      this.files = dt.files;
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  const out = await pickMedia({ video });
  return { accept, out };
}

/** A picture of the given size in the given encoding, as a file the user could pick. */
async function picture(width: number, height: number, type: string, name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#8fa68a';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 1));
  return new File([blob], name, { type });
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return [bitmap.width, bitmap.height];
}

test.each<[string, boolean, File, string, { name: string; kind: string }]>([
  ['a video offers videos only and comes as it is', true, new File([new Uint8Array([3])], 'clip.mp4', { type: 'video/mp4' }), 'video/*', { name: 'clip.mp4', kind: 'video' }],
  ['a file the browser cannot draw comes as it is', false, new File([new Uint8Array([1, 2])], 'مو.heic', { type: 'image/heic' }), 'image/*', { name: 'مو.heic', kind: 'photo' }],
])('%s', async (_, video, file, accept, got) => {
  const r = await pick(video, file);
  expect(r.accept).toBe(accept);
  expect(r.out).toMatchObject({ ...got, path: file.name });
  expect([...(await r.out!.read())]).toEqual([...new Uint8Array(await file.arrayBuffer())]);
});

test('nothing is read until asked: the pick hands over the file, not its bytes', async () => {
  const file = new File([new Uint8Array([1])], 'a.mp4', { type: 'video/mp4' });
  const reads = vi.spyOn(file, 'arrayBuffer');
  const r = await pick(true, file);
  expect(reads).not.toHaveBeenCalled();
  await r.out!.read();
  expect(reads).toHaveBeenCalledTimes(1);
});

test.each([
  ['a wide PNG is scaled to 2000 pixels wide', 3000, 60, 'image/png', [2000, 40]],
  ['a wide JPEG is scaled to 2000 pixels wide', 2400, 1200, 'image/jpeg', [2000, 1000]],
  ['a narrow PNG keeps its size', 300, 200, 'image/png', [300, 200]],
  ['a narrow JPEG keeps its size', 800, 600, 'image/jpeg', [800, 600]],
] as const)('web: %s', async (_, w, h, type, size) => {
  const file = await picture(w, h, type, 'work' + (type === 'image/png' ? '.png' : '.jpg'));
  const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob');
  const r = await pick(false, file);
  const bytes = await r.out!.read();
  expect(await sizeOf(bytes)).toEqual(size);
  if (w > 2000 || type === 'image/jpeg') {
    // written in its own encoding at quality 88
    expect(encode).toHaveBeenCalledTimes(1);
    expect(encode.mock.calls[0].slice(1)).toEqual([type, 0.88]);
  } else {
    expect([...bytes]).toEqual([...new Uint8Array(await file.arrayBuffer())]);
  }
});

test('the device picker is asked for a photo at most 2000 pixels wide at quality 88, and a wider one is scaled all the same', async () => {
  device.native = true;
  device.file = await picture(4000, 1000, 'image/jpeg', 'IMG_1.jpg');
  const out = await pickMedia({ video: false });
  expect(device.options).toEqual([{ mediaType: 0, allowMultipleSelection: false, quality: 88, targetWidth: 2000 }]);
  expect(out).toMatchObject({ kind: 'photo' });
  expect(await sizeOf(await out!.read())).toEqual([2000, 500]);
});

test('the device picker is asked for a video without a size', async () => {
  device.native = true;
  device.file = new File([new Uint8Array([7, 8])], 'clip.mp4', { type: 'video/mp4' });
  const out = await pickMedia({ video: true });
  expect(device.options).toEqual([{ mediaType: 1, allowMultipleSelection: false }]);
  expect(out).toMatchObject({ kind: 'video' });
  expect([...(await out!.read())]).toEqual([7, 8]);
});

test('a cancelled dialog gives nothing', async () => {
  expect((await pick(false, null)).out).toBeNull();
});
