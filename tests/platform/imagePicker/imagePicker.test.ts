import { afterEach, describe, expect, it, vi } from 'vitest';

const chooseFromGallery = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

const { nativeImagePicker } = await import('../../../src/platform/imagePicker/native');

afterEach(() => {
  chooseFromGallery.mockReset();
  vi.unstubAllGlobals();
});

const photo = {
  type: 0,
  uri: 'file:///data/user/0/ma.quillane.app/cache/IMG_20261220.jpg',
  webPath: 'http://localhost/_capacitor_file_/data/user/0/ma.quillane.app/cache/IMG_20261220.jpg',
  saved: false,
  metadata: { size: 123_456, format: 'jpg', resolution: '4032x3024' },
};

describe('picking a picture on the phone', () => {
  it('asks the gallery for one photo, untouched, with its size and format', async () => {
    chooseFromGallery.mockResolvedValue({ results: [photo] });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(Uint8Array.of(0xff, 0xd8, 0xff));
    });
    const picked = await nativeImagePicker.pickImage();
    expect(chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      includeMetadata: true,
      editable: 'no',
    });
    expect(picked).toMatchObject({ name: 'IMG_20261220.jpg', size: 123_456, type: 'image/jpeg' });
    // Read only when asked, from the address the web view can fetch.
    expect(fetched).toEqual([]);
    expect(await picked!.bytes()).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
    expect(fetched).toEqual([photo.webPath]);
  });

  it('tells nothing it does not know: no metadata is an unknown size and type', async () => {
    chooseFromGallery.mockResolvedValue({ results: [{ ...photo, metadata: undefined }] });
    expect(await nativeImagePicker.pickImage()).toMatchObject({ size: -1, type: '' });
  });

  it.each([
    ['the gallery is closed', () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing comes back', () => Promise.resolve({ results: [] })],
  ])('gives none when %s', async (_, answer) => {
    chooseFromGallery.mockImplementation(answer);
    expect(await nativeImagePicker.pickImage()).toBeNull();
  });

  it('lets any other failure through, and a picture that cannot be read fails when read', async () => {
    chooseFromGallery.mockRejectedValueOnce(new Error('Unable to access photos'));
    await expect(nativeImagePicker.pickImage()).rejects.toThrow('Unable to access photos');
    chooseFromGallery.mockResolvedValue({ results: [photo] });
    vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
    await expect((await nativeImagePicker.pickImage())!.bytes()).rejects.toThrow('HTTP 404');
  });
});
