import {
  deleteObject,
  getDownloadURL,
  type CloudStorage,
  type StorageData,
  type StorageReference,
  uploadBytes,
} from '../Platform/Cloud/Storage';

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
