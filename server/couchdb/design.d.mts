export const LAB_ROLE: string;
export const LAB_ADMIN_ROLE: string;
export const labFields: Record<string, Record<string, string | string[]>>;
export function validateSource(fields?: Record<string, Record<string, string | string[]>>): string;
export function designDocument(): { _id: string; language: string; validate_doc_update: string };
export function securityObject(
  memberRole?: string,
  adminRole?: string,
): { admins: { names: string[]; roles: string[] }; members: { names: string[]; roles: string[] } };
