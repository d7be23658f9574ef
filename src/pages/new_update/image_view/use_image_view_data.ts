// The image view's live read: every generation of the signed-in user, for the strip.
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryGeneratedImagesRecord } from '../../../backend/queries/generated_images_queries';
import { useStream } from '../../../zeph_flow/use_stream';

export function useImageViewData() {
  const userRef = currentUserReference();
  /** Undefined until the first answer. */
  const generations = useStream(
    () => (userRef ? queryGeneratedImagesRecord({ parent: userRef }) : null),
    [userRef?.path],
  );
  return { generations };
}
