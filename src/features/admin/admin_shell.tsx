import { PlaceholderShell } from '../common/placeholder_shell';

/** The admin role's shell (a placeholder until the admin app lands). */
export function AdminShell() {
  return <PlaceholderShell role="admin" />;
}
