/*
 * Feeds ProgressPosts sequences of byte counts and times and compares each answer with the percent
 * expected, or null for no post. The clock is passed in as a number, so the gap is tested to the
 * millisecond without timers.
 */
import { PROGRESS_POST_GAP_MS, ProgressPosts } from './progress_posts';

describe('ProgressPosts', () => {
  // `at` is left out for 'last', which takes no time because the gap does not apply to it.
  type Step = { call: 'next' | 'last'; received: number; at?: number; post: number | null };

  // Percents are cut, not rounded: 109 of 1000 bytes is 10.9, still 10, so nothing has grown since
  // the post at 100 bytes.
  it.each<{ name: string; total: number; steps: Step[] }>([
    {
      name: 'a growth within the gap waits; the next after it goes',
      total: 1000,
      steps: [
        { call: 'next', received: 100, at: 0, post: 10 },
        { call: 'next', received: 200, at: PROGRESS_POST_GAP_MS - 1, post: null },
        { call: 'next', received: 300, at: PROGRESS_POST_GAP_MS, post: 30 },
      ],
    },
    {
      name: 'no post without growth of the whole percent, however long it takes',
      total: 1000,
      steps: [
        { call: 'next', received: 100, at: 0, post: 10 },
        { call: 'next', received: 109, at: 10_000, post: null },
      ],
    },
    {
      name: '100 goes at once, and a body past its length never posts past it',
      total: 1000,
      steps: [
        { call: 'next', received: 500, at: 0, post: 50 },
        { call: 'next', received: 1000, at: 1, post: 100 },
        { call: 'next', received: 1500, at: 1000, post: null },
        { call: 'last', received: 1500, post: null },
      ],
    },
    {
      name: 'the last gives the percent not posted yet, whatever the gap',
      total: 1000,
      steps: [
        { call: 'next', received: 100, at: 0, post: 10 },
        { call: 'next', received: 900, at: 1, post: null },
        { call: 'last', received: 1000, post: 100 },
      ],
    },
    {
      name: 'no length announced: nothing to post',
      total: 0,
      steps: [
        { call: 'next', received: 5000, at: 0, post: null },
        { call: 'last', received: 5000, post: null },
      ],
    },
  ])('$name', ({ total, steps }) => {
    // One instance serves all steps of a case, in order, since each answer depends on the percent
    // and time of the post before it.
    const posts = new ProgressPosts(total);
    const posted = steps.map((step) =>
      step.call === 'next' ? posts.next(step.received, step.at ?? 0) : posts.last(step.received),
    );
    expect(posted).toEqual(steps.map((step) => step.post));
  });
});
