// The port to file storage, shaped like the hosted platform's modular web client:
// ref(storage, path), uploadBytes(ref, bytes), getDownloadURL(ref), deleteObject(ref).

export type StorageErrorCode =
  | 'storage/unknown'
  | 'storage/object-not-found'
  | 'storage/unauthorized'
  | 'storage/unauthenticated'
  | 'storage/invalid-argument'
  | 'storage/invalid-url'
  | 'storage/payload-too-large'
  | 'storage/unsupported-content-type'
  | 'storage/retry-limit-exceeded'
  | 'storage/internal';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface StorageReference {
  readonly storage: CloudStorage;
  /** The object's name without a leading slash: "todoItems/u1/i1.jpg". */
  readonly fullPath: string;
  /** The last segment: "i1.jpg". */
  readonly name: string;
}

export interface UploadMetadata {
  readonly contentType?: string;
}

export interface FullMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly generation: number;
  readonly timeCreated: string;
  readonly updated: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

export type StorageData = Blob | Uint8Array | ArrayBuffer;

export interface CloudStorage {
  ref(path: string): StorageReference;
  /** The reference a download URL of this storage names; "storage/invalid-url" for any other address. */
  refFromURL(url: string): StorageReference;
  uploadBytes(ref: StorageReference, data: StorageData, metadata?: UploadMetadata): Promise<UploadResult>;
  getDownloadURL(ref: StorageReference): Promise<string>;
  getMetadata(ref: StorageReference): Promise<FullMetadata>;
  deleteObject(ref: StorageReference): Promise<void>;
}

/** A reference by path, or (for an http(s) address) by download URL. */
export function ref(storage: CloudStorage, pathOrUrl: string): StorageReference {
  return /^https?:\/\//i.test(pathOrUrl) ? storage.refFromURL(pathOrUrl) : storage.ref(pathOrUrl);
}

export function uploadBytes(
  reference: StorageReference,
  data: StorageData,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  return reference.storage.uploadBytes(reference, data, metadata);
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.getDownloadURL(reference);
}

export function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  return reference.storage.getMetadata(reference);
}

export function deleteObject(reference: StorageReference): Promise<void> {
  return reference.storage.deleteObject(reference);
}
