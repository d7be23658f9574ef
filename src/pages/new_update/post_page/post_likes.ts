// A like is the liking user's own reference in the post's "likes". The store adds or takes it
// out atomically, so likes given at the same moment by several users are all kept.
import { updateDocument } from '../../../backend/document_writes';
import { listRemove, listUnion } from '../../../backend/list_writes';
import type { UserPostsRecord } from '../../../backend/schema/user_posts_record';
import type { DocumentReference } from '../../../backend/document_types';

export function likedBy(post: UserPostsRecord, user: DocumentReference | null): boolean {
  return user !== null && post.likes.some((like) => like.path === user.path);
}

/** Likes the post, or takes the like back when the card shows it liked. */
export function toggleLike(post: UserPostsRecord, user: DocumentReference): Promise<void> {
  return updateDocument(post.reference, {
    likes: likedBy(post, user) ? listRemove(user) : listUnion(user),
  });
}
