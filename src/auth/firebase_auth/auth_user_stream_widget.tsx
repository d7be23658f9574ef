import { useEffect, useState, type ReactNode } from 'react';
import type { UsersRecord } from '../../backend/schema/users_record';
import { authenticatedUserStream } from './auth_streams';
import { getCurrentUserRecord } from './current_user_state';

/** Rebuilds its child on every event of the signed-in user's document. */
export function AuthUserStreamWidget({
  builder,
}: {
  builder: (record: UsersRecord | null) => ReactNode;
}) {
  const [record, setRecord] = useState<{ value: UsersRecord | null }>(() => ({
    value: getCurrentUserRecord(),
  }));

  useEffect(() => {
    // A fresh box per event, so an event with the same record still rebuilds.
    const sub = authenticatedUserStream.subscribe((value) => setRecord({ value }));
    return () => sub.unsubscribe();
  }, []);

  return <>{builder(record.value)}</>;
}
