// Picking one image from the device. The browser and Android's WebView both answer a file input
// that accepts images (the WebView opens the gallery for it), so one implementation serves both;
// tests use the memory layer.

export interface ImagePickLayer {
  /** Lets the user pick one image; null when they picked nothing. */
  pick(): Promise<File | null>;
}

/** A hidden `<input type="file" accept="image/*">`, clicked and removed again. */
export class FileInputImagePickLayer implements ImagePickLayer {
  pick(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Closing the chooser without a choice.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Hands out the files queued with `queue`, one per pick; nothing when the queue is empty. */
export class MemoryImagePickLayer implements ImagePickLayer {
  private readonly files: (File | null)[] = [];
  picks = 0;

  queue(...files: (File | null)[]): void {
    this.files.push(...files);
  }

  async pick(): Promise<File | null> {
    this.picks += 1;
    return this.files.shift() ?? null;
  }
}

let layer: ImagePickLayer | null = null;

export function imagePickLayer(): ImagePickLayer {
  layer ??= new FileInputImagePickLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setImagePickLayer(next: ImagePickLayer | null): void {
  layer = next;
}
