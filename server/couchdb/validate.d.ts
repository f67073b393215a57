export function validateLabDoc(
  newDoc: Record<string, unknown> & { _id: string },
  oldDoc: (Record<string, unknown> & { _id: string }) | null,
  userCtx: { name: string | null; roles: string[] },
  secObj: { admins?: { roles?: string[] } } | null,
  fields: Record<string, Record<string, string | string[]>>,
): void;
