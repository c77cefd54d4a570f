import { useNavigatorLeaveGuard } from './use-navigator-leave-guard';

// On the phone, the navigator's removal is the only way to leave the screen.
export function useLeaveGuard(dirty: boolean): void {
  useNavigatorLeaveGuard(dirty);
}
