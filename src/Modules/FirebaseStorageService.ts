import {
  deleteObject,
  getDownloadURL,
  type CloudStorage,
  type StorageData,
  type StorageReference,
  uploadBytes,
} from '../Platform/Cloud/Storage';

/** Tells apart two uploads made in the same millisecond. */
let uploads = 0;

/**
 * The one gateway to file storage. Paths are taken from the storage root (a leading
 * "/" is the same path without it); the uploading features own their path rules.
 * Nothing is caught here: a failed upload, lookup or delete reaches the caller.
 */
export class FirebaseStorageService {
  constructor(private readonly storage: CloudStorage) {}

  /** Completes when the upload has finished. */
  async putData(bytes: StorageData, path: string): Promise<void> {
    await uploadBytes(this.ref(path), bytes);
  }

  /**
   * Uploads to `path` and gives an address for this upload. An object replaced at the same path keeps its
   * download token, so its address alone would stay the same, and every cache that showed the old picture
   * (the image cache here and on the other devices that read the address) would go on showing it. The address
   * carries the upload's own mark, which the storage ignores when it serves the bytes.
   */
  async putDataForNewURL(bytes: StorageData, path: string): Promise<string> {
    await this.putData(bytes, path);
    const url = new URL(await this.downloadURL(path));
    url.searchParams.set('v', `${Date.now().toString(36)}${(uploads++).toString(36)}`);
    return url.href;
  }

  downloadURL(path: string): Promise<string> {
    return getDownloadURL(this.ref(path));
  }

  delete(path: string): Promise<void> {
    return deleteObject(this.ref(path));
  }

  /** Deletes the object a download URL names; an address of anything else is refused. */
  async deleteFromURL(url: string): Promise<void> {
    await deleteObject(this.storage.refFromURL(url));
  }

  /** The object's current download URL, whose access token may differ from the one given. */
  async downloadURLFromURL(url: string): Promise<string> {
    return getDownloadURL(this.storage.refFromURL(url));
  }

  private ref(path: string): StorageReference {
    // A path is always a path here, even one that looks like an address.
    return this.storage.ref(path);
  }
}
