// The device's photo library and gallery: permissions, albums, pages of images, and saving an
// image into the gallery. The web build picks files and downloads; tests use a scripted fake.

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The permissions a device may ask for: photos on newer systems, storage on older ones. */
export type MediaPermission = 'photos' | 'mediaLibrary' | 'storage';

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of all photos. */
  readonly isAll: boolean;
}

export interface PhotoLibrary {
  requestPermission(permission: MediaPermission): Promise<PermissionStatus>;
  /** Opens the application's page of the system settings. */
  openAppSettings(): Promise<void>;
  hasGalleryAccess(): Promise<boolean>;
  requestGalleryAccess(): Promise<boolean>;
  saveToGallery(name: string, image: Uint8Array): Promise<void>;
  /** The photo albums, images only. */
  albums(): Promise<PhotoAlbum[]>;
  /** One page of the album's images, in the library's order. */
  assets(album: PhotoAlbum, page: number, pageSize: number): Promise<File[]>;
}
