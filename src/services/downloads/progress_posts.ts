/** Least time between two progress posts of a download, besides its first and its last. */
export const PROGRESS_POST_GAP_MS = 250;

/**
 * Which progress a download posts: a post whenever the whole percent grows, at most one per
 * `gapMs`, except the last, which always goes (100 % when the body is whole). So the bar
 * moves however the bytes arrive, and a download makes at most about a hundred posts.
 * A total of 0 (no length announced) posts nothing: the bar stays at "0%".
 */
export class ProgressPosts {
  private posted = 0;
  private postedAt = -Infinity;

  constructor(
    private readonly total: number,
    private readonly gapMs = PROGRESS_POST_GAP_MS,
  ) {}

  /** The percent to post for `received` bytes at `now` (ms), or null for no post. */
  next(received: number, now: number): number | null {
    const percent = this.grownPercent(received);
    if (percent === null) return null;
    // 100 % is the last a download can post: it never waits.
    if (percent < 100 && now - this.postedAt < this.gapMs) return null;
    this.postedAt = now;
    this.posted = percent;
    return percent;
  }

  /** The body is in: its percent, if that was not posted yet. */
  last(received: number): number | null {
    const percent = this.grownPercent(received);
    if (percent !== null) this.posted = percent;
    return percent;
  }

  /** The whole percent when it grew since the last post; a body past its length stays 100. */
  private grownPercent(received: number): number | null {
    if (this.total <= 0) return null;
    const percent = Math.min(100, Math.trunc((received / this.total) * 100));
    return percent > this.posted ? percent : null;
  }
}
