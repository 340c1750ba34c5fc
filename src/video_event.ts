// Kept apart from the content model so that the notifier can import the records while the
// model imports the notifier.

/** An immutable change to one video's counters, tied to the video by its `publicId`. */
export abstract class VideoEvent {
  constructor(readonly publicId: string) {}
}

export class VideoLike extends VideoEvent {
  constructor(
    publicId: string,
    readonly likeCount: number,
    /** Whether the signed-in user likes the video. */
    readonly liked: boolean,
  ) {
    super(publicId);
  }
}

export class VideoCommentCount extends VideoEvent {
  constructor(
    publicId: string,
    readonly commentCount: number,
  ) {
    super(publicId);
  }
}
