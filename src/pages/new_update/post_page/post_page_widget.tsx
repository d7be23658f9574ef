// The community feed: every post, newest first, with its author's picture, title, image, a
// like toggle with the number of likes, and a share button.
import FavoriteFillIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import PetsIcon from '@material-symbols/svg-400/rounded/pets.svg?react';
import ShareIcon from '@material-symbols/svg-400/outlined/share.svg?react';
import { memo } from 'react';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryUserPostsRecord } from '../../../backend/queries/user_posts_queries';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { firstOf, orderedBy } from '../../../backend/query_builders';
import type { UserPostsRecord } from '../../../backend/schema/user_posts_record';
import { shareSocial } from '../../../custom_code/actions/share_social';
import type { DocumentReference } from '../../../backend/document_types';
import { settings } from '../../../settings';
import { readableColumn } from '../../../zeph_flow/readable_column';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { elevationShadow } from '../../../zeph_flow/elevation';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { reportUnhandledFailure } from '../../../zeph_flow/report_failure';
import { ToggleIcon } from '../../../zeph_flow/toggle_icon';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useLiveWindow } from '../../../zeph_flow/use_live_window';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { useSingleWrite } from '../../../zeph_flow/use_single_write';
import { WindowedList } from '../../../zeph_flow/windowed_list';
import { leadingUnits } from '../../../zeph_flow/zeph_flow_util';
import { likedBy, toggleLike } from './post_likes';
import { PostPageModel } from './post_page_model';
import './post_page.css';

/**
 * Upper limit handed to leadingUnits for a post's title. The cut title serves the heading, the
 * card's label and the picture's alternative text alike, so a change here reaches all three.
 */
export const kTitleLength = 60;
/** Every card is this tall: the list places cards without measuring them. */
export const kCardHeight = 632;
/**
 * Space between two cards. It goes to the list as its own value and is not part of kCardHeight.
 */
const kCardGap = 10;
/**
 * The list asks for a height per item, and the answer is the same for each because the card's
 * parts are fixed: 12 padding + 48 header + 12 gap + 480 picture + 12 gap + 56 footer + 12 padding
 * = 632. Border-box sizing keeps the padding inside that total. Whoever changes one of these parts
 * must change kCardHeight with it, or the cards will no longer fit the places the list gives them.
 */
const cardHeight = () => kCardHeight;

/**
 * The position counts from 1, and count is the size of the whole feed, or -1 while that size is
 * still unknown. Both end up in ARIA attributes only. The user is null when there is no current
 * user reference, and the card is still drawn then.
 */
interface PostCardProps {
  post: UserPostsRecord;
  user: DocumentReference | null;
  position: number;
  count: number;
}

/**
 * Draws one post from its record and keeps no copy of the like state: the heart's value and the
 * number both come from post.likes at each render. The memo wrapper below compares exactly the
 * fields shown here, so a newly displayed field has to be added to that comparison too, or a card
 * would keep showing its old value.
 */
function PostCard({ post, user, position, count }: PostCardProps) {
  const theme = useTheme();
  const liked = likedBy(post, user);
  const likes = post.likes.length;
  // An empty title leaves the heading blank, while the article falls back to the label "Post" and
  // the picture to "Posted portrait", so neither goes unnamed.
  const title = leadingUnits(post.postTitle, kTitleLength);
  // The closure uses the post and user of the latest render. Since the memo comparison includes
  // the paths in likes, a changed set of likes brings a fresh record here before the next press.
  const like = useSingleWrite('The like', async () => {
    logFirebaseEvent('POST_ToggleIcon_3o6eve49_ON_TOGGLE');
    logFirebaseEvent('ToggleIcon_backend_call');
    // Without a user the two events are still logged, but nothing is written.
    if (user) await toggleLike(post, user);
  });

  return (
    <article
      className="kv-post-card"
      data-post={post.reference.id}
      aria-label={title || 'Post'}
      aria-posinset={position}
      aria-setsize={count}
      style={{
        boxSizing: 'border-box',
        height: kCardHeight,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '12px 0',
        background: theme.primaryBackground,
        boxShadow: elevationShadow(4),
      }}
    >
      <header
        style={{ height: 48, display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}
      >
        <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flex: 'none' }}>
          <NetworkImage
            src={post.postPhoto || settings.defaultProfilePicture}
            fallbackSrc={settings.defaultProfilePicture}
            alt="Author"
          />
        </div>
        <h2 className="kv-feed-title" style={{ ...theme.titleMedium, margin: 0 }}>
          {title}
        </h2>
      </header>
      <div style={{ width: '100%', height: 480, background: '#FFFFFF' }}>
        {post.postImage && <NetworkImage src={post.postImage} alt={title || 'Posted portrait'} />}
      </div>
      <footer
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: 56,
          boxSizing: 'border-box',
          padding: '4px 8px 10px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <ToggleIcon
            value={liked}
            ariaLabel={liked ? 'Unlike' : 'Like'}
            onIcon={
              <FavoriteFillIcon width={25} height={25} fill={theme.customColor3} aria-hidden />
            }
            offIcon={<FavoriteIcon width={25} height={25} fill="#FFFFFF" aria-hidden />}
            onPressed={like.press}
          />
          {/* A plain span cannot carry a label: the count is drawn, its words are read. */}
          <span
            data-likes
            aria-hidden
            style={{ fontFamily: 'Saira, sans-serif', fontSize: 16, color: '#FFFFFF' }}
          >
            {likes}
          </span>
          <span className="kv-visually-hidden">{`${likes} ${likes === 1 ? 'like' : 'likes'}`}</span>
        </div>
        <button
          type="button"
          className="kv-post-share"
          aria-label="Share"
          onClick={() => {
            logFirebaseEvent('POST_PAGE_PAGE_Icon_snxx6yup_ON_TAP');
            logFirebaseEvent('Icon_custom_action');
            // The click handler does not wait for sharing to finish, so a rejection has to be
            // caught here; otherwise it would end as an unhandled promise rejection.
            shareSocial(post.postImage).catch(reportUnhandledFailure);
          }}
        >
          <ShareIcon width={26} height={26} fill="currentColor" aria-hidden />
        </button>
      </footer>
    </article>
  );
}

// A snapshot gives every post a new record; a card redraws only when what it shows changed.
const MemoPostCard = memo(
  PostCard,
  (a, b) =>
    a.user?.path === b.user?.path &&
    a.position === b.position &&
    a.count === b.count &&
    a.post.reference.path === b.post.reference.path &&
    a.post.postPhoto === b.post.postPhoto &&
    a.post.postTitle === b.post.postTitle &&
    a.post.postImage === b.post.postImage &&
    a.post.likes.map((r) => r.path).join('\n') === b.post.likes.map((r) => r.path).join('\n'),
);

/**
 * Connects the live feed to the list: useLiveWindow supplies a size, the query reads that many
 * posts, and the list calls showMore when the user nears the end. The page model contributes only
 * the focus node used for clicks on the background.
 */
export function PostPageWidget() {
  const theme = useTheme();
  const { model } = usePageModel(PostPageModel, () => new PostPageModel());
  useScreenView('PostPage');
  // Every post, newest first, read as far as the user scrolls: the whole feed is reachable
  // and every post on the list is live, without paying for all of them up front.
  const feed = useLiveWindow((size) =>
    queryUserPostsRecord({
      queryBuilder: firstOf(size, orderedBy('time_posted', 'desc')),
    }),
  );
  // Undefined means that no result has arrived yet and shows the first spinner. An empty array is
  // a real answer and goes to the list. The second spinner, below the list, needs posts to be
  // present and the feed to be incomplete, so the two are not shown together.
  const posts = feed.items;
  // Read once per render and shared by all cards. The memo comparison looks at its path, so
  // another reference object for the same user does not redraw them.
  const user = currentUserReference();

  // Cards are keyed by document path, so a new post at the top shifts the positions without giving
  // the existing cards new identities. While more posts may follow, count is -1, the ARIA value
  // for an unknown set size: with 20 posts loaded the first card says position 1 of -1, and 1 of
  // 20 once the feed is complete.
  return (
    <main
      data-page="PostPage"
      onClick={(e) => {
        // Clicks on cards and buttons bubble up to this handler as well. Only a click on the bare
        // background has main itself as its target, so only that one moves the focus away.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
      style={{ minHeight: '100dvh', background: theme.secondary, paddingBottom: 84 }}
    >
      <PageAppBar
        title="Kivora Images"
        background="#121655"
        leading={
          <button
            type="button"
            className="kv-post-events"
            aria-label="Events"
            onClick={() => {
              logFirebaseEvent('POST_PAGE_PAGE_Icon_r86k9ead_ON_TAP');
              logFirebaseEvent('Icon_navigate_to');
              // The promise is dropped on purpose with void, as a plain click handler has nobody
              // to hand it to.
              void pushNamed('Events');
            }}
          >
            <PetsIcon width={30} height={30} fill="currentColor" aria-hidden />
          </button>
        }
        action={
          <AppBarButton
            label="New portrait"
            icon={<AddIcon fill="currentColor" />}
            iconSize={40}
            onPressed={async () => {
              logFirebaseEvent('POST_PAGE_PAGE_plus_ICN_ON_TAP');
              logFirebaseEvent('IconButton_navigate_to');
              // Awaited, unlike the events button, so the promise AppBarButton receives settles
              // only when the navigation call does.
              await pushNamed('NewHome');
            }}
          />
        }
      />
      <div style={{ padding: '20px 0 10px' }}>
        {posts === undefined ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
            <RippleSpinner size={30} color="#FFFFFF" label="Loading the posts" />
          </div>
        ) : (
          <WindowedList
            role="feed"
            ariaLabel="Posts"
            items={posts}
            gap={kCardGap}
            itemHeight={cardHeight}
            getKey={(post) => post.reference.path}
            style={readableColumn}
            onNearEnd={feed.showMore}
            renderItem={(post, i) => (
              <MemoPostCard
                post={post}
                user={user}
                position={i + 1}
                count={feed.complete ? posts.length : -1}
              />
            )}
          />
        )}
        {posts !== undefined && !feed.complete && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0' }}>
            <RippleSpinner size={30} color="#FFFFFF" label="Loading more posts" />
          </div>
        )}
      </div>
    </main>
  );
}
