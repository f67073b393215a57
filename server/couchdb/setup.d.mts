export function splitCredentials(
  address: string,
  env?: Record<string, string | undefined>,
): { url: string; headers: Record<string, string> };
export function setupLab(
  address: string,
  options?: { role?: string; adminRole?: string; env?: Record<string, string | undefined> },
): Promise<string[]>;
