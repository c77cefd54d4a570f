import type { Profile } from '@/lib/api/types';

// The letters on the avatar square when there is no picture. A present but empty name gives
// none: the name field decides, the e-mail only stands in when there is no name at all.
export function profileInitials(profile: Pick<Profile, 'full_name' | 'email'> | null): string {
  const source = profile?.full_name ?? profile?.email ?? '?';
  const letters = source
    .split(' ')
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
  return Array.from(letters).slice(0, 2).join('');
}
