// Where the authentication client keeps its session across restarts. It holds a refresh
// token, so it is never logged and lives apart from the settings that sign-out empties.

export interface SessionStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

/** A store that lasts while the object does: tests restart a client over the same one. */
export function memorySessionStore(): SessionStore & { readonly text: string | null } {
  let text: string | null = null;
  return {
    get text() {
      return text;
    },
    read: async () => text,
    write: async (next) => {
      text = next;
    },
    clear: async () => {
      text = null;
    },
  };
}
