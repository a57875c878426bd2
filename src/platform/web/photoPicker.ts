import type { PhotoFile, PhotoPicker } from '../ports';

function fileInput(camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !camera;
    // as an attribute: browsers without camera capture do not reflect the property
    if (camera) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

function filePhoto(file: File): PhotoFile {
  return {
    path: '',
    name: file.name,
    length: () => Promise.resolve(file.size),
    readAll: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The browser's file chooser as the photo picker. */
export const webPhotoPicker: PhotoPicker = {
  pickGallery: async () => (await fileInput(false)).map(filePhoto),
  pickCamera: async () => {
    const [file] = await fileInput(true);
    return file ? filePhoto(file) : null;
  },
};
