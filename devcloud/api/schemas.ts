// JSON schema pieces the endpoints share.

/** A record id in a GET query: decimal text. */
export const decimalIdText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const textField = { type: 'string' } as const;
