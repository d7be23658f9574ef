// The live reads both home pages show: the user's document, the styles by "nr" and the pets.
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryMidjounreyStylesRecord } from '../../../backend/queries/midjounrey_styles_queries';
import { queryPetsRecord } from '../../../backend/queries/pets_queries';
import { orderedBy } from '../../../backend/query_builders';
import { UsersRecord } from '../../../backend/schema/users_record';
import { useStream } from '../../../zeph_flow/use_stream';

export function useHomeData() {
  const userRef = currentUserReference();
  // Strings compare by value between renders, so keying the user-bound streams on the path
  // restarts them only when the path changes, not when a new reference object for the same user
  // appears.
  const userPath = userRef?.path ?? '';
  const user = useStream(() => (userRef ? UsersRecord.getDocument(userRef) : null), [userPath]);
  // The styles do not depend on the user, so their dependency list is empty and a change of
  // account leaves this stream alone.
  const styles = useStream(
    () => queryMidjounreyStylesRecord({ queryBuilder: orderedBy('nr') }),
    [],
  );
  const pets = useStream(() => (userRef ? queryPetsRecord({ parent: userRef }) : null), [userPath]);
  return { user, styles, pets };
}
