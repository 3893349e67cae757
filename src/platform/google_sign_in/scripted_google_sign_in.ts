import type { GoogleCredential } from '../auth/auth_client';
import type { GoogleSignInPort } from './types';

/** Google's account picker for tests: each sign-in takes the next scripted answer (null: cancelled). */
export class ScriptedGoogleSignIn implements GoogleSignInPort {
  calls = 0;
  private readonly answers: (GoogleCredential | null)[] = [];

  willAnswer(answer: GoogleCredential | null): this {
    this.answers.push(answer);
    return this;
  }

  async signIn(): Promise<GoogleCredential | null> {
    this.calls += 1;
    if (this.answers.length === 0) throw new Error('No Google sign-in was scripted');
    return this.answers.shift() ?? null;
  }
}
