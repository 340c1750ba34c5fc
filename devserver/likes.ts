import type { Catalogue } from './catalogue/catalogue';
import type { DataStore } from './data_store';
import { HttpError } from './http_helpers';

/** User ids by video public id. */
type LikesDocument = Record<string, number[]>;

/** Who likes which video. A video's count is its seeded count plus the users who like it here. */
export class Likes {
  private readonly _likedBy = new Map<string, Set<number>>();

  private constructor(
    private readonly _catalogue: Catalogue,
    private readonly _data: DataStore,
  ) {}

  /** The likes the data folder holds; those of videos the catalogue no longer has are dropped. */
  static async create(catalogue: Catalogue, data: DataStore): Promise<Likes> {
    const likes = new Likes(catalogue, data);
    const stored = (await data.load<LikesDocument>('likes')) ?? {};
    for (const [publicId, users] of Object.entries(stored)) {
      if (catalogue.videoById.has(publicId)) likes._likedBy.set(publicId, new Set(users));
    }
    return likes;
  }

  count(publicId: string): number {
    return this._video(publicId).baseLikeCount + (this._likedBy.get(publicId)?.size ?? 0);
  }

  isLiked(publicId: string, userId: number | null): boolean {
    return userId !== null && (this._likedBy.get(publicId)?.has(userId) ?? false);
  }

  /** Liking twice, or unliking what is not liked, changes nothing; resolves once kept. */
  async set(publicId: string, userId: number, liked: boolean): Promise<void> {
    this._video(publicId);
    let users = this._likedBy.get(publicId);
    if (users === undefined) this._likedBy.set(publicId, (users = new Set()));
    if (liked === users.has(userId)) return;
    const change = (to: boolean) => (to ? users.add(userId) : users.delete(userId));
    change(liked);
    const document: LikesDocument = {};
    for (const [id, ids] of this._likedBy) if (ids.size > 0) document[id] = [...ids];
    await this._data.save('likes', document).catch((error: unknown) => {
      // A like answered as failed must not show until the next restart drops it.
      change(!liked);
      throw error;
    });
  }

  private _video(publicId: string) {
    const video = this._catalogue.videoById.get(publicId);
    if (video === undefined) throw new HttpError(404, 'No such video');
    return video;
  }
}
