import type { Profile } from '../contract/cloudApi';

/** An account as the app names the signed-in one: its name, then its e-mail address in brackets. */
export function accountLabel(credentials: { [field: string]: unknown } | null | undefined): string {
  const profile = credentials?.profile as Partial<Profile> | undefined;
  return [profile?.name, profile?.email && `(${profile.email})`].filter(Boolean).join(' ');
}
