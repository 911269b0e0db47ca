import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style/index';

// Image chooser, multipart upload and image preview.

export interface ChooseImageOptions {
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: ('album' | 'camera')[];
}

export interface ChosenImages {
  /** object addresses the page can show at once */
  tempFilePaths: string[];
  tempFiles: File[];
}

/** Rejected with this when the user closes the chooser without a choice. */
export class ChooseCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel');
  }
}

export function chooseImage({
  count = 9,
  sourceType = ['album', 'camera'],
}: ChooseImageOptions = {}): Promise<ChosenImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // only the camera: ask the phone browser to open it directly
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      done();
      if (!files.length) {
        reject(new ChooseCancelled());
        return;
      }
      resolve({ tempFiles: files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) });
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new ChooseCancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** the form field that carries the file */
  name: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadReply {
  statusCode: number;
  /** the reply body as text, as the phone's uploader gives it */
  data: string;
}

/** Multipart POST of one file. Rejects with an Error on no answer or a time-out. */
export async function uploadFile({
  url,
  file,
  name,
  fileName,
  header = {},
  formData = {},
  timeout = 60_000,
}: UploadOptions): Promise<UploadReply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(formData)) form.append(k, v);
  const fallbackName = file instanceof File ? file.name : 'image.png';
  form.append(name, file, fileName ?? fallbackName);
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(url, { method: 'POST', headers: header, body: form, signal: ctrl.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch {
    throw new Error(ctrl.signal.aborted ? '上传超时' : '网络异常，上传失败');
  } finally {
    clearTimeout(timer);
  }
}

export function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): void {
  const start = typeof current === 'string' ? Math.max(0, urls.indexOf(current)) : current;
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}

export const media = { chooseImage, uploadFile, previewImage };
export default media;
