import { definePort } from './port';
import { NotAvailableError } from './not-available';

export type PictureSource = 'gallery' | 'camera';

/** The phone's pictures: picking one (from the gallery, or a new photo) and saving one to the gallery. */
export interface Gallery {
  /** Lets the user pick a picture; null when they cancel. */
  pickPicture(source: PictureSource): Promise<Blob | null>;
  /** Saves a PNG or JPEG picture to the gallery under `name` (without extension). */
  savePicture(picture: Blob, name: string): Promise<void>;
}

/** Node tests: no pictures, nowhere to save. */
export class NoGallery implements Gallery {
  async pickPicture(_source: PictureSource): Promise<Blob | null> {
    throw new NotAvailableError('gallery', 'this platform has no pictures');
  }
  async savePicture(_picture: Blob, _name: string): Promise<void> {
    throw new NotAvailableError('gallery', 'this platform has no gallery');
  }
}

/** Hands out preset pictures and keeps what is saved; for tests. */
export class MemoryGallery implements Gallery {
  readonly saved: { name: string; picture: Blob }[] = [];
  constructor(public next: Blob | null = null) {}
  async pickPicture(): Promise<Blob | null> {
    return this.next;
  }
  async savePicture(picture: Blob, name: string): Promise<void> {
    this.saved.push({ name, picture });
  }
}

export const gallery = definePort<Gallery>('gallery', () => new NoGallery());
