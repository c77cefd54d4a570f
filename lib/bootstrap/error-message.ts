// Old import path, still used by the dashboard screens; new code imports from lib/errors.
export { errorMessage } from '@/lib/errors/error-message';
