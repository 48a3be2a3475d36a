/** The signed-in account as the provider describes it; never holds a token. */
export interface IdentityProfile {
  name?: string | null;
  email?: string | null;
  [field: string]: unknown;
}

export interface GoogleSignInConfig {
  webClientId: string;
  iosClientId: string;
  offlineAccess: boolean;
}

/** A completed Google sign-in; `accessToken` is missing when the provider gave none. */
export interface GoogleSignInResult {
  user: IdentityProfile;
  accessToken?: string | null;
}

export interface GoogleIdentityPort {
  configure(config: GoogleSignInConfig): void;
  /** Shows the account chooser; a closed chooser fails. */
  signIn(): Promise<GoogleSignInResult>;
  /** Forgets the account chosen, so the next sign-in asks again; needs `configure` first. */
  signOut(): Promise<void>;
}

export interface FacebookIdentityPort {
  logIn(permissions: readonly string[]): Promise<{ isCancelled: boolean }>;
  /**
   * The token of the last login for the service, or null: on iPhones Limited Login's ID token
   * (the only login the SDK gives there), elsewhere the Graph access token.
   */
  currentToken(): Promise<string | null>;
  /** Ends the provider's login, so the next one can take another account. */
  signOut(): Promise<void>;
}
