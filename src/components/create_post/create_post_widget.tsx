// The sheet that posts one generated image to the community feed, with an optional title.
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import UploadFileIcon from '@material-symbols/svg-400/outlined/upload_file.svg?react';
import { currentUserPhoto, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { setDocument } from '../../backend/document_writes';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { newDocumentIn } from '../../backend/list_writes';
import { createUserPostsRecordData, UserPostsRecord } from '../../backend/schema/user_posts_record';
import { settings } from '../../settings';
import { pushNamed } from '../../zeph_flow/nav/navigation';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { reportUnhandledFailure } from '../../zeph_flow/report_failure';
import { showSnackbar } from '../../zeph_flow/snackbar';
import { storedPictureAddress } from '../../zeph_flow/stored_picture_address';
import { useGuardedAction } from '../../zeph_flow/use_guarded_action';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { getCurrentTimestamp } from '../../zeph_flow/zeph_flow_util';
import { CreatePostModel } from './create_post_model';
import './create_post.css';

/**
 * The image is given by its address, which is both previewed and stored in the post as it stands.
 */
export interface CreatePostWidgetProps {
  imageUrl: string;
  /** Closes the sheet that shows this. */
  onClose: () => void;
}

/** Writes the post: the five keys of a new post and nothing else. */
export async function createPost(imageUrl: string, title: string): Promise<void> {
  // The reference is made first and the document written in one go. The photo falls back with
  // `||`, so an empty photo address gets the default picture just as a missing one does. An empty
  // title is stored as an empty string, so the key is still there.
  const postRef = newDocumentIn(UserPostsRecord.collection);
  await setDocument(
    postRef,
    createUserPostsRecordData({
      postImage: imageUrl,
      postPhoto: currentUserPhoto() || storedPictureAddress(settings.defaultProfilePicture),
      postTitle: title,
      postUser: currentUserReference(),
      timePosted: getCurrentTimestamp(),
    }),
  );
}

/**
 * Typing goes to the model's text controller, and the submit button runs the guarded action, which
 * reads that text, writes the post and then leaves for the feed. Closing is left to the owner:
 * this component only calls `onClose`.
 */
export function CreatePostWidget({ imageUrl, onClose }: CreatePostWidgetProps) {
  const theme = useTheme();
  const { model } = usePageModel(CreatePostModel, () => new CreatePostModel());
  // The input starts empty and is uncontrolled: each change is copied here, and the action reads
  // the text when it runs, so typing needs no state in this component.
  const controller = model.textController;
  // A holder whose `current` is read after the write. A plain boolean captured at the tap would
  // still say the sheet is shown after the user has closed it.
  const sheetShown = usePageShown();

  // The order matters: write, check that the sheet is still shown, snack bar, close, navigate.
  // `loading` feeds the button's `aria-busy`, and a failure passed on by `press` is reported by
  // the button's handler.
  const { loading, press } = useGuardedAction(async () => {
    logFirebaseEvent('CREATE_POST_Container_pk9ldyse_ON_TAP');
    logFirebaseEvent('Container_backend_call');
    // Awaited before anything is announced. If the write rejects, the action ends here: no snack
    // bar, the sheet stays open and the typed title is still there for another try.
    await createPost(imageUrl, controller.text);
    // Written either way; a sheet closed meanwhile says and opens nothing.
    if (!sheetShown.current) return;
    logFirebaseEvent('Container_show_snack_bar');
    // Queued before the sheet closes; the message lives in the snack bar queue and not in this
    // component, so it is still there on the feed.
    showSnackbar('Post Created', undefined, { background: theme.secondary });
    logFirebaseEvent('Container_bottom_sheet');
    // Comes before the navigation, so the sheet is dismissed on the page that opened it and not
    // left over the feed.
    onClose();
    logFirebaseEvent('Container_navigate_to');
    await pushNamed('PostPage');
  }, true);

  return (
    <div
      data-component="CreatePost"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        // As high as the sheet that holds it (70 % of the screen), at least 60 %.
        height: '100%',
        minHeight: '60dvh',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        borderRadius: '32px 32px 0 0',
        background: `linear-gradient(180deg, ${theme.primary} 0%, ${theme.secondary} 100%)`,
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex' }}>
        <button
          type="button"
          aria-label="Close"
          className="kv-icon-button"
          onClick={() => {
            // Closing doesn't go through the guarded action, so it also works while a post is
            // being written. That write isn't cancelled; the check after it keeps the action from
            // closing or navigating a second time.
            logFirebaseEvent('CREATE_POST_COMP_Icon_o465xm2h_ON_TAP');
            logFirebaseEvent('Icon_bottom_sheet');
            onClose();
          }}
          style={{
            display: 'inline-flex',
            padding: 4,
            border: 0,
            background: 'transparent',
            color: theme.primaryBtnText,
            cursor: 'pointer',
          }}
        >
          <CloseIcon width={30} height={30} fill="currentColor" aria-hidden />
        </button>
      </div>
      <div
        style={{
          position: 'relative',
          width: 180,
          height: 220,
          flex: 'none',
          borderRadius: 16,
          background: '#FFFFFF',
          overflow: 'hidden',
        }}
      >
        <img
          src={settings.postImagePlaceholder}
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
        <img
          src={imageUrl}
          alt="The portrait to post"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: 8,
          }}
        />
      </div>
      <input
        className="kv-post-title"
        type="text"
        aria-label="Post Title"
        placeholder="Post Title"
        defaultValue=""
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter only takes the focus from the field and doesn't post; posting needs the button
          // below.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <button
        type="button"
        className="kv-post-submit"
        aria-busy={loading}
        onClick={() => void press().catch(reportUnhandledFailure)}
        style={{ background: theme.primary, marginTop: 'auto' }}
      >
        <span style={{ ...theme.labelLarge, fontFamily: 'Saira, sans-serif', color: '#FFFFFF' }}>
          Create Post
        </span>
        <UploadFileIcon width={24} height={24} fill="#FFFFFF" aria-hidden />
      </button>
    </div>
  );
}
