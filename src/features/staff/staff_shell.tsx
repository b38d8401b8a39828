import { PlaceholderShell } from '../common/placeholder_shell';

/** The staff role's shell (a placeholder until the staff app lands). */
export function StaffShell() {
  return <PlaceholderShell role="staff" />;
}
