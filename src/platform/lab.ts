// The lab records service as the app sees it: the records (loaded on first use), the sign-in,
// and sync with the lab's server once one is set up.
import type { LabCredentialStore } from './labCredentials';
import type { LabRecords, LabResult } from './labRecords';
import type { MoveOutcome } from './labRecords.move';
import type { LabSync, SignInMode } from './labSync';

export interface LabAddress {
  url: string;
  mode: SignInMode;
  sessionUrl: string;
}

/** "refused": wrong name or password, or not a member; "not-lab": no lab database there. */
export type SignInOutcome = 'ok' | 'refused' | 'unreachable' | 'not-lab' | 'not-kept';

export interface LabService {
  records: LabRecords;
  credentials: LabCredentialStore;
  /** Checks the name and password with the server; on "ok" the sign-in is kept and sync starts. */
  connect(address: LabAddress, user: string, password: string): Promise<SignInOutcome>;
  /** Starts sync with the kept sign-in (at start-up); null when none is kept. */
  resume(): Promise<LabSync | null>;
  /** The running sync, or null. */
  sync(): LabSync | null;
  /** "Disconnect": sync stops and the sign-in is forgotten; the records stay on this device. */
  disconnect(): Promise<void>;
  /** The one-time move of this device's history; cheap to call on every start. */
  moveHistory(technician: string): Promise<LabResult<MoveOutcome>>;
}
