/**
 * What the host self-check page posts besides the bridge's own messages. A host needs no handler
 * for it: the check is that every message asking for an answer gets one, exactly once.
 */
import type { AllNamed, Holds } from './table-check';

/** Names of the self-check's own messages. */
export type HostCheckMessageName = 'hostCheckPing';

/** The self-check's own messages, by member. */
export const HOST_CHECK_MESSAGES = Object.freeze({
  /** Page to host, with a response: a name no host knows, to be answered once like any other (payload `{"probe":N}`). */
  PING: 'hostCheckPing',
} as const satisfies { [member: string]: HostCheckMessageName });
type _AllHostCheckMessages = Holds<AllNamed<typeof HOST_CHECK_MESSAGES, HostCheckMessageName>>;
