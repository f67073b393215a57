// Where the lab server's sign-in is kept. The password is kept only for basic auth (the server on
// another site), and then only encrypted; with the session cookie it is never kept at all.
import type { SignInMode } from './labSync';

export interface LabAccount {
  /** The lab database's URL, as checked. */
  server: string;
  user: string;
  mode: SignInMode;
}

export interface LabSignIn extends LabAccount {
  /** The password for basic auth; null with the session cookie. */
  password: string | null;
}

export interface LabCredentialStore {
  /** Keeps the account, and the password encrypted when the mode is basic; false when it could not. */
  save(account: LabAccount, password: string | null): Promise<boolean>;
  /** The kept sign-in, or null when none is kept or it can no longer be read. */
  load(): Promise<LabSignIn | null>;
  /** "Disconnect": the account, the password and the key that sealed it are gone. */
  forget(): Promise<void>;
}
