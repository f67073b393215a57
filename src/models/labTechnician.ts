// Who counts, as lab records say it: the user signed in to the lab server, else the name set in
// settings → "Technician", else "Technician".
import type { LabCredentialStore } from '../platform/labCredentials';
import type { Preferences } from '../platform/preferences';
import { readTechnician } from './qc/material';

export const NO_TECHNICIAN = 'Technician';

export async function labTechnician(
  credentials: Pick<LabCredentialStore, 'load'>,
  prefs: Preferences | null,
): Promise<string> {
  const signedIn = await credentials.load().catch(() => null);
  if (signedIn !== null && signedIn.user !== '') return signedIn.user;
  return readTechnician(prefs) || NO_TECHNICIAN;
}
