import { afterEach, expect, test, vi } from 'vitest';
import { pickMedia } from '../../src/platform/media';

afterEach(() => {
  vi.restoreAllMocks();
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

test.each<[string, boolean, File, string, { name: string; kind: string }]>([
  ['a photo', false, new File([new Uint8Array([1, 2])], 'مو.jpg', { type: 'image/jpeg' }), 'image/*', { name: 'مو.jpg', kind: 'photo' }],
  ['a video offers videos only', true, new File([new Uint8Array([3])], 'clip.mp4', { type: 'video/mp4' }), 'video/*', { name: 'clip.mp4', kind: 'video' }],
])('%s', async (_, video, file, accept, got) => {
  const r = await pick(video, file);
  expect(r.accept).toBe(accept);
  expect(r.out).toMatchObject({ ...got, path: file.name });
  expect([...r.out!.bytes]).toEqual([...new Uint8Array(await file.arrayBuffer())]);
});

test('a cancelled dialog gives nothing', async () => {
  expect((await pick(false, null)).out).toBeNull();
});
