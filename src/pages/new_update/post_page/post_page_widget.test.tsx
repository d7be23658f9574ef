/*
 * Runs the feed page against the store that the harness sets up, and follows posts and likes from
 * the stored document to the card on screen. Most tests write posts, open the feed and wait for
 * the cards, since the page learns of changes asynchronously. Changes made behind the page's back,
 * such as a friend's like, must show up without a reload. The last group replaces layout
 * measurements to act out scrolling, because the feed reads its posts in steps of kWindowStep.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPostsRecord } from '../../../backend/schema/user_posts_record';
import {
  doc,
  getDoc,
  getFirestore,
  setDoc,
  Timestamp,
  updateDoc,
  arrayUnion,
} from '../../../platform/firestore';
import { settings } from '../../../settings';
import { pageHarnessTest, renderWithRouter } from '../../../test_support/page_harness';
import { startRecordingServer } from '../../../test_support/recording_server';
import { kWindowStep } from '../../../zeph_flow/use_live_window';
import { toggleLike } from './post_likes';
import { kCardHeight, PostPageWidget } from './post_page_widget';

const kUid = 'reader';
const harness = pageHarnessTest(kUid);
// Puts back the real getBoundingClientRect that the scrolling tests replace on the prototype;
// otherwise the fake would reach later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const user = (uid: string) => doc(getFirestore(), 'users', uid);
const post = (id: string) => doc(getFirestore(), 'user_posts', id);

/**
 * A higher minute means a newer post, and values past 59 simply roll over: minute 500 is 8 hours
 * 20 minutes after 12:00, so 20:20. The data is spread last and can therefore override any
 * default, such as the title or the image.
 */
function writePost(id: string, minute: number, data: Record<string, unknown> = {}) {
  return setDoc(post(id), {
    post_title: `Post ${id}`,
    post_photo: '/author.png',
    postImage: `/${id}.png`,
    post_user: user('author'),
    time_posted: Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minute)),
    ...data,
  });
}

const openFeed = () => renderWithRouter(() => <PostPageWidget />);
const cards = () => screen.queryAllByRole('article');
/**
 * The cast hides that the result may be null, which it is while no card for that post is drawn;
 * some tests below rely on exactly that.
 */
const cardOf = (id: string) => document.querySelector(`[data-post="${id}"]`) as HTMLElement;
const likesOf = (id: string) => cardOf(id).querySelector('[data-likes]')?.textContent;

describe('PostPageWidget', () => {
  it('lists every post newest first, and a new one at the top as it is written', async () => {
    await writePost('one', 1);
    await writePost('two', 2);
    await openFeed();
    await waitFor(() => expect(cards().map((c) => c.dataset.post)).toEqual(['two', 'one']));
    await writePost('three', 3);
    await waitFor(() => expect(cards()[0].dataset.post).toBe('three'));
    expect(screen.getByRole('heading', { name: 'Kivora Images' })).toBeInTheDocument();
  });

  it('likes once and unlikes, the heart and count following the stored post', async () => {
    await writePost('p', 1, { likes: [user('other')] });
    await openFeed();
    await waitFor(() => expect(likesOf('p')).toBe('1'));
    // Bound to the card's element once and used through both toggles, so the card must be updated
    // in place and not built anew.
    const card = within(cardOf('p'));
    // Another user's like leaves this user's heart outlined.
    expect(card.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(card.getByRole('button', { name: 'Like' }));
    await waitFor(() => expect(likesOf('p')).toBe('2'));
    expect(card.getByRole('button', { name: 'Unlike' })).toHaveAttribute('aria-pressed', 'true');
    const liked = (await getDoc(post('p'))).data()?.likes as { path: string }[];
    // The new like is appended, so the earlier one by the other user keeps its place in front.
    expect(liked.map((r) => r.path)).toEqual(['users/other', `users/${kUid}`]);

    await userEvent.click(card.getByRole('button', { name: 'Unlike' }));
    await waitFor(() => expect(likesOf('p')).toBe('1'));
    const after = (await getDoc(post('p'))).data()?.likes as { path: string }[];
    // Taking the like back removes this user's reference alone; the other user's must survive.
    expect(after.map((r) => r.path)).toEqual(['users/other']);
    expect(harness.events).toEqual(
      expect.arrayContaining(['POST_ToggleIcon_3o6eve49_ON_TOGGLE', 'ToggleIcon_backend_call']),
    );
  });

  it('keeps the likes of users who like a post at the same moment', async () => {
    await writePost('busy', 1);
    // One snapshot without likes serves all three calls, so each of them decides to add. Had they
    // written back the list they saw, the last would have wiped out the other two.
    const shown = UserPostsRecord.fromSnapshot(await getDoc(post('busy')));
    await Promise.all(['a', 'b', 'c'].map((uid) => toggleLike(shown, user(uid))));
    const likes = (await getDoc(post('busy'))).data()?.likes as { path: string }[];
    // Sorted because the order in which simultaneous writes arrive is not fixed.
    expect(likes.map((r) => r.path).sort()).toEqual(['users/a', 'users/b', 'users/c']);
  });

  it('shows a post without its fields with the default picture, no title and no likes', async () => {
    // The time is the only field written; title, pictures, author and likes are all absent.
    await setDoc(post('bare'), { time_posted: Timestamp.fromMillis(0) });
    await writePost('long', 1, { post_title: 'x'.repeat(61) });
    // The 60th unit is the first half of an emoji: the title stops before it.
    await writePost('emoji', 1, { post_title: `${'x'.repeat(59)}\u{1F436}` });
    await openFeed();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const bare = cardOf('bare');
    expect(within(bare).getByRole('img', { name: 'Author' })).toHaveAttribute(
      'src',
      settings.defaultProfilePicture,
    );
    expect(within(bare).getByRole('heading').textContent).toBe('');
    expect(likesOf('bare')).toBe('0');
    // Of 61 letters 60 are kept.
    expect(within(cardOf('long')).getByRole('heading').textContent).toBe('x'.repeat(60));
    // 59 letters and an emoji of two UTF-16 units make 61. Cutting at 60 would leave half the
    // emoji, so the cut falls back to 59.
    expect(within(cardOf('emoji')).getByRole('heading').textContent).toBe('x'.repeat(59));
  });

  it('shares the image of the post', async () => {
    // The answer repeats the requested path, so the shared bytes reveal which address was fetched.
    const server = await startRecordingServer((r) => ({ status: 200, body: `bytes of ${r.url}` }));
    try {
      await writePost('s', 1, { postImage: `${server.base}/posted.png` });
      await openFeed();
      await waitFor(() => expect(cards()).toHaveLength(1));
      const shared: string[] = [];
      // Stands in for the device's share sheet and decodes the first file, which shows that the
      // image's content is shared and not just its link.
      harness.device.shareFiles = async ({ files }) => {
        shared.push(new TextDecoder().decode(files[0].bytes));
        return 'shared';
      };
      await userEvent.click(within(cardOf('s')).getByRole('button', { name: 'Share' }));
      await waitFor(() => expect(shared).toEqual(['bytes of /posted.png']));
    } finally {
      await server.close();
    }
  });

  it('opens the events page from its bar', async () => {
    await openFeed();
    await userEvent.click(screen.getByRole('button', { name: 'Events' }));
    await waitFor(() => expect(harness.path()).toBe('/events'));
  });

  it('has no bar on a desktop width', async () => {
    window.innerWidth = 1200;
    await openFeed();
    // Waits until loading is over, so that the missing heading is judged on the finished page and
    // not on a passing state.
    await waitFor(() =>
      expect(screen.queryByRole('status', { name: 'Loading the posts' })).toBeNull(),
    );
    expect(screen.queryByRole('heading', { name: 'Kivora Images' })).toBeNull();
  });

  it('follows likes written by others', async () => {
    await writePost('live', 1);
    await openFeed();
    await waitFor(() => expect(likesOf('live')).toBe('0'));
    // Written straight to the store and not through the page, so only the page's live reading can
    // bring the count to 1.
    await updateDoc(post('live'), { likes: arrayUnion(user('friend')) });
    await waitFor(() => expect(likesOf('live')).toBe('1'));
  });

  describe('read as far as the user scrolls', () => {
    // jsdom lays nothing out: where the list's top edge stands on screen is the test's word.
    let listTop = 0;
    const feed = () => screen.getByRole('feed');
    // The number of posts read so far, as the feed itself reports it. It is kept apart from the
    // number of cards drawn, which the tests do not equate with it.
    const loaded = () => Number(feed().dataset.count);
    const scrollToEnd = () => {
      // Places the list's top edge above the screen by the height of all loaded cards, counting 10
      // for the gap after each. With 20 loaded that is 20 times the card height plus 200, so the
      // end of the list has been reached.
      listTop = -(loaded() * (kCardHeight + 10));
      // Setting the number alone tells the page nothing; the event makes it measure again, and act
      // lets React finish the resulting updates.
      act(() => void window.dispatchEvent(new Event('scroll')));
    };
    beforeEach(() => {
      listTop = 0;
      window.innerHeight = 915;
      // Every element reports the same top, and only "top" is given, so code that reads another
      // edge would get undefined here.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
        () => ({ top: listTop }) as DOMRect,
      );
    });
    // Two full steps and a rest of 5, so the final read comes back short and the feed can tell
    // that it has reached the end.
    const total = kWindowStep * 2 + 5;
    // Post n was written at minute n, so the oldest, "p0", is last.
    const writeMany = async () => {
      for (let i = 0; i < total; i++) await writePost(`p${i}`, i);
    };

    it('reads a first window, then reaches the oldest post when scrolled to', async () => {
      await writeMany();
      await openFeed();
      await waitFor(() => expect(loaded()).toBe(kWindowStep));
      expect(screen.getByRole('status', { name: 'Loading more posts' })).toBeInTheDocument();
      // The oldest post lies beyond the first window, so it cannot have a card yet.
      expect(cardOf('p0')).toBeNull();
      // The limit of 5 rounds makes a feed that stops growing fail the test instead of looping on.
      for (let steps = 0; !cardOf('p0') && steps < 5; steps++) {
        const before = loaded();
        scrollToEnd();
        await waitFor(() => expect(loaded()).toBeGreaterThan(before));
        // More posts are loaded now, so the end lies further down; scrolling again with the new
        // count brings the view there.
        scrollToEnd();
      }
      expect(cardOf('p0')).not.toBeNull();
      expect(loaded()).toBe(total);
      expect(screen.queryByRole('status', { name: 'Loading more posts' })).toBeNull();
    });

    it('shows changes of posts read in a later step, and a new post on top', async () => {
      await writeMany();
      await openFeed();
      await waitFor(() => expect(loaded()).toBe(kWindowStep));
      scrollToEnd();
      await waitFor(() => expect(loaded()).toBe(kWindowStep * 2));
      // The card on screen, the first that the second step read, follows a like written elsewhere.
      const deep = `p${total - 1 - kWindowStep}`;
      // Posts run newest first from p(total - 1), so the post at index kWindowStep is the first of
      // the second step. If the step were 10, total would be 25 and this would be p14.
      await waitFor(() => expect(likesOf(deep)).toBe('0'));
      await updateDoc(post(deep), { likes: arrayUnion(user('friend')) });
      await waitFor(() => expect(likesOf(deep)).toBe('1'));

      // A new post goes on top and pushes none of the read ones out of reach.
      await writePost('newest', 500);
      // The count grows by one: the new post is added to those already read and does not push the
      // last of them out.
      await waitFor(() => expect(loaded()).toBe(kWindowStep * 2 + 1));
      expect(cardOf(deep)).not.toBeNull();
      // Back to the top, since the view was still deep in the list; the first card drawn should
      // now be the new post.
      listTop = 0;
      act(() => void window.dispatchEvent(new Event('scroll')));
      await waitFor(() => expect(cards()[0].dataset.post).toBe('newest'));
    });
  });
});
