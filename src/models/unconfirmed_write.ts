// What the user is told about a write whose reply never came: the cloud may have taken it, so it
// is not a failure. Said once, and never as an invitation to a retry that would make a second copy.

/** The device kept the change, marked, and the next synchronisation settles it. */
export const keptUnconfirmedText = 'Kept on this device. The cloud did not answer; it is checked at the next sync.';

export const unconfirmedTitle = 'Not Confirmed';

/** A creation without a device copy: sending it again finds what the cloud made the first time. */
export const unconfirmedCreationText = 'The cloud did not answer, so it may have saved this already. Saving again will not make a second copy.';

/** Any other write without a device copy. */
export const unconfirmedChangeText = 'The cloud did not answer, so it may have taken this change. Reload to see what it holds.';

/** Which of the above a write's outcome calls for. */
export type Unconfirmed = 'kept' | 'creation' | 'change';
