import type { PushMessage } from '../../platform/messaging';

// Reading a message's parameters is needed only once a notification is tapped: its code
// loads then, not with the first screen.
const loadParameterData = () => import('./parameter_data');

/** Opens a named route on top of the current page. */
export type PushNamed = (
  name: string,
  pathParameters: Record<string, string>,
  extra: Record<string, unknown>,
) => unknown;

export interface PushMessageHost {
  pushNamed: PushNamed;
  mounted(): boolean;
  setLoading(loading: boolean): void;
}

// Every page in the stack has a handler and each receives the same message: the first one
// to see an id takes it, for the life of the app. A message without an id cannot be told
// from the next one without an id: it is not remembered, only its one delivery to the
// handlers on screen is.
const handledMessageIds = new Set<string>();
const handledDeliveries = new WeakSet<PushMessage>();

/** Opens the page a tapped notification names, once across all handlers on screen. */
export async function handlePushMessage(
  message: PushMessage,
  host: PushMessageHost,
): Promise<void> {
  const id = message.messageId;
  if (handledDeliveries.has(message) || (id && handledMessageIds.has(id))) return;
  handledDeliveries.add(message);
  if (id) handledMessageIds.add(id);
  if (host.mounted()) host.setLoading(true);
  try {
    const initialPageName: unknown = message.data.initialPageName;
    if (typeof initialPageName !== 'string') {
      throw new TypeError(`"initialPageName" is not a text: ${String(initialPageName)}`);
    }
    const { getInitialParameterData, parametersBuilderMap } = await loadParameterData();
    const initialParameterData = getInitialParameterData(message.data);
    const builder = parametersBuilderMap.get(initialPageName);
    if (builder) {
      const parameterData = builder(initialParameterData);
      await host.pushNamed(initialPageName, parameterData.pathParameters, parameterData.extra);
    }
  } catch (e) {
    console.log(`Error: ${String(e)}`);
  } finally {
    if (host.mounted()) host.setLoading(false);
  }
}
