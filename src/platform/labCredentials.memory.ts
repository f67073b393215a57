// In-memory lab sign-in for tests: says what it was asked to keep.
import type { LabAccount, LabCredentialStore, LabSignIn } from './labCredentials';

export class MemoryLabCredentials implements LabCredentialStore {
  kept: LabSignIn | null = null;
  refuse = false;

  async save(account: LabAccount, password: string | null): Promise<boolean> {
    if (this.refuse) return false;
    this.kept = { ...account, password: account.mode === 'basic' ? password : null };
    return true;
  }

  async load(): Promise<LabSignIn | null> {
    return this.kept === null ? null : { ...this.kept };
  }

  async forget(): Promise<void> {
    this.kept = null;
  }
}
