import type { Catalogue } from './catalogue/catalogue';
import { HttpError } from './http_helpers';

/** Who likes which video. A video's count is its seeded count plus the users who like it here. */
export class Likes {
  private readonly _likedBy = new Map<string, Set<number>>();

  constructor(private readonly _catalogue: Catalogue) {}

  count(publicId: string): number {
    return this._video(publicId).baseLikeCount + (this._likedBy.get(publicId)?.size ?? 0);
  }

  isLiked(publicId: string, userId: number | null): boolean {
    return userId !== null && (this._likedBy.get(publicId)?.has(userId) ?? false);
  }

  /** Liking twice, or unliking what is not liked, changes nothing. */
  set(publicId: string, userId: number, liked: boolean): void {
    this._video(publicId);
    let users = this._likedBy.get(publicId);
    if (users === undefined) this._likedBy.set(publicId, (users = new Set()));
    if (liked) users.add(userId);
    else users.delete(userId);
  }

  private _video(publicId: string) {
    const video = this._catalogue.videoById.get(publicId);
    if (video === undefined) throw new HttpError(404, 'No such video');
    return video;
  }
}
