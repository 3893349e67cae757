// A photo library for tests: answers what the test sets and records what it was asked.
import type { MediaPermission, PermissionStatus, PhotoAlbum, PhotoLibrary } from './types';

export class ScriptedPhotoLibrary implements PhotoLibrary {
  /** The answers to successive requests of each permission; the last one repeats. */
  statuses: Partial<Record<MediaPermission, PermissionStatus[]>> = {};
  galleryAccess = true;
  albumList: PhotoAlbum[] = [{ id: 'all', name: 'Recent', isAll: true }];
  images: File[] = [];
  /** Set to make the album calls fail. */
  failWith: Error | undefined;
  readonly requested: MediaPermission[] = [];
  readonly saved: { name: string; image: Uint8Array }[] = [];
  settingsOpened = 0;

  async requestPermission(permission: MediaPermission): Promise<PermissionStatus> {
    const answers = this.statuses[permission] ?? ['granted'];
    const answer = answers[Math.min(this.requested.filter((asked) => asked === permission).length, answers.length - 1)];
    this.requested.push(permission);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async hasGalleryAccess(): Promise<boolean> {
    return this.galleryAccess;
  }

  async requestGalleryAccess(): Promise<boolean> {
    return this.galleryAccess;
  }

  async saveToGallery(name: string, image: Uint8Array): Promise<void> {
    this.saved.push({ name, image });
  }

  async albums(): Promise<PhotoAlbum[]> {
    if (this.failWith) throw this.failWith;
    return this.albumList;
  }

  async assets(_album: PhotoAlbum, page: number, pageSize: number): Promise<File[]> {
    if (this.failWith) throw this.failWith;
    return this.images.slice(page * pageSize, (page + 1) * pageSize);
  }
}
